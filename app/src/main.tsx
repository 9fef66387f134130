import '@fontsource/poppins/400.css';
import '@fontsource/poppins/600.css';
import '@fontsource/montserrat/400.css';
import '@fontsource/montserrat/600.css';
import '@fontsource/montserrat/700.css';
import './styles/app.css';
import './styles/link_preview.css';
import { MemoryOutboxStore, openOutboxStore } from './platform/outbox_store';
import { createWebOutboxTriggers } from './platform/outbox_triggers';
import { savedVerdictChanges, verdictChangeText } from './mvvm/view_models/verdict_changes';
import type { ScanHistoryStore } from './platform/scan_history_store';
import { AppColors } from './utils/app_colors';
import { BarcodeIndexRepository } from './mvvm/repository/barcode_index_repository';
import { BarcodeIndexServices } from './mvvm/services/barcode_index_services';
import { CatalogueAnswers } from './mvvm/services/catalogue_answers';
import { createViewModels, productRepository } from './mvvm/view_models/view_models';
import { MyApp, opensOnFeed } from './my_app';
import { createWebAppLinks } from './platform/app_links';
import { createWebBarcodeScanner } from './platform/barcode_scanner';
import { createWebGeolocation } from './platform/geolocation';
import { createWebImageCropper } from './platform/image_cropper';
import { createWebAppUpdates } from './platform/app_updates';
import { MemoryBarcodeIndexStore, openBarcodeIndexStore } from './platform/barcode_index_store';
import { createWebDeviceLanguage } from './platform/device_language';
import { createWebImagePicker } from './platform/image_picker';
import { SavedCopyLedger } from './platform/saved_copies';
import {
  MemorySavedAnswers,
  openSavedAnswers,
  shopperAnswersDatabase,
} from './platform/saved_answers';
import { createWebShopperStores } from './platform/shopper_stores';
import { createWebShareSheet } from './platform/share_sheet';
import { watchScanTapAtStart } from './platform/scan_tap_at_start';
import { appRoutes } from './screens/app_routes';
import { scanBarcodeNormal } from './screens/scan_entry';
import { toolScreens } from './screens/tool_screens';
import { createWebStartPage } from './platform/start_page';
import { createWebUrlOpener } from './platform/url_opener';
import { createWebAssistiveUse } from './platform/assistive_use';
import { createWebHaptics } from './platform/haptics';
import { createWebScanHistoryStore } from './platform/scan_history_store';
import { createWebSpeech } from './platform/speech';
import { createWebTones } from './platform/tones';
import type { AppServices } from './app_services';
import { loadSettings } from './settings';
import { LoadingOverlay } from './toolkit/loading_overlay';
import { navigatorKey } from './toolkit/navigator_state';
import { rootContext } from './toolkit/root_context';
import {
  fetchTranslations,
  initLocalisation,
  likelyStartLanguage,
  loadingEarly,
  loadLocalisationEngine,
} from './toolkit/localisation';
import { nextTask } from './toolkit/next_task';
import { SnackBarMessenger } from './toolkit/snack_bar';
import { takeOverPage } from './toolkit/take_over_page';
import { DynamicLinkProvider } from './utils/dynamic_links';
import { PreferenceUtils } from './utils/preferences_utils';
import { Session } from './utils/session';
import { whenIdle } from './utils/when_idle';

// Each step is awaited before the next: reads after this point are synchronous.
async function main() {
  const root = document.getElementById('root');
  if (!root) throw new Error('The page has no #root element');
  const barcodeScanner = createWebBarcodeScanner();
  // A scan tapped on the page drawn at build time asks for the camera at once, and for the
  // scanner's code; the scanner opens with that camera once the app stands.
  const scanTap = watchScanTapAtStart(root, '.scan-button', () => {
    const camera = barcodeScanner.openCameraAhead();
    void toolScreens.scanner.load().catch(() => undefined);
    return camera;
  });
  const settings = loadSettings();
  const deviceLanguage = createWebDeviceLanguage();
  // The translations of the likely language, and the code that reads them, are on their way
  // while the store opens.
  loadLocalisationEngine().catch(() => undefined);
  const loadTranslations = loadingEarly(
    fetchTranslations(new URL('./', document.baseURI).href),
    likelyStartLanguage(deviceLanguage.languages()),
  );
  const savedCopies = new SavedCopyLedger();
  const [store, barcodeIndex, savedAnswers, shopperAnswers, outbox] = await Promise.all([
    PreferenceUtils.init(),
    // Without IndexedDB (a private window in some browsers) these live for the run only.
    openBarcodeIndexStore().catch(() => new MemoryBarcodeIndexStore()),
    openSavedAnswers().catch(() => new MemorySavedAnswers()),
    openSavedAnswers(shopperAnswersDatabase).catch(() => new MemorySavedAnswers()),
    openOutboxStore().catch(() => new MemoryOutboxStore()),
  ]);
  const services: AppServices = {
    appLinks: createWebAppLinks(),
    shareSheet: createWebShareSheet(),
    urlOpener: createWebUrlOpener(),
    deviceLanguage,
    barcodeScanner,
    imageCropper: createWebImageCropper(),
    geolocation: createWebGeolocation(),
    imagePicker: createWebImagePicker(),
    appUpdates: createWebAppUpdates(store),
    savedCopies,
    barcodeIndex,
    startPage: createWebStartPage(),
    outboxTriggers: createWebOutboxTriggers(),
    scanHistory: createWebScanHistoryStore(),
    speech: createWebSpeech(),
    haptics: createWebHaptics(),
    tones: createWebTones(),
    assistiveUse: createWebAssistiveUse(),
  };
  const session = new Session(createWebShopperStores());
  const catalogue = new CatalogueAnswers(savedAnswers, shopperAnswers, session, savedCopies);
  const viewModels = createViewModels(
    settings,
    (request) => fetch(request),
    session,
    catalogue,
    outbox,
  );
  const messenger = new SnackBarMessenger();
  const overlay = new LoadingOverlay();
  const localisation = await initLocalisation({
    store: PreferenceUtils.locale,
    deviceLanguages: deviceLanguage.languages(),
    loadTranslations,
  });
  // A returning shopper's first screen is the feed: its first page (with the shopper's bearer)
  // and the advertisement are asked for now, through the view model, which the feed's own
  // first load then takes over, not once the feed screen has been built.
  if (opensOnFeed(services.appLinks.initialLink())) {
    viewModels.product.requestEarly(
      rootContext({ messenger, localisation, overlay }, () => navigatorKey.current),
      `${settings.baseUrl}api/products`,
    );
  }
  const startLink = await DynamicLinkProvider.initDynamicLink(
    services.appLinks,
    settings.shareLinkBase,
  );
  document.title = settings.applicationTitle;

  // The render is a long piece of work of its own: what came before ends its task first.
  await nextTask();
  scanTap.stop();
  // A product link's page is the server's drawing of the product, not the app's: it gives way.
  if (startLink !== null) root.replaceChildren();
  takeOverPage(
    root,
    <MyApp
      startLink={startLink}
      settings={settings}
      localisation={localisation}
      services={services}
      viewModels={viewModels}
      session={session}
      messenger={messenger}
      overlay={overlay}
    />,
  );
  // The render has put the navigator in place, so the scanner can be opened over the feed.
  const askedFor = scanTap.take();
  if (askedFor && opensOnFeed(startLink)) {
    void scanBarcodeNormal(appRoutes, session, barcodeScanner, undefined, askedFor);
  } else askedFor?.release();
  refreshLater(
    new BarcodeIndexRepository(new BarcodeIndexServices(settings), barcodeIndex),
    services.scanHistory,
    () =>
      productRepository(
        settings,
        (request) => fetch(request),
        session,
        catalogue,
      ).favouriteProductIds(
        rootContext({ messenger, localisation, overlay }, () => navigatorKey.current),
      ),
    (count) =>
      messenger.showSnackBar({
        text: verdictChangeText(count, (key) => localisation.tr(key)),
        backgroundColor: AppColors.noticeGrey,
        textColor: AppColors.white,
      }),
  );
}

/**
 * Brings the barcode index up to date once the first screen is settled and the page idle, and
 * again every six hours while the app stays open; a refresh without signal simply waits for the next. When
 * products of the shopper's history or favourites changed verdict meanwhile, the shopper is told.
 */
function refreshLater(
  index: BarcodeIndexRepository,
  history: ScanHistoryStore,
  favourites: () => Promise<readonly string[]>,
  tell: (count: number) => void,
): void {
  const refresh = () =>
    void savedVerdictChanges(index, history, favourites)
      .then((count) => {
        if (count > 0) tell(count);
      })
      .catch((error: unknown) => console.warn('Barcode index not refreshed:', error));
  // Its decoding and writes run on the main thread: in an idle period, so they never fall into
  // the shopper's first scroll or tap.
  setTimeout(() => whenIdle(refresh, 10_000), 5_000);
  setInterval(() => whenIdle(refresh, 10_000), 6 * 60 * 60 * 1000);
}

// No screen exists before the root is built, so a failed start says so on the bare page. The
// build also loads this module in Node, where it draws the pages ahead and starts nothing.
if (typeof window !== 'undefined') {
  main().catch((error: unknown) => {
    console.error(error);
    const root = document.getElementById('root');
    if (root) {
      root.textContent =
        'The app could not start. Please check your connection and reload the page.';
      root.setAttribute('role', 'alert');
    }
  });
}

/**
 * The pages the build draws ahead (vite-prerender-plugin finds this export through the page's
 * `prerender` script); fetched by the build only, never by a page.
 */
export async function prerender(route: { url: string }) {
  const { prerender: draw } = await import('./prerender');
  return draw(route);
}
