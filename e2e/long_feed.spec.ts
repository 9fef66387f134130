import { expect, test } from '@playwright/test';
import { cards, chooseLanguage, closeAdvertisement, keepScreenshot } from './support';

interface Answer {
  success: boolean;
  message: string;
  data: Record<string, unknown>[];
}

test('a feed of 600 cards keeps a small page and still pages on at its end', async ({
  page,
}, testInfo) => {
  // The first page is the real one, repeated with fresh ids and barcodes up to 600 products.
  await page.context().route('**/api/products', async (route) => {
    const real = (await (await route.fetch()).json()) as Answer;
    const data = Array.from({ length: 600 }, (_, index) => ({
      ...real.data[index % real.data.length],
      id: 100_000 + index,
      barcode: String(7_290_000_000_000 + index),
    }));
    await route.fulfill({ json: { ...real, data } });
  });
  // The second page waits until the end of the first has been looked at, so that its cards
  // cannot push that end out of view while the list is still being scrolled.
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  let pageTwo: Answer | undefined;
  await page.context().route('**/api/products?page=2', async (route) => {
    await held;
    const real = await route.fetch();
    pageTwo = (await real.json()) as Answer;
    await route.fulfill({ response: real });
  });
  // The third page never comes: scrolled to the end, the list ends with the second page's cards.
  await page.context().route('**/api/products?page=3', () => undefined);
  await page.goto('./');
  await chooseLanguage(page, 'English');
  await expect(cards(page).first()).toBeVisible({ timeout: 20_000 });
  await closeAdvertisement(page);

  const drawn = await cards(page).count();
  expect(drawn).toBeGreaterThan(3);
  expect(drawn).toBeLessThan(40);
  await keepScreenshot(page, testInfo, 'top of a long feed');

  const list = page.locator('.home-feed__list');
  const secondPage = page.waitForRequest((request) =>
    request.url().includes('api/products?page=2'),
  );
  // Scrolled in steps, as a thumb does, so each stretch is drawn and measured on the way.
  for (let step = 0; step < 80; step += 1) {
    const atEnd = await list.evaluate((element) => {
      element.scrollBy(0, element.clientHeight * 3);
      return element.scrollTop + element.clientHeight >= element.scrollHeight - 2;
    });
    if (atEnd) break;
    await page.waitForTimeout(30);
  }
  await secondPage;
  // The list's last product is drawn, and the page still holds only a screenful or two.
  await expect(cards(page).filter({ hasText: '7290000000599' })).toBeVisible();
  expect(await cards(page).count()).toBeLessThan(40);
  await keepScreenshot(page, testInfo, 'end of a long feed');

  // The second page's products follow at the end, drawn as few at a time.
  release();
  await expect.poll(() => pageTwo?.data.length ?? 0).toBeGreaterThan(0);
  const lastOfPageTwo = String(pageTwo?.data.at(-1)?.barcode);
  await expect
    .poll(async () => {
      await list.evaluate((element) => element.scrollTo(0, element.scrollHeight));
      return cards(page).filter({ hasText: lastOfPageTwo }).isVisible();
    })
    .toBe(true);
  expect(await cards(page).count()).toBeLessThan(40);
});
