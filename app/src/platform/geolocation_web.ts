import type { Geolocation, LocationPermission } from './geolocation';
import { PositionFailure } from './position_failure';

const positionOptions: PositionOptions = {
  enableHighAccuracy: true,
  maximumAge: 0,
  timeout: 20_000,
};

// A browser that has been told "block" never asks again: that is the "denied for good" of a
// phone. "prompt" means not asked yet, which the permission steps treat as denied-but-askable.
function fromPermissionState(state: PermissionState): LocationPermission {
  if (state === 'granted') return 'whileInUse';
  return state === 'denied' ? 'deniedForever' : 'denied';
}

/** navigator.geolocation with the Permissions API; fetched when the stores screen opens. */
export function webGeolocation(): Geolocation {
  const device = globalThis.navigator as Navigator | undefined;
  const locate = (): Promise<GeolocationPosition> =>
    new Promise((resolve, reject) => {
      if (!device?.geolocation) {
        reject(new PositionFailure('unavailable'));
        return;
      }
      device.geolocation.getCurrentPosition(
        resolve,
        (error) =>
          reject(
            new PositionFailure(error.code === error.PERMISSION_DENIED ? 'denied' : 'unavailable'),
          ),
        positionOptions,
      );
    });

  return {
    isLocationServiceEnabled: () => Promise.resolve(device?.geolocation !== undefined),
    async checkPermission() {
      if (typeof device?.permissions?.query !== 'function') return 'denied';
      try {
        return fromPermissionState((await device.permissions.query({ name: 'geolocation' })).state);
      } catch {
        return 'denied';
      }
    },
    async requestPermission() {
      // The web has no request of its own: asking for a position is what shows the prompt.
      try {
        await locate();
        return 'whileInUse';
      } catch (error) {
        if (error instanceof PositionFailure && error.kind === 'denied') return 'denied';
        return 'whileInUse';
      }
    },
    async getCurrentPosition() {
      const { coords } = await locate();
      return { latitude: coords.latitude, longitude: coords.longitude };
    },
    // A web page can open neither the location settings nor its own settings page.
    openLocationSettings: () => Promise.resolve(false),
    openAppSettings: () => Promise.resolve(false),
  };
}
