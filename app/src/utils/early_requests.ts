/**
 * Asks the browser to start fetching `addresses` now, as preloads. A later `fetch` of the same
 * address takes the preloaded answer instead of asking again, so the first screen's requests run
 * while the script is still building the screen.
 */
export function requestEarly(addresses: readonly string[], doc: Document = document): void {
  for (const address of addresses) {
    const link = doc.createElement('link');
    link.rel = 'preload';
    link.as = 'fetch';
    // fetch() sends same-origin credentials by default; a preload matches it only in cors mode.
    link.crossOrigin = 'anonymous';
    link.href = address;
    doc.head.append(link);
  }
}
