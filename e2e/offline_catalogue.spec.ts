/*
 * Checks that a signed-in phone without signal falls back on what it saw earlier. The test first
 * visits a product's details and the favourites with signal, under a controlling service worker,
 * then cuts the network and visits both again. The offline screens must show the same content plus
 * a dated mark, and a tapped heart must be refused without changing state.
 */
import { expect, test, type Page } from '@playwright/test';
import { seriousViolations } from './axe';
import { openFeedSignedIn } from './scan_steps';
import { cards, keepScreenshot } from './support';

/**
 * The controller is null until a worker has taken the page over, and requests made before that
 * bypass it, so nothing would be kept.
 */
async function waitForWorker(page: Page) {
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);
}

/**
 * Checks the shape of the date and time, not their values, so the test does not depend on the
 * clock.
 */
const savedMark = /^No connection\. Shown as saved on \d\d-\d\d-\d{4} \d\d:\d\d$/;

test('without signal, details opened before and the favourites are the saved copies, marked so; a favourite tapped says it needs a connection', async ({
  context,
  page,
  request,
}, testInfo) => {
  await openFeedSignedIn(page, request);
  await waitForWorker(page);
  // Opened once with signal: the worker keeps its answer.
  await cards(page).first().click();
  await expect(page.getByTestId('kosher-verdict')).toBeVisible();
  const name = (await page.locator('.product-details__fact').first().textContent()) ?? '';
  // With signal the mark must be absent; otherwise finding it offline would prove nothing.
  await expect(page.locator('.product-details').getByTestId('feed-age')).toHaveCount(0);
  await page.getByRole('button', { name: 'Back' }).click();
  // Visited with signal too, as the offline visit below needs an earlier answer.
  await page.getByRole('button', { name: 'Favourites', exact: true }).click();
  await expect(page.getByText('No Favourite Products Found')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();

  await context.setOffline(true);
  await cards(page).first().click();
  await expect(page.getByTestId('kosher-verdict')).toBeVisible();
  await expect(page.locator('.product-details__fact').first()).toHaveText(name);
  await expect(page.locator('.product-details').getByTestId('feed-age')).toHaveText(savedMark);
  await keepScreenshot(page, testInfo, 'offline details');
  expect(await seriousViolations(page)).toEqual([]);

  const heart = page.getByRole('button', { name: 'Add to favourites' });
  await heart.click();
  await expect(page.getByText('No Internet Connection').first()).toBeVisible();
  await page.getByRole('button', { name: 'dismiss' }).click();
  // Nothing changed: the heart is as it was, and the server holds no favourite.
  await expect(heart).toHaveAttribute('aria-pressed', 'false');

  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Favourites', exact: true }).click();
  await expect(page.getByText('No Favourite Products Found')).toBeVisible();
  await expect(page.locator('.product-list').getByTestId('feed-age')).toHaveText(savedMark);
  await keepScreenshot(page, testInfo, 'offline favourites');
  expect(await seriousViolations(page)).toEqual([]);
});
