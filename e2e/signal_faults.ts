import { expect, type BrowserContext, type Page, type Route } from '@playwright/test';

/** How the server fails in a journey: no answer in time, a 500, a proxy's HTML 502, no signal. */
export type SignalFault = 'time-out' | '500' | 'HTML 502' | 'offline';

export const signalFaults: readonly SignalFault[] = ['time-out', '500', 'HTML 502', 'offline'];

const proxyPage =
  '<!doctype html><html><head><title>502 Bad Gateway</title></head><body><h1>Bad Gateway</h1></body></html>';

// A held request is never answered: the app's own time limit (20 s) must end it.
function answer(fault: Exclude<SignalFault, 'offline'>, route: Route): Promise<void> | void {
  if (fault === 'time-out') return;
  if (fault === '500') {
    return route.fulfill({
      status: 500,
      contentType: 'application/json; charset=utf-8',
      body: JSON.stringify({ success: false, message: 'Server Error', data: null }),
    });
  }
  return route.fulfill({ status: 502, contentType: 'text/html', body: proxyPage });
}

/**
 * Makes requests whose address matches `address` fail as `fault` says, until the returned
 * function undoes it. Set on the context, so requests the service worker sends on are caught too.
 */
export async function failRequests(
  context: BrowserContext,
  address: RegExp,
  fault: SignalFault,
): Promise<() => Promise<void>> {
  if (fault === 'offline') {
    await context.setOffline(true);
    return () => context.setOffline(false);
  }
  const handler = (route: Route) => answer(fault, route);
  await context.route(address, handler);
  return () => context.unroute(address, handler);
}

/** The messages the message bar shows, in turn; the one shown now first. */
export const messageBar = (page: Page) => page.locator('.snack-bar-host');

/** Long enough for a held request to run out of the app's 20-second limit. */
export const pastTheLimit = 30_000;

/** The overlay is gone and the screen takes taps again. */
export async function overlayGone(page: Page, timeout = pastTheLimit) {
  await expect(page.getByTestId('loading-overlay')).toBeHidden({ timeout });
}

/** Waits until the phone's barcode index has been filled in the background after the start. */
export async function waitForBarcodeIndex(page: Page) {
  await expect
    .poll(
      () =>
        page.evaluate(
          () =>
            new Promise<number>((resolve) => {
              const open = indexedDB.open('barcode_index');
              open.onsuccess = () => {
                const db = open.result;
                if (!Array.from(db.objectStoreNames).includes('products')) {
                  db.close();
                  return resolve(0);
                }
                const count = db.transaction('products').objectStore('products').count();
                count.onsuccess = () => {
                  db.close();
                  resolve(count.result);
                };
                count.onerror = () => resolve(0);
              };
              open.onerror = () => resolve(0);
            }),
        ),
      { timeout: 30_000 },
    )
    .toBeGreaterThan(0);
}

/** Waits until the service worker controls the page, so the app's own files load offline. */
export async function waitForWorker(page: Page) {
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), {
      timeout: 30_000,
    })
    .toBe(true);
}

/**
 * Writes down every message the message bar shows, in order, from the page's start on: a
 * journey can then see that a failure was told exactly once.
 */
export async function recordMessages(page: Page) {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { shownMessages: string[] }).shownMessages = seen;
    // Each message is a new element, also when it repeats the text of the one before. The whole
    // page is watched: a page drawn before the script ran has a message host of its own, which
    // the app's replaces.
    const counted = new WeakSet<Element>();
    new MutationObserver(() => {
      for (const bar of document.querySelectorAll('.snack-bar')) {
        if (counted.has(bar)) continue;
        counted.add(bar);
        seen.push(bar.textContent ?? '');
      }
    }).observe(document, { childList: true, subtree: true });
  });
  return () =>
    page.evaluate(() => (window as unknown as { shownMessages: string[] }).shownMessages);
}

/** What a failure says, in English, by its kind. */
export const failureMessages: Record<SignalFault, string> = {
  'time-out': 'The server did not answer in time. Please try again.',
  '500': 'Error occurred while communication with server with status code : 500',
  'HTML 502': 'Error occurred while communication with server with status code : 502',
  offline: 'No Internet Connection',
};
