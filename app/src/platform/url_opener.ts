/** Opens web, mail and telephone addresses outside the app. */
export interface UrlOpener {
  /** False when the address could not be handed on at all. */
  openUrl(url: string): boolean;
}

const openableSchemes = new Set(['http:', 'https:', 'mailto:', 'tel:', 'sms:']);

/**
 * Opens the address in a new browsing context that cannot reach back to the app ('noopener').
 *
 * With 'noopener' window.open returns null whether or not a window opened, so a blocked pop-up
 * cannot be told apart from success. The answer is therefore false only when the address cannot
 * be opened at all: it is not an absolute address of a scheme a browser hands on (web, mail,
 * telephone, text message), there is no window.open, or the call throws.
 */
export function openUrl(url: string): boolean {
  let address: URL;
  try {
    address = new URL(url);
  } catch {
    return false;
  }
  if (!openableSchemes.has(address.protocol) || typeof window.open !== 'function') return false;
  try {
    window.open(address.href, '_blank', 'noopener');
    return true;
  } catch {
    return false;
  }
}

export const webUrlOpener: UrlOpener = { openUrl };

/** An opener for tests: records each address and answers as told. */
export class TestUrlOpener implements UrlOpener {
  readonly opened: string[] = [];

  constructor(private readonly succeeds = true) {}

  openUrl(url: string): boolean {
    this.opened.push(url);
    return this.succeeds;
  }
}
