/*
 * Checks layout and loading states as they are painted, mostly by reading geometry and computed
 * styles from the page. The Hebrew tests make sure that Latin text and the search field keep their
 * left-to-right order inside a right-to-left page. The others cover the advertisement while it
 * loads, once loaded and when it fails, then the feed, drawer and overlay in both languages.
 * Routes are set before the page opens, and slow answers are held on a promise that the test
 * releases once the waiting state has been checked.
 */
import { expect, test, type Page } from '@playwright/test';
import { cards, chooseLanguage, closeAdvertisement, keepScreenshot, waitForFeed } from './support';

/**
 * Names just the envelope of the answer; products stay loose records because only the manufacturer
 * is replaced.
 */
interface Answer {
  success: boolean;
  message: string;
  data: Record<string, unknown>[];
}

/** The first feed page as the server answers it, its first product made by a Latin brand. */
async function withLatinBrand(page: Page, brand: string) {
  await page.context().route('**/api/products', async (route) => {
    // The request is really sent and its answer edited, so all other product fields stay as the
    // server gave them.
    const real = (await (await route.fetch()).json()) as Answer;
    const [first, ...rest] = real.data;
    // Only the first product changes and the order is kept. With an empty page, the result would
    // still hold one entry consisting of the brand alone.
    await route.fulfill({ json: { ...real, data: [{ ...first, manufacturer: brand }, ...rest] } });
  });
}

test('Hebrew: a Latin brand ending in a dot keeps its dot at its end', async ({
  page,
}, testInfo) => {
  await withLatinBrand(page, 'Liberty Sweets Co.');
  await page.goto('./');
  await chooseLanguage(page, 'Hebrew');
  await waitForFeed(page);
  await closeAdvertisement(page);
  const brand = cards(page).locator('.product-card__brand', { hasText: 'Liberty Sweets Co.' });
  await expect(brand).toBeVisible();
  // Where the first letter and the dot are drawn: left to right, the dot after "Co".
  const [letter, dot] = await brand.evaluate((line) => {
    // Character positions can be measured only within a text node, so the walker goes through the
    // text nodes until it finds the one with the brand.
    const walker = document.createTreeWalker(line, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      const start = text.indexOf('Liberty');
      if (start < 0) continue;
      // A range around one character gives the box where that character is drawn. For "Liberty
      // Sweets Co." starting at 0, the letter is measured at 0 and the dot at 17.
      const place = (at: number) => {
        const range = document.createRange();
        range.setStart(node, at);
        range.setEnd(node, at + 1);
        return range.getBoundingClientRect().left;
      };
      return [place(start), place(text.indexOf('.', start))];
    }
    throw new Error('No brand text');
  });
  // A closing dot has no direction of its own, so in a right-to-left line it would be drawn left
  // of the brand and give the smaller value. The Infinity fallback makes a missing measurement
  // fail the comparison.
  expect(dot).toBeGreaterThan(letter ?? Infinity);
  await keepScreenshot(page, testInfo, 'brand with a dot');
});

test('Hebrew: the search field is laid out left to right as a whole', async ({
  page,
}, testInfo) => {
  await page.goto('./');
  await chooseLanguage(page, 'Hebrew');
  await waitForFeed(page);
  await closeAdvertisement(page);
  const field = page.getByRole('searchbox');
  const icon = page.locator('.text-field-border__prefix');
  const iconBox = await icon.boundingBox();
  const fieldBox = await field.boundingBox();
  // A bounding box is null when the element is not visible; the chain then yields null, which is
  // not true, and the check fails.
  expect(iconBox && fieldBox && iconBox.x < fieldBox.x).toBe(true);
  expect(await field.evaluate((input) => getComputedStyle(input).direction)).toBe('ltr');
  // The clear button is measured after the field has text, and compared with the field's box from
  // before the typing.
  await field.fill('שוקו');
  const clear = page.locator('.search-field__clear');
  const clearBox = await clear.boundingBox();
  expect(clearBox && fieldBox && clearBox.x > fieldBox.x).toBe(true);
  await keepScreenshot(page, testInfo, 'search field');
});

test.describe('the advertisement pop-up', () => {
  test('shows the spinner while its picture loads, then the picture', async ({
    page,
  }, testInfo) => {
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // The picture request stays pending until release is called, which keeps the loading state
    // still while it is measured. It then continues to the server unchanged.
    await page.context().route('**/advertisementImage/**', async (route) => {
      await held;
      await route.continue();
    });
    await page.goto('./');
    await chooseLanguage(page, 'English');
    const spinner = page.locator('.advertisement').getByRole('progressbar');
    await expect(spinner).toBeVisible();
    // The ring is drawn: a 28 px circle with a visible border.
    expect(await spinner.evaluate((ring) => getComputedStyle(ring).borderTopWidth)).toBe('3px');
    // (Its layout size: the box on screen turns with the ring.)
    expect(
      await spinner.evaluate((ring) => [
        (ring as HTMLElement).offsetWidth,
        (ring as HTMLElement).offsetHeight,
      ]),
    ).toEqual([28, 28]);
    // The picture is not held back until it has loaded: it paints over the ring as it arrives.
    expect(
      await page
        .locator('.advertisement__picture')
        .evaluate((img) => getComputedStyle(img).opacity),
    ).toBe('1');
    await keepScreenshot(page, testInfo, 'loading');

    release();
    await expect(page.locator('.advertisement__frame')).toHaveAttribute('data-state', 'loaded');
    await expect(spinner).toBeHidden();
    await expect(page.locator('.advertisement__picture')).toBeVisible();
    await keepScreenshot(page, testInfo, 'loaded');
  });

  test('shows the logo, not a broken picture, when its picture fails', async ({
    page,
  }, testInfo) => {
    await page
      .context()
      .route('**/advertisementImage/**', (route) => route.fulfill({ status: 404 }));
    await page.goto('./');
    await chooseLanguage(page, 'Hebrew');
    const advertisement = page.locator('.advertisement');
    await expect(advertisement.locator('.advertisement__placeholder')).toBeVisible();
    // The picture and the spinner must be gone from the page, not just covered by the logo.
    await expect(advertisement.locator('.advertisement__picture')).toHaveCount(0);
    await expect(advertisement.getByRole('progressbar')).toHaveCount(0);
    await keepScreenshot(page, testInfo, 'failed picture in Hebrew');
  });
});

for (const language of ['English', 'Hebrew'] as const) {
  test(`${language}: the feed, the pop-up and the drawer as a shopper sees them`, async ({
    page,
  }, testInfo) => {
    await page.goto('./');
    await chooseLanguage(page, language);
    await waitForFeed(page);
    // Waiting for the loaded state keeps the screenshot from catching the spinner instead of the
    // picture.
    await expect(page.locator('.advertisement__frame')).toHaveAttribute('data-state', 'loaded');
    await keepScreenshot(page, testInfo, 'pop-up');
    await closeAdvertisement(page);
    await keepScreenshot(page, testInfo, 'feed');
    await page.locator('.home-main__menu').click();
    await expect(page.locator('.home-drawer')).toBeVisible();
    // The drawer counts as visible while it is still sliding in, so the test waits for its running
    // animations to finish and captures it at rest.
    await page
      .locator('.scaffold__drawer')
      .evaluate((drawer) => Promise.all(drawer.getAnimations().map((move) => move.finished)));
    await keepScreenshot(page, testInfo, 'drawer');
  });

  test(`${language}: a slow server shows the overlay, a failing one its message`, async ({
    page,
  }, testInfo) => {
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // The held request ends in a 500, so one route serves both halves of the test: the overlay
    // before release, the empty feed after it.
    await page.context().route('**/api/products', async (route) => {
      await held;
      await route.fulfill({ status: 500, json: { success: false, message: '', data: [] } });
    });
    await page.goto('./');
    await chooseLanguage(page, language);
    await expect(page.getByTestId('loading-overlay')).toBeVisible();
    await keepScreenshot(page, testInfo, 'slow server');
    release();
    await expect(page.getByTestId('loading-overlay')).toBeHidden();
    await expect(page.getByText('No Products Found')).toBeVisible();
    await keepScreenshot(page, testInfo, 'server error');
  });
}
