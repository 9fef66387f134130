/*
 * Checks the stores map with location access granted and with it denied. Both paths sign in, clear
 * the feed's advertisement and reach the map through the menu. Granted, a fixed position decides
 * which stores must and must not appear as markers; denied, the screen has to offer a retry
 * beneath a settings dialog. Accessibility is scanned in each state reached.
 */
import { expect, test, type Page } from '@playwright/test';
import { seriousViolations } from './axe';
import { closeAdvertisement, keepScreenshot, waitForFeed } from './support';
import { signInThroughStore } from './signed_in';

/**
 * The device's pretended position: the tests expect Simcha Supermarkt among the markers from here
 * and Isar Kosher Market not.
 */
const nearSimcha = { latitude: 48.2186, longitude: 16.3816 };

// The journeys run without the internet: tiles are refused, the markers must show regardless.
async function openStores(page: Page) {
  await page.context().route(/tile\.openstreetmap\.org/, (route) => route.abort());
  // Both languages are accepted, so the helper needs no locale; the anchors demand the whole name.
  // The heading awaited below is English in either case.
  await page.getByRole('button', { name: /^(Menu|תפריט)$/ }).click();
  await page.getByRole('button', { name: /^(Nearby Stores|חנויות בסביבה)$/ }).click();
  await expect(page.getByRole('heading', { name: 'Near By Stores' })).toBeVisible();
}

test.describe('granted', () => {
  test.use({ permissions: ['geolocation'], geolocation: nearSimcha });

  for (const locale of ['en', 'he'] as const) {
    test(`shows the stores near the device as markers (${locale})`, async ({
      page,
      request,
    }, testInfo) => {
      await signInThroughStore(page, request, locale);
      await waitForFeed(page);
      await closeAdvertisement(page);
      await openStores(page);
      const markers = page.locator('.leaflet-marker-icon');
      // count() reads once without retrying, so the first marker has to be awaited before
      // counting.
      await expect(markers.first()).toBeVisible({ timeout: 20_000 });
      expect(await markers.count()).toBeGreaterThan(5);
      await expect(page.locator('.leaflet-marker-icon[title="Simcha Supermarkt"]')).toBeVisible();
      // Asked only after a near store is visible; on a map still empty, a count of zero would
      // prove nothing.
      await expect(page.locator('.leaflet-marker-icon[title="Isar Kosher Market"]')).toHaveCount(0);
      await page.locator('.leaflet-marker-icon[title="Simcha Supermarkt"]').click();
      await expect(page.locator('.leaflet-popup-content')).toHaveText('Simcha Supermarkt');
      await keepScreenshot(page, testInfo, 'map');
      expect(await seriousViolations(page)).toEqual([]);
    });
  }
});

test.describe('denied', () => {
  test.use({ permissions: [] });

  test('shows the retry button', async ({ page, request }, testInfo) => {
    await signInThroughStore(page, request);
    await waitForFeed(page);
    await closeAdvertisement(page);
    await openStores(page);
    const retry = page.getByRole('button', { name: 'Allow location access to continue' });
    await expect(retry).toBeVisible({ timeout: 20_000 });
    // A browser that refuses without asking is "denied for good": the settings dialog comes too.
    const settings = page.getByRole('alertdialog', { name: 'Location Permissions Required' });
    await expect(settings).toBeVisible();
    // Waits until no animation is running, so that the picture and the scan do not catch the
    // dialog midway. An endless animation on this screen would keep this from finishing.
    await page.waitForFunction(() =>
      document.getAnimations().every((animation) => animation.playState !== 'running'),
    );
    await keepScreenshot(page, testInfo, 'settings dialog');
    expect(await seriousViolations(page)).toEqual([]);
    // With the dialog closed, the screen behind it gets a picture and a scan of its own.
    await settings.getByRole('button', { name: 'Cancel' }).click();
    await expect(settings).toBeHidden();
    await keepScreenshot(page, testInfo, 'retry');
    expect(await seriousViolations(page)).toEqual([]);
  });
});
