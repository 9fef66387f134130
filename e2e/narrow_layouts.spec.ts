/*
 * Checks that the feed fits narrow phones in English and Hebrew. One group measures the favourites
 * heart and the search field's clear button against the screen's edges, the other looks for
 * barcodes cut off on the product cards. Both open the feed through the same helper and end with a
 * screenshot.
 */
import { expect, test, type Page } from '@playwright/test';
import { cards, chooseLanguage, closeAdvertisement, keepScreenshot, waitForFeed } from './support';
import { centre, expectThumbSized, meets } from './targets';

async function openFeedAt(page: Page, width: number, language: 'English' | 'Hebrew') {
  // Sized before the page loads, so the first layout is already the narrow one.
  await page.setViewportSize({ width, height: 800 });
  await page.goto('./');
  await chooseLanguage(page, language);
  await waitForFeed(page);
  await closeAdvertisement(page);
}

/** The element lies wholly inside the screen's width, and a finger at its middle meets it. */
async function expectWithinScreen(page: Page, selector: string, width: number) {
  const target = page.locator(selector).first();
  const box = await target.boundingBox();
  if (!box) throw new Error(`${selector} is not laid out`);
  expect(box.x, `${selector} start`).toBeGreaterThanOrEqual(0);
  // At 360 px a heart starting at 312 and 48 wide ends exactly at the edge and passes; one pixel
  // further fails.
  expect(box.x + box.width, `${selector} end`).toBeLessThanOrEqual(width);
  // Being inside the width is not enough: another element could still cover the middle.
  const { x, y } = await centre(target);
  expect(await meets(target, x, y), `${selector} under a finger`).toBe(true);
}

// A long search text puts pressure on the row the heart shares with the field. An empty one leaves
// the field untouched, and the clear button is then not checked.
for (const { width, language, search } of [
  { width: 390, language: 'English', search: 'Chocolate chip cookies with hazelnuts' },
  { width: 390, language: 'Hebrew', search: 'Chocolate chip cookies with hazelnuts' },
  { width: 360, language: 'English', search: '' },
  { width: 360, language: 'Hebrew', search: '' },
  { width: 360, language: 'English', search: 'Oat drink barista' },
] as const) {
  test(`the favourites heart stays on screen at ${width} px in ${language} with "${search}"`, async ({
    page,
  }, testInfo) => {
    await openFeedAt(page, width, language);
    if (search !== '') await page.getByRole('searchbox').fill(search);
    await expectWithinScreen(page, '.home-feed__favourites', width);
    await expectThumbSized(page.locator('.home-feed__favourites'), 'favourites');
    if (search !== '') await expectWithinScreen(page, '.search-field__clear', width);
    await keepScreenshot(page, testInfo, `search at ${width}`);
  });
}

for (const { width, language } of [
  { width: 360, language: 'English' },
  { width: 360, language: 'Hebrew' },
  { width: 390, language: 'Hebrew' },
] as const) {
  test(`every 13-digit barcode on the cards is shown whole at ${width} px in ${language}`, async ({
    page,
  }, testInfo) => {
    await openFeedAt(page, width, language);
    const shown = cards(page).locator('.product-card__barcode');
    // Text is cut when its content is wider than its box, which scrollWidth against clientWidth
    // shows even where the overflow is hidden.
    const seen = await shown.evaluateAll((elements) =>
      elements.map((element) => ({
        text: element.textContent ?? '',
        cut: element.scrollWidth > element.clientWidth,
      })),
    );
    const long = seen.filter(({ text }) => text.length === 13);
    // Without a 13-digit code on the cards, the next check would pass on an empty list.
    expect(long.length).toBeGreaterThan(0);
    expect(long.filter(({ cut }) => cut)).toEqual([]);
    // The catalogue's codes are not the widest there are: 0 and 4 are the broadest digits.
    const widest = await shown.first().evaluate((element) => {
      const own = element.textContent;
      // Each code is written into the first card's live element and measured there, since reading
      // scrollWidth makes the browser lay the new text out. Only the codes that do not fit are
      // returned, so a failure names them.
      const cut = ['0000000000000', '4444444444444', '4260000000063'].filter((code) => {
        element.textContent = code;
        return element.scrollWidth > element.clientWidth;
      });
      // Puts the card's own code back, so the screenshot shows the real product.
      element.textContent = own;
      return cut;
    });
    expect(widest, 'codes of the widest digits cut').toEqual([]);
    const card = cards(page).first();
    await expectThumbSized(card.locator('.product-card__scan'), 'barcode row');
    await expectThumbSized(card.locator('.product-card__share'), 'share');
    await expectThumbSized(card.locator('.product-card__heart'), 'heart');
    await keepScreenshot(page, testInfo, `cards at ${width}`);
  });
}
