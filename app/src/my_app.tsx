import { useEffect, useState } from 'react';
import { AppServicesProvider, type AppServices } from './app_services';
import type { Settings } from './settings';
import { SettingsProvider } from './settings_scope';
import { ContributionViewModel } from './mvvm/view_models/contribution_view_model';
import { ProductViewModel } from './mvvm/view_models/product_view_model';
import { ScanBasketViewModel } from './mvvm/view_models/scan_basket_view_model';
import { StoreViewModel } from './mvvm/view_models/store_view_model';
import { UserViewModel } from './mvvm/view_models/user_view_model';
import type { ViewModels } from './mvvm/view_models/view_models';
import { appRoutes } from './screens/app_routes';
import { HomeMain } from './screens/home_main';
import { watchSessionEnd } from './screens/session_end';
import { ScreenRoutesProvider } from './screens/screen_routes';
import { SelectLanguageScreen } from './screens/select_language_screen';
import type { LoadingOverlay } from './toolkit/loading_overlay';
import { LoadingOverlayHost } from './toolkit/loading_overlay_host';
import type { Localisation } from './toolkit/localisation';
import { Navigator, navigatorKey } from './toolkit/navigator';
import { page, type RouteSpec } from './toolkit/navigator_state';
import { provide, ProviderScope } from './toolkit/provider';
import type { SnackBarMessenger } from './toolkit/snack_bar';
import { SnackBarHost } from './toolkit/snack_bar_host';
import { productIdOf } from './utils/dynamic_links';
import { AppColors } from './utils/app_colors';
import { PreferenceUtils } from './utils/preferences_utils';
import { Session } from './utils/session';

export interface MyAppProps {
  /** The product link the app was opened with, or null. */
  startLink: string | null;
  /** The deployment settings, loaded once at start-up. */
  settings: Settings;
  localisation: Localisation;
  services: AppServices;
  viewModels: ViewModels;
  /** The signed-in shopper, for the whole run; the view models send its bearer. */
  session: Session;
  messenger: SnackBarMessenger;
  overlay: LoadingOverlay;
  /** Drawn at build time into a page (prerender.tsx), which takes no taps until the app runs. */
  drawnAhead?: boolean;
}

/**
 * The first screen: a product link opens that product, also on the very first start; back from
 * it leads to a fresh home shell, which replaces it as the first route. Without a link a
 * returning shopper opens on the feed, a first start on the language chooser.
 */
export function firstRoute(startLink: string | null, shareLinkBase: string): RouteSpec {
  if (opensOnFeed(startLink)) return page(() => <HomeMain />, '/');
  if (startLink !== null) {
    return appRoutes.linkedProduct(
      productIdOf(startLink, shareLinkBase),
      () =>
        void navigatorKey.current?.pushAndRemoveUntil(
          page(() => <HomeMain />, '/'),
          () => false,
        ),
      '/',
    );
  }
  return page(() => <SelectLanguageScreen mode="start" />, '/');
}

/** A returning shopper's start without a product link opens on the home feed. */
export function opensOnFeed(startLink: string | null): boolean {
  return startLink === null && PreferenceUtils.getString('first time', '') !== '';
}

/** A quiet word that this start runs a new version: no choice to make, nothing to tap. */
function showUpdatedNotice(messenger: SnackBarMessenger, localisation: Localisation): void {
  messenger.showSnackBar({
    text: localisation.tr('The app has been updated'),
    backgroundColor: AppColors.noticeGrey,
    textColor: AppColors.white,
  });
}

/**
 * The root: it provides what start-up built (the settings, view models for the whole run, the
 * device facilities, the messages and the overlay) and holds the navigator.
 */
export function MyApp({
  startLink,
  settings,
  localisation,
  services,
  viewModels,
  session,
  messenger,
  overlay,
  drawnAhead = false,
}: MyAppProps) {
  const [entries] = useState(() => [
    provide(Session, () => session),
    provide(UserViewModel, () => viewModels.user),
    provide(ProductViewModel, () => viewModels.product),
    provide(StoreViewModel, () => viewModels.store),
    provide(ContributionViewModel, () => viewModels.contribution),
    provide(ScanBasketViewModel, () => viewModels.basket),
  ]);
  const [initialRoute] = useState(() => firstRoute(startLink, settings.shareLinkBase));
  useEffect(
    () => watchSessionEnd(session, () => navigatorKey.current, appRoutes, messenger, localisation),
    [session, messenger, localisation],
  );
  useEffect(
    () => services.appUpdates.watch(() => showUpdatedNotice(messenger, localisation)),
    [services.appUpdates, messenger, localisation],
  );
  return (
    <ProviderScope entries={entries}>
      <SettingsProvider settings={settings}>
        <AppServicesProvider services={services}>
          <ScreenRoutesProvider routes={appRoutes}>
            <Navigator
              initialRoute={initialRoute}
              navKey={navigatorKey}
              inert={drawnAhead}
              services={{ messenger, localisation, overlay }}
            />
          </ScreenRoutesProvider>
          <SnackBarHost messenger={messenger} />
          <LoadingOverlayHost overlay={overlay} />
        </AppServicesProvider>
      </SettingsProvider>
    </ProviderScope>
  );
}
