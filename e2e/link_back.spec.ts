/*
 * Checks that the browser's back button undoes an in-app product link one screen at a time. The
 * journey runs twice, once with the link followed from the feed and once from an open product. The
 * expected names come from the products API, so its first entry has to be the first card drawn.
 */
import { expect, test, type Page } from '@playwright/test';
import { cards, chooseLanguage, closeAdvertisement, keepScreenshot, waitForFeed } from './support';

interface Listed {
  id: number;
  product_name: string;
}

/** The details on the top route: the ones beneath stay mounted, hidden. */
const details = (page: Page) =>
  page.locator('.navigator__route').last().locator('.product-details__fact').first();

/** A same-origin product link tapped inside the running app, as a message or a page would. */
async function followLink(page: Page, id: number) {
  // Clicking an anchor inside the page lets the running app handle the link, whereas page.goto
  // would load the document anew.
  await page.evaluate((product) => {
    const link = document.createElement('a');
    link.href = `./?id=${product}`;
    document.body.append(link);
    link.click();
    link.remove();
  }, id);
}

for (const from of ['the feed', 'a product'] as const) {
  test(`back after a link opened from ${from} closes the linked product`, async ({
    page,
    request,
  }, testInfo) => {
    const feed = (await (await request.get('api/products')).json()) as { data: Listed[] };
    const [first, second] = feed.data;
    if (!first || !second) throw new Error('the catalogue is too small');
    await page.goto('./');
    await chooseLanguage(page, 'English');
    await waitForFeed(page);
    await closeAdvertisement(page);
    if (from === 'a product') {
      await cards(page).first().locator('.product-card__name').click();
      await expect(details(page)).toContainText(first.product_name);
    }
    await followLink(page, second.id);
    await expect(details(page)).toContainText(second.product_name);
    await keepScreenshot(page, testInfo, 'linked product');

    await page.goBack();
    // From a product the history is feed, first product, linked product, so one back shows the
    // first product and a second the feed.
    if (from === 'a product') {
      await expect(details(page)).toContainText(first.product_name);
      await page.goBack();
    }
    await expect(cards(page).first()).toBeVisible();
    // Counts details on hidden routes too, so a product left mounted beneath the feed fails here.
    await expect(page.locator('.product-details')).toHaveCount(0);
  });
}
