/*
 * Checks what the app asks for and paints while answers are still outstanding. Matching requests
 * are parked in a route handler, the page is examined in that half-loaded state, and then they are
 * let through to see the normal end state. The hold has to be in place before the navigation that
 * triggers the requests.
 */
import { expect, test, type BrowserContext, type Route } from '@playwright/test';
import { chooseLanguage, closeAdvertisement, keepScreenshot, waitForFeed } from './support';

/** Holds every answer to addresses matching `pattern` until `release` is called. */
async function holdAnswers(context: BrowserContext, pattern: RegExp) {
  const held: Route[] = [];
  let open = false;
  // A parked route is neither continued nor fulfilled, so the page sees a request still pending,
  // not a failed one.
  await context.route(pattern, async (route) => {
    if (open) await route.continue();
    else held.push(route);
  });
  return {
    held,
    release: async () => {
      // Set before the parked routes continue, so a request arriving meanwhile passes straight
      // through instead of joining a list already walked.
      open = true;
      await Promise.all(held.map((route) => route.continue()));
    },
  };
}

test('a returning start asks for the advertisement while the feed is still on its way', async ({
  context,
  page,
}) => {
  await page.goto('./');
  await chooseLanguage(page, 'English');
  await waitForFeed(page);

  const feed = await holdAnswers(context, /\/api\/products$/);
  // Listening starts before the reload, since a request sent during it would otherwise be missed.
  const advertisement = page.waitForRequest(/\/api\/advertisement$/);
  await page.reload();
  // Asked for while the feed's answer is held: it does not wait for the feed.
  await advertisement;
  await expect.poll(() => feed.held.length).toBe(1);
  await feed.release();
  await waitForFeed(page);
});

test('the advertisement picture is on screen while it arrives, not hidden until it has loaded', async ({
  context,
  page,
}, testInfo) => {
  const pictures = await holdAnswers(context, /\/advertisementImage\//);
  await page.goto('./');
  await chooseLanguage(page, 'English');
  const dialog = page.getByRole('dialog', { name: 'Advertisement' });
  await expect(dialog).toBeVisible({ timeout: 20_000 });
  await expect.poll(() => pictures.held.length).toBeGreaterThan(0);
  const picture = dialog.locator('img');
  await expect(picture).toBeVisible();
  // Playwright counts an element with opacity 0 as visible, so the visibility check alone would
  // pass on a hidden picture.
  expect(await picture.evaluate((img) => getComputedStyle(img).opacity)).toBe('1');
  await keepScreenshot(page, testInfo, 'picture on its way');

  await pictures.release();
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThan(0);
  await keepScreenshot(page, testInfo, 'picture arrived');
  await closeAdvertisement(page);
});
