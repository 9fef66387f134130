/** The device's preferred languages, most preferred first (BCP 47 tags such as "de-AT"). */
export function deviceLanguages(): readonly string[] {
  const device = globalThis.navigator as Navigator | undefined;
  if (device?.languages && device.languages.length > 0) return [...device.languages];
  return device?.language ? [device.language] : [];
}
