/*
 * Checks the feed as a shopper uses it: its three orders, loading more on scroll, search, and the
 * pictures on its cards. Orders are judged from the dates and counts printed on the cards, while
 * the search and picture tests first ask the API for products that suit them. Anything that must
 * catch or alter a request is set up before the step that causes it.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  cards,
  chooseLanguage,
  closeAdvertisement,
  keepScreenshot,
  shownBarcodes,
  waitForFeed,
} from './support';

async function openFeedIn(page: Page, language: 'English' | 'German') {
  await page.goto('./');
  await chooseLanguage(page, language);
  await waitForFeed(page);
  await closeAdvertisement(page);
}

/**
 * Turns a printed date into text that sorts by time: "05-03-2024" becomes "20240305". As printed,
 * the day would be compared first.
 */
const dayOf = (text: string) => {
  const [day, month, year] = (text.match(/(\d\d)-(\d\d)-(\d{4})/) ?? []).slice(1);
  return `${year}${month}${day}`;
};

test('New, Updated and Favourite reorder the cards', async ({ page }, testInfo) => {
  await openFeedIn(page, 'English');
  const newest = await shownBarcodes(page);
  const added = (await cards(page).locator('.product-card__date').allTextContents()).map(dayOf);
  // Sorts a copy, since sort and reverse change the array in place and would otherwise alter the
  // list being checked.
  expect(added).toEqual([...added].sort().reverse());
  await keepScreenshot(page, testInfo, 'new');

  await page.getByRole('button', { name: 'Updated', exact: true }).click();
  // Waits for the order to change before reading the dates, or the old cards could be read. This
  // needs demo data whose two orders differ.
  await expect.poll(() => shownBarcodes(page)).not.toEqual(newest);
  await expect(cards(page).first()).toContainText('Updated on');
  const updated = (await cards(page).locator('.product-card__date').allTextContents()).map(dayOf);
  expect(updated).toEqual([...updated].sort().reverse());
  await keepScreenshot(page, testInfo, 'updated');

  const updatedOrder = await shownBarcodes(page);
  await page.getByRole('button', { name: 'Favourite', exact: true }).click();
  await expect.poll(() => shownBarcodes(page)).not.toEqual(updatedOrder);
  const counts = (await cards(page).locator('.product-card__count').allTextContents()).map(Number);
  // Compares as numbers, because the default sort compares text and would put 9 above 10.
  expect(counts).toEqual([...counts].sort((a, b) => b - a));
  await keepScreenshot(page, testInfo, 'favourite');
});

test('scrolling to the end of the feed loads page 2', async ({ page }, testInfo) => {
  await openFeedIn(page, 'English');
  const firstPage = await cards(page).count();
  // Starts listening before the scroll, as a request sent before the wait began would be missed.
  const secondPage = page.waitForRequest((request) =>
    request.url().includes('api/products?page=2'),
  );
  await page.locator('.home-feed__list').evaluate((list) => list.scrollTo(0, list.scrollHeight));
  await secondPage;
  await expect.poll(() => cards(page).count()).toBeGreaterThan(firstPage);
  await keepScreenshot(page, testInfo, 'page 2 loaded');
});

test('a search finds a product by a part of its German name in the German interface', async ({
  page,
  request,
}, testInfo) => {
  const catalogue = (await (await request.get('api/productgetFilter')).json()) as {
    data: { germany_name: string; barcode: string }[];
  };
  // Eight letters leave something on both sides of the part: slice(2, 7) takes the third to the
  // seventh, so the match is neither the start nor the end of the name.
  const product = catalogue.data.find((entry) => entry.germany_name.length >= 8);
  if (!product) throw new Error('The demo catalogue has no German name of 8 letters or more');
  const part = product.germany_name.slice(2, 7).toLowerCase();

  await openFeedIn(page, 'German');
  await page.getByRole('searchbox').fill(part);
  await expect(cards(page).filter({ hasText: product.barcode }).first()).toBeVisible();
  await expect(
    cards(page).filter({ hasText: product.barcode }).locator('.product-card__name'),
  ).toHaveText(product.germany_name);
  await keepScreenshot(page, testInfo, 'search in German');
});

test('a card shows the logo while its picture loads, not once it has, and still when it fails', async ({
  page,
  context,
  request,
}, testInfo) => {
  const feed = (await (await request.get('api/products')).json()) as {
    data: { barcode: string; product_image: { images: string }[] }[];
  };
  // Three different products, one for each outcome, so that the routes below touch only their own
  // card.
  const [loads, fails, held] = feed.data.filter((product) => product.product_image.length > 0);
  if (!loads || !fails || !held) throw new Error('The feed needs three products with pictures');
  await context.route(`**/${fails.product_image[0]?.images}`, (route) =>
    route.fulfill({ status: 404 }),
  );
  // This one's bytes never come: its card shows the logo while it loads.
  await context.route(`**/${held.product_image[0]?.images}`, () => undefined);
  await openFeedIn(page, 'English');
  const cardOf = (barcode: string) =>
    cards(page).filter({ has: page.locator('.product-card__barcode', { hasText: barcode }) });

  // The logo under a picture is its box's drawing: shown until the picture is in, then hidden.
  const logoUnder = (card: Locator) =>
    card.locator('.custom-image').evaluate((box) => {
      // The logo is drawn by a pseudo-element, which no locator can reach, so its computed style
      // is read in the page.
      const drawing = getComputedStyle(box, '::before');
      return { image: drawing.backgroundImage, visibility: drawing.visibility };
    });
  await cardOf(held.barcode).scrollIntoViewIfNeeded();
  await expect.poll(async () => (await logoUnder(cardOf(held.barcode))).visibility).toBe('visible');
  expect((await logoUnder(cardOf(held.barcode))).image).toContain('/assets/logo.png');
  // The picture element is already in place while its bytes are awaited; the logo shows from
  // beneath it.
  await expect(cardOf(held.barcode).locator('img.custom-image__picture')).toBeVisible();

  const loaded = cardOf(loads.barcode);
  await loaded.scrollIntoViewIfNeeded();
  // A broken image also counts as complete, but its natural width is 0, so only a decoded picture
  // passes.
  await expect
    .poll(() =>
      loaded
        .locator('img.custom-image__picture')
        .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth),
    )
    .toBeGreaterThan(0);
  await expect.poll(async () => (await logoUnder(loaded)).visibility).toBe('hidden');

  const failed = cardOf(fails.barcode);
  await failed.scrollIntoViewIfNeeded();
  // After a failure the picture element is gone and a placeholder with its own logo image stands
  // in, so the pseudo-element isn't what is checked here.
  await expect(failed.locator('.custom-image__picture')).toHaveCount(0);
  const logo = failed.getByTestId('image-placeholder').locator('img');
  await expect(logo).toBeVisible();
  await expect(logo).toHaveAttribute('src', 'assets/logo.png');
  await expect
    .poll(() => logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThan(0);
  await keepScreenshot(page, testInfo, 'picture failed');
});
