/*
 * Checks what the app keeps on the phone and how it behaves when the server cannot be reached. One
 * journey reloads with the network off and compares the saved feed with the one seen online,
 * another makes only the feed request fail, and the last counts the barcode index in IndexedDB.
 * The feed-age line is how the app tells the user that the list is not fresh.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  cards,
  chooseLanguage,
  closeAdvertisement,
  feedDrawn,
  keepScreenshot,
  shownBarcodes,
  waitForFeed,
} from './support';

/**
 * The controller stays null until a service worker has taken charge of the page; going offline
 * earlier would leave the reload with nothing to answer it.
 */
async function waitForWorker(page: Page) {
  // Installing means fetching the whole precache: seconds on a busy machine.
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), {
      timeout: 30_000,
    })
    .toBe(true);
}

for (const language of ['English', 'Hebrew'] as const) {
  test(`without signal the app starts from its copy and shows the last feed, marked as saved (${language})`, async ({
    context,
    page,
  }, testInfo) => {
    await page.goto('./');
    await waitForWorker(page);
    await chooseLanguage(page, language);
    await waitForFeed(page);
    await closeAdvertisement(page);
    // Noted while online, as the offline list must match it code for code and in order.
    const online = await shownBarcodes(page);
    // The pictures of the first cards, loaded while online.
    await expect
      .poll(() =>
        cards(page)
          .first()
          .locator('img.custom-image__picture')
          .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth),
      )
      .toBeGreaterThan(0);

    await context.setOffline(true);
    await page.reload();
    await waitForFeed(page);
    await closeAdvertisement(page);
    expect(await shownBarcodes(page)).toEqual(online);
    // The patterns fix the wording and the shape of the date and time, not their values.
    await expect(page.getByTestId('feed-age')).toHaveText(
      language === 'English'
        ? /^No connection\. Products as saved on \d\d-\d\d-\d{4} \d\d:\d\d$/
        : /^אין חיבור\. .* \d\d-\d\d-\d{4} \d\d:\d\d$/,
    );
    // A picture that failed to load also counts as complete, but its naturalWidth is 0, so only
    // one really decoded passes.
    await expect
      .poll(() =>
        cards(page)
          .first()
          .locator('img.custom-image__picture')
          .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth),
      )
      .toBeGreaterThan(0);
    await keepScreenshot(page, testInfo, 'offline start');

    await context.setOffline(false);
    // Choosing a filter makes the app ask for the feed again; with the network back, the
    // saved-feed notice has to go.
    await page.getByRole('button', { name: language === 'English' ? 'New' : /חדש/ }).click();
    await expect(page.getByTestId('feed-age')).toBeHidden();
  });
}

test('a failed reload keeps the list on screen and says so', async ({
  context,
  page,
}, testInfo) => {
  await page.goto('./');
  await chooseLanguage(page, 'English');
  await waitForFeed(page);
  await closeAdvertisement(page);
  const shown = await cards(page).count();
  // The pattern ends at "products", so requests with a query string, such as later pages, are not
  // failed by it.
  await context.route(/\/api\/products$/, (route) => route.fulfill({ status: 500, body: '' }));
  await page.getByRole('button', { name: 'Updated', exact: true }).click();
  await expect(page.getByTestId('feed-age')).toHaveText(
    /^The products could not be refreshed\. Shown as loaded on /,
  );
  // Reordered for the filter, the kept list is drawn again a screenful per frame.
  await feedDrawn(page);
  // The count is read once, which is why the drawing had to finish first.
  expect(await cards(page).count()).toBe(shown);
  await keepScreenshot(page, testInfo, 'reload failed');
});

test('the phone keeps a barcode index of the whole catalogue, refreshed in the background', async ({
  page,
  request,
}) => {
  // The server's full list gives the number of entries the index must reach.
  const catalogue = (await (await request.get('api/productgetFilter')).json()) as {
    data: { barcode: string }[];
  };
  await page.goto('./');
  await chooseLanguage(page, 'English');
  await waitForFeed(page);
  const indexed = () =>
    page.evaluate(
      () =>
        new Promise<number>((resolve, reject) => {
          // Opening without a version creates an empty database if the app has not made one yet,
          // so this can run before the index exists.
          const opening = indexedDB.open('barcode_index');
          opening.onerror = () => reject(opening.error);
          opening.onsuccess = () => {
            const db = opening.result;
            // A transaction on a missing store would throw inside this handler and leave the
            // promise unsettled. Answering 0 instead lets the poll ask again.
            if (!db.objectStoreNames.contains('products')) return resolve(0);
            const count = db.transaction('products').objectStore('products').count();
            count.onsuccess = () => resolve(count.result);
            count.onerror = () => reject(count.error);
          };
        }),
    );
  // Polled because the index fills in the background: it may read 0 at first and must end at
  // exactly the catalogue's length.
  await expect.poll(indexed, { timeout: 30_000 }).toBe(catalogue.data.length);
});
