/** The languages the device's user prefers. */
export interface DeviceLanguage {
  /** Most preferred first, as BCP 47 tags such as "de-AT". */
  languages(): readonly string[];
}

export function createWebDeviceLanguage(
  device: Navigator | undefined = globalThis.navigator,
): DeviceLanguage {
  return {
    languages() {
      if (device?.languages && device.languages.length > 0) return [...device.languages];
      return device?.language ? [device.language] : [];
    },
  };
}
