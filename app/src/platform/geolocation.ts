/** The location permission as the app reasons about it. */
export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse';

export interface DevicePosition {
  readonly latitude: number;
  readonly longitude: number;
}

export { PositionFailure, type PositionFailureKind } from './position_failure';

/** The device's position and its permission. */
export interface Geolocation {
  /** Whether the device can give positions at all. */
  isLocationServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /** Asks the user; the answer as `checkPermission` would then give it. */
  requestPermission(): Promise<LocationPermission>;
  /** The current position at the best accuracy; rejects with a PositionFailure. */
  getCurrentPosition(): Promise<DevicePosition>;
  /** Opens the device's location settings; false where the platform has no way to. */
  openLocationSettings(): Promise<boolean>;
  /** Opens the app's page in the device settings; false where the platform has no way to. */
  openAppSettings(): Promise<boolean>;
}

/** The web implementation, fetched when first used. */
export function createWebGeolocation(): Geolocation {
  let loaded: Promise<Geolocation> | null = null;
  const device = () => {
    loaded ??= import('./geolocation_web').then((module) => module.webGeolocation());
    return loaded;
  };
  return {
    isLocationServiceEnabled: async () => (await device()).isLocationServiceEnabled(),
    checkPermission: async () => (await device()).checkPermission(),
    requestPermission: async () => (await device()).requestPermission(),
    getCurrentPosition: async () => (await device()).getCurrentPosition(),
    openLocationSettings: async () => (await device()).openLocationSettings(),
    openAppSettings: async () => (await device()).openAppSettings(),
  };
}
