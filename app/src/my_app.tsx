import { useEffect, useState } from 'react';
import { AppServicesProvider, type AppServices } from './app_services';
import { ProductViewModel } from './mvvm/view_models/product_view_model';
import { StoreViewModel } from './mvvm/view_models/store_view_model';
import { UserViewModel } from './mvvm/view_models/user_view_model';
import { HomeMain } from './screens/home_main';
import { SelectLanguageScreen } from './screens/select_language_screen';
import { LoadingOverlayHost } from './toolkit/loading_overlay_host';
import type { Localisation } from './toolkit/localisation';
import { LocalisationProvider } from './toolkit/localisation_provider';
import { Navigator, navigatorKey } from './toolkit/navigator';
import { page, type RouteSpec } from './toolkit/navigator_state';
import { provide, ProviderScope } from './toolkit/provider';
import { SnackBarMessenger } from './toolkit/snack_bar';
import { SnackBarHost } from './toolkit/snack_bar_host';
import { AppColors } from './utils/app_colors';
import { PreferenceUtils } from './utils/preferences_utils';

export interface MyAppProps {
  /** The product link the app was opened with, or null. */
  startLink: string | null;
  localisation: Localisation;
  services: AppServices;
  messenger?: SnackBarMessenger;
}

const viewModels = [
  provide(UserViewModel, () => new UserViewModel()),
  provide(ProductViewModel, () => new ProductViewModel()),
  provide(StoreViewModel, () => new StoreViewModel()),
];

/**
 * The first screen. A product link would open the product's screen; until the app has one, a
 * link opens the home shell, also on the very first start.
 */
export function firstRoute(startLink: string | null): RouteSpec {
  if (startLink !== null) return page(() => <HomeMain />, '/');
  if (PreferenceUtils.getString('first time', '') === '') {
    return page(() => <SelectLanguageScreen mode="start" />, '/');
  }
  return page(() => <HomeMain />, '/');
}

/** A quiet word that this start runs a new version: no choice to make, nothing to tap. */
function showUpdatedNotice(messenger: SnackBarMessenger, localisation: Localisation): void {
  messenger.showSnackBar({
    text: localisation.tr('The app has been updated'),
    backgroundColor: AppColors.noticeGrey,
    textColor: AppColors.white,
  });
}

/** The root: view models for the whole run, the navigator, the overlay and the messages. */
export function MyApp({ startLink, localisation, services, messenger }: MyAppProps) {
  const [appMessenger] = useState(() => messenger ?? new SnackBarMessenger());
  const [initialRoute] = useState(() => firstRoute(startLink));
  useEffect(
    () => services.appUpdates.watch(() => showUpdatedNotice(appMessenger, localisation)),
    [services.appUpdates, appMessenger, localisation],
  );
  return (
    <ProviderScope entries={viewModels}>
      <AppServicesProvider services={services}>
        <LocalisationProvider localisation={localisation}>
          <Navigator
            initialRoute={initialRoute}
            navKey={navigatorKey}
            services={{ messenger: appMessenger, localisation }}
          />
          <SnackBarHost messenger={appMessenger} />
          <LoadingOverlayHost />
        </LocalisationProvider>
      </AppServicesProvider>
    </ProviderScope>
  );
}
