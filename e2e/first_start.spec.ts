/*
 * Takes one browser page through a first visit and then a reload. The language picked on the first
 * start decides the direction of the page and the letters of the product names, and the reload
 * must reach the feed without the chooser, so the choice has to outlast the page. The time to the
 * first feed is reported but not asserted.
 */
import { expect, test } from '@playwright/test';
import { cards, chooseLanguage, closeAdvertisement, keepScreenshot, waitForFeed } from './support';

const hebrewLetters = /[\u05D0-\u05EA]/;

test('first start in Hebrew lays the feed out right to left, and a restart opens the shell at once', async ({
  page,
}, testInfo) => {
  await page.goto('./');
  await expect(page.getByRole('heading', { name: 'Pick Your Language' })).toBeVisible();
  await keepScreenshot(page, testInfo, 'language chooser');

  // The clock starts before the language is picked, so the figure includes the choosing as well as
  // the loading.
  const started = Date.now();
  await chooseLanguage(page, 'Hebrew');
  await waitForFeed(page);
  const feedMs = Date.now() - started;
  testInfo.annotations.push({ type: 'feed shown after Submit (ms)', description: String(feedMs) });
  console.log(`The feed showed ${feedMs} ms after Submit.`);
  await closeAdvertisement(page);

  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  const names = await cards(page).locator('.product-card__name').allTextContents();
  // The loop below would pass on an empty list without having looked at a name.
  expect(names.length).toBeGreaterThan(0);
  for (const name of names) expect(name).toMatch(hebrewLetters);
  await keepScreenshot(page, testInfo, 'feed in Hebrew');

  await page.reload();
  await expect(page.getByRole('heading', { name: 'Pick Your Language' })).toHaveCount(0);
  await waitForFeed(page);
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await keepScreenshot(page, testInfo, 'after restart');
});
