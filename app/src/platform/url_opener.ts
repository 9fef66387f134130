const openableSchemes = new Set(['http:', 'https:', 'mailto:', 'tel:', 'sms:']);

/** Hands an address to the browser, the mail program or the dialler. */
export interface UrlOpener {
  /** False when the address cannot be opened at all (see `createWebUrlOpener`). */
  openUrl(url: string): boolean;
}

/**
 * Opens the address in a new browsing context that cannot reach back to the app ('noopener').
 *
 * With 'noopener' window.open returns null whether or not a window opened, so a blocked pop-up
 * cannot be told apart from success. The answer is therefore false only when the address cannot
 * be opened at all: it is not an absolute address of a scheme a browser hands on (web, mail,
 * telephone, text message), there is no window.open, or the call throws.
 */
export function createWebUrlOpener(win: Window = window): UrlOpener {
  return { openUrl: (url) => openIn(win, url) };
}

function openIn(win: Window, url: string): boolean {
  let address: URL;
  try {
    address = new URL(url);
  } catch {
    return false;
  }
  if (!openableSchemes.has(address.protocol) || typeof win.open !== 'function') return false;
  try {
    win.open(address.href, '_blank', 'noopener');
    return true;
  } catch {
    return false;
  }
}
