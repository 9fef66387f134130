import { expect, test, type Page } from '@playwright/test';
import { seriousViolations } from './axe';
import { fakeCameraLaunch, writeBarcodeVideo } from './fake_camera';
import { cards, chooseLanguage, keepScreenshot, shownBarcodes, waitForFeed } from './support';

// A returning shopper's start paints the feed kept at the last start before the app's script has
// run (the service worker puts it into the page), and the app takes its place without a flash.
// The fake camera shows no code: the scanner opening is what these journeys look for.

test.use({ launchOptions: fakeCameraLaunch(writeBarcodeVideo(null)) });

async function returningShopper(page: Page, language: 'English' | 'Hebrew'): Promise<void> {
  await page.goto('./');
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), {
      timeout: 30_000,
    })
    .toBe(true);
  await chooseLanguage(page, language);
  await waitForFeed(page);
  await expect
    .poll(
      () =>
        page.evaluate(
          async () =>
            (await caches.match(new URL('first-screen.json', document.baseURI).href)) !== undefined,
        ),
      { timeout: 20_000 },
    )
    .toBe(true);
}

// Every frame from the first: whether the saved screen, the app's cards or its loader showed.
const frameLog = `
  window.__frames = [];
  const sample = () => {
    const overlay = document.querySelector('[data-testid="loading-overlay"]');
    window.__frames.push({
      saved: document.getElementById('first-screen') !== null,
      cards: document.querySelectorAll('#root [data-testid="product-card"]').length,
      loader: overlay !== null && overlay.getClientRects().length > 0,
      body: document.body !== null && document.body.children.length > 0,
    });
    requestAnimationFrame(sample);
  };
  requestAnimationFrame(sample);
`;

interface Frame {
  saved: boolean;
  cards: number;
  loader: boolean;
  body: boolean;
}

for (const [language, lang, dir] of [
  ['English', 'en', 'ltr'],
  ['Hebrew', 'he', 'rtl'],
] as const) {
  test(`a returning start paints the saved feed before the script, then the app takes over without a flash (${language})`, async ({
    page,
  }, testInfo) => {
    await returningShopper(page, language);
    const barcodes = await shownBarcodes(page);
    await page.addInitScript(frameLog);

    const response = await page.reload();
    const served = (await response?.text()) ?? '';
    expect(served).toContain(`<html lang="${lang}" dir="${dir}">`);
    expect(served).toContain('<div id="first-screen"');
    // The first cards are in the page itself, before any script has run.
    for (const barcode of barcodes.slice(0, 3)) expect(served).toContain(barcode);
    await waitForFeed(page);
    await expect(page.locator('#first-screen')).toHaveCount(0);
    await keepScreenshot(page, testInfo, 'taken over');

    const frames: Frame[] = await page.evaluate(
      () => (window as unknown as { __frames: Frame[] }).__frames,
    );
    const firstShown = frames.findIndex((frame) => frame.saved || frame.cards > 0);
    expect(firstShown).toBeGreaterThanOrEqual(0);
    expect(frames[firstShown]?.saved).toBe(true);
    // From the first frame that showed anything, every frame shows the saved feed (the app's
    // loader may run beneath it) or the app's own cards.
    const flashes = frames
      .slice(firstShown)
      .filter((frame) => !frame.saved && (frame.loader || frame.cards === 0));
    expect(flashes).toEqual([]);
    expect(await shownBarcodes(page)).toEqual(barcodes);
  });
}

test('taps on the saved screen are answered by the app: the pop-up stays closed and the scanner opens', async ({
  page,
}, testInfo) => {
  await returningShopper(page, 'English');
  // The feed is slow to answer, so the saved screen is what the shopper taps.
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.context().route(/\/api\/products$/, async (route) => {
    await released;
    await route.continue();
  });
  await page.reload();
  const saved = page.locator('#first-screen');
  await expect(saved).toBeVisible();
  await expect(saved.locator('.advertisement')).toBeVisible();
  // The copy is hidden from assistive technology and takes no focus: nothing in it is flagged.
  expect(await seriousViolations(page)).toEqual([]);

  await saved.locator('[data-tap="advertisement-close"]').click();
  await expect(saved.locator('.advertisement')).toHaveCount(0);
  await saved.locator('[data-tap="scan"]').click();
  // The app shows that the feed is still on its way; the scanner opens once it has come.
  await expect(saved).toHaveCount(0);
  await expect(page.getByTestId('loading-overlay')).toBeVisible();
  await keepScreenshot(page, testInfo, 'tapped while the feed loads');
  release();
  await expect(page.locator('.barcode-scanner')).toBeVisible({ timeout: 20_000 });
  await expect(cards(page).first()).toBeAttached();
  // Closed on the saved screen, the pop-up does not come back with the feed.
  await page.waitForTimeout(500);
  await expect(page.locator('.advertisement')).toHaveCount(0);
  await keepScreenshot(page, testInfo, 'scanner over the feed');
});
