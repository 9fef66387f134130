import type { Page } from 'playwright-core';

/**
 * Waits until the app has kept its first screen for the next start (in Cache Storage), as it does
 * a moment after the feed and its pictures are on screen: what a returning shopper starts on.
 */
export async function firstScreenKept(page: Page): Promise<void> {
  for (const deadline = Date.now() + 60_000; Date.now() < deadline;) {
    const kept = await page.evaluate(
      async () =>
        (await caches.match(new URL('first-screen.json', document.baseURI).href)) !== undefined,
    );
    if (kept) return;
    await page.waitForTimeout(200);
  }
  throw new Error('the app kept no first screen within a minute');
}
