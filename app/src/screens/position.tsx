import type { DevicePosition, Geolocation } from '../platform/geolocation';
import type { BuildContext } from '../toolkit/build_context';
import { dialog } from '../toolkit/navigator_state';
import { Common } from '../utils/common';
import './position.css';

/**
 * The device's position, asking for the permission where needed; null when the location is off,
 * refused or not to be had. Each of those tells the shopper why.
 */
export async function determinePosition(
  context: BuildContext,
  geolocation: Geolocation,
): Promise<DevicePosition | null> {
  const tr = (key: string) => context.localisation.tr(key);
  if (!(await geolocation.isLocationServiceEnabled())) {
    // A web page cannot open the location settings; then the shopper is told where to look.
    if (!(await geolocation.openLocationSettings())) {
      Common.showErrorToast(
        context,
        tr('Location is turned off. Please turn it on in the settings'),
      );
    }
    return null;
  }
  let permission = await geolocation.checkPermission();
  if (permission === 'denied') {
    permission = await geolocation.requestPermission();
    if (permission === 'denied') return null;
  }
  if (permission === 'deniedForever') {
    void openSettingsDialog(context, geolocation);
    return null;
  }
  try {
    return await geolocation.getCurrentPosition();
  } catch {
    Common.showErrorToast(context, tr('Your position could not be found. Please try again'));
    return null;
  }
}

/** The dialog that sends the shopper to the settings to allow the location. */
export function openSettingsDialog(
  context: BuildContext,
  geolocation: Geolocation,
): Promise<unknown> {
  const openSettings = async () => {
    context.navigator.pop();
    if (!(await geolocation.openAppSettings())) {
      Common.showErrorToast(
        context,
        context.localisation.tr('Allow the location for this site in the browser settings'),
      );
    }
  };
  return context.navigator.push(
    dialog(
      () => (
        <div className="settings-dialog" role="alertdialog" aria-labelledby="settings-dialog-title">
          <h2 id="settings-dialog-title" className="settings-dialog__title">
            Location Permissions Required
          </h2>
          <p className="settings-dialog__text">
            Location permissions are required in order to proceed further. Click setting button to
            allow
          </p>
          <div className="settings-dialog__buttons">
            <button
              type="button"
              className="settings-dialog__button"
              onClick={() => context.navigator.pop()}
            >
              Cancel
            </button>
            <button
              type="button"
              className="settings-dialog__button settings-dialog__button--main"
              onClick={() => void openSettings()}
            >
              Settings
            </button>
          </div>
        </div>
      ),
      { barrierDismissible: true },
    ),
  );
}
