import '@fontsource/poppins/400.css';
import '@fontsource/poppins/600.css';
import '@fontsource/montserrat/400.css';
import '@fontsource/montserrat/600.css';
import '@fontsource/montserrat/700.css';
import './styles/app.css';
import './styles/link_preview.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp } from './my_app';
import { createWebAppLinks } from './platform/app_links';
import { createWebAppUpdates } from './platform/app_updates';
import { createWebSavedCopies } from './platform/saved_copies';
import { deviceLanguages } from './platform/device_language';
import { loadSettings } from './settings';
import {
  fetchTranslations,
  initLocalisation,
  likelyStartLanguage,
  loadingEarly,
} from './toolkit/localisation';
import { AppConstants, configureAppConstants } from './utils/app_constants';
import { DynamicLinkProvider } from './utils/dynamic_links';
import { requestEarly } from './utils/early_requests';
import { PreferenceUtils } from './utils/preferences_utils';

// Each step is awaited before the next: reads after this point are synchronous.
async function main() {
  configureAppConstants(loadSettings());
  // The translations of the likely language are on their way while the store opens.
  const loadTranslations = loadingEarly(
    fetchTranslations(new URL('./', document.baseURI).href),
    likelyStartLanguage(deviceLanguages()),
  );
  // Listening before the first request, so the word on the feed's first answer is not missed.
  const savedCopies = createWebSavedCopies();
  const store = await PreferenceUtils.init();
  const appLinks = createWebAppLinks();
  // A returning user's first screen is the feed: its first page and the advertisement are asked
  // for now, beside the translations, not once the feed screen has been built.
  if (appLinks.initialLink() === null && PreferenceUtils.getString('first time', '') !== '') {
    requestEarly([
      `${AppConstants.baseUrl}api/products`,
      `${AppConstants.baseUrl}api/advertisement`,
    ]);
  }
  const localisation = await initLocalisation({
    store: PreferenceUtils.locale,
    deviceLanguages: deviceLanguages(),
    loadTranslations,
  });
  const startLink = await DynamicLinkProvider.initDynamicLink(appLinks);
  document.title = AppConstants.applicationTitle;

  const root = document.getElementById('root');
  if (!root) throw new Error('The page has no #root element');
  createRoot(root).render(
    <StrictMode>
      <MyApp
        startLink={startLink}
        localisation={localisation}
        services={{ appLinks, appUpdates: createWebAppUpdates(store), savedCopies }}
      />
    </StrictMode>,
  );
}

// No screen exists before the root is built, so a failed start says so on the bare page.
main().catch((error: unknown) => {
  console.error(error);
  const root = document.getElementById('root');
  if (root) {
    root.textContent = 'The app could not start. Please check your connection and reload the page.';
    root.setAttribute('role', 'alert');
  }
});
