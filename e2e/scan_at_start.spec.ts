import { expect, test } from '@playwright/test';
import { fakeCameraLaunch, writeBarcodeVideo } from './fake_camera';
import { keepScreenshot, returningShopper, waitForApp, waitForFeed } from './support';

// A scan tapped on the home shell drawn at build time, while the app is still starting: the
// camera is asked for in that tap, and the scanner opens with it once the app stands.

// The camera shows no code, so the scanner stays open until Cancel.
test.use({ launchOptions: fakeCameraLaunch(writeBarcodeVideo(null)) });

interface CameraAsk {
  /** The page drawn at build time was still there when the camera was asked for. */
  drawn: boolean;
}

// Holds the app's start at its translations until the test lets it go, so that the drawn page
// stands for the tap however busy the machine; and notes every request for the camera and
// whether the drawn page was still in place then.
const holdStartAndWatchCameraAsks = () => {
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  (window as unknown as { releaseStart: () => void }).releaseStart = release;
  const realFetch = window.fetch.bind(window);
  window.fetch = (input, init) => {
    const url = input instanceof Request ? input.url : String(input);
    return url.includes('/translations/')
      ? held.then(() => realFetch(input, init))
      : realFetch(input, init);
  };
  const asks: CameraAsk[] = [];
  (window as unknown as { cameraAsks: CameraAsk[] }).cameraAsks = asks;
  const media = navigator.mediaDevices;
  const ask = media.getUserMedia.bind(media);
  media.getUserMedia = (constraints) => {
    asks.push({ drawn: document.querySelector('#root > .navigator[inert]') !== null });
    return ask(constraints);
  };
};

for (const { language, scan, cancel } of [
  { language: 'English', scan: 'Scan barcode', cancel: 'Cancel' },
  { language: 'Hebrew', scan: 'סריקת ברקוד', cancel: 'ביטול' },
] as const) {
  test(`a scan tapped on the drawn home shell opens the scanner with the camera it asked for (${language})`, async ({
    page,
  }, testInfo) => {
    await returningShopper(page, language);
    // The drawn shell is laid out as the app's: its button is where the app's is now.
    const box = await page.locator('.scan-button').boundingBox();
    if (!box) throw new Error('The feed shows no scan button');
    await page.addInitScript(holdStartAndWatchCameraAsks);
    void page.reload();
    await page
      .locator('#root > .navigator[inert] .scan-button')
      .waitFor({ state: 'attached', timeout: 20_000 });
    // A finger on the painted button: the page takes no click of Playwright's, it is inert.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await expect(page.locator('#root > .navigator[inert]')).toHaveCount(1);
    await page.evaluate(() => (window as unknown as { releaseStart: () => void }).releaseStart());

    await waitForApp(page);
    await expect(page.locator('video.barcode-scanner__video')).toBeVisible({ timeout: 20_000 });
    const asks = await page.evaluate(
      () => (window as unknown as { cameraAsks: CameraAsk[] }).cameraAsks,
    );
    // Asked once, by the tap on the drawn page; the scanner took that camera instead of asking again.
    expect(asks).toEqual([{ drawn: true }]);
    await keepScreenshot(page, testInfo, 'scanner opened from the drawn shell');

    // Cancel leads back to the feed beneath (the pop-up may have come over the scanner; Cancel
    // takes no tap in its first half second).
    await expect(async () => {
      const advertisement = page.locator('.advertisement__close');
      if (await advertisement.isVisible()) await advertisement.click();
      await page.getByRole('button', { name: cancel, exact: true }).click({ timeout: 2_000 });
      await expect(page.locator('video.barcode-scanner__video')).toHaveCount(0, { timeout: 1_000 });
    }).toPass({ timeout: 20_000 });
    await waitForFeed(page);
    await expect(page.getByRole('button', { name: scan, exact: true })).toBeVisible();
  });
}
