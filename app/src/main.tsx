import '@fontsource/poppins/400.css';
import '@fontsource/poppins/600.css';
import '@fontsource/montserrat/400.css';
import '@fontsource/montserrat/600.css';
import '@fontsource/montserrat/700.css';
import './styles/app.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { createViewModels } from './mvvm/view_models/view_models';
import { MyApp } from './my_app';
import { createWebAppLinks } from './platform/app_links';
import { createWebBarcodeScanner } from './platform/barcode_scanner';
import { createWebGeolocation } from './platform/geolocation';
import { createWebImageCropper } from './platform/image_cropper';
import { createWebDeviceLanguage } from './platform/device_language';
import { createWebImagePicker } from './platform/image_picker';
import { createWebShareSheet } from './platform/share_sheet';
import { createWebUrlOpener } from './platform/url_opener';
import type { AppServices } from './app_services';
import { loadSettings } from './settings';
import { easyLoading } from './toolkit/loading_overlay';
import { fetchTranslations, initLocalisation } from './toolkit/localisation';
import { SnackBarMessenger } from './toolkit/snack_bar';
import { AppConstants, configureAppConstants } from './utils/app_constants';
import { DynamicLinkProvider } from './utils/dynamic_links';
import { PreferenceUtils } from './utils/preferences_utils';

// Each step is awaited before the next: reads after this point are synchronous.
async function main() {
  configureAppConstants(loadSettings());
  await PreferenceUtils.init();
  const services: AppServices = {
    appLinks: createWebAppLinks(),
    shareSheet: createWebShareSheet(),
    urlOpener: createWebUrlOpener(),
    deviceLanguage: createWebDeviceLanguage(),
    barcodeScanner: createWebBarcodeScanner(),
    imageCropper: createWebImageCropper(),
    geolocation: createWebGeolocation(),
    imagePicker: createWebImagePicker(),
  };
  const localisation = await initLocalisation({
    store: PreferenceUtils.locale,
    deviceLanguages: services.deviceLanguage.languages(),
    loadTranslations: fetchTranslations(new URL('./', document.baseURI).href),
  });
  const startLink = await DynamicLinkProvider.initDynamicLink(services.appLinks);
  document.title = AppConstants.applicationTitle;

  const root = document.getElementById('root');
  if (!root) throw new Error('The page has no #root element');
  createRoot(root).render(
    <StrictMode>
      <MyApp
        startLink={startLink}
        localisation={localisation}
        services={services}
        viewModels={createViewModels((request) => fetch(request))}
        messenger={new SnackBarMessenger()}
        overlay={easyLoading}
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
