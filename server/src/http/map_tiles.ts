// The map's tiles come from a tile server named by an address template (a setting).

export const defaultMapTileUrl = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';

const marker = 'placeholder';

/**
 * The origin of a tile address template, as a content security policy names it:
 * "https://tile.example.org" for ".../{z}/{x}/{y}.png", and "https://*.tile.example.org" when the
 * host itself has a placeholder ("https://{s}.tile.example.org/…", one host per subdomain).
 */
export function tileOrigin(template: string): string {
  // The placeholders are not valid in an address until they are filled in.
  const url = new URL(template.replaceAll(/\{[a-z]+\}/gi, marker));
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new Error(`The map tile address must be http or https: ${template}`);
  }
  const host = url.host
    .split('.')
    .map((label) => (label.includes(marker) ? '*' : label))
    .join('.');
  return `${url.protocol}//${host}`;
}
