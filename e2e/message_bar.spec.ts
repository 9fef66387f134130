/*
 * Checks that the message bar never costs the user a control: buttons must lie above it, on the
 * feed, in the scanner and in the product form. The journeys raise a real message by adding a
 * favourite or by leaving out a required image, then compare boxes on screen. The last group
 * covers the scan button itself, where the second tap of a double tap lands on the scanner just
 * opened.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { openFeedSignedIn, unknownCode } from './scan_steps';
import { cards, keepScreenshot } from './support';
import { centre, expectThumbSized, meets } from './targets';

test.describe.configure({ timeout: 90_000 });

const bar = (page: Page) => page.locator('.snack-bar');
/**
 * Without exact, the name would also match longer button names that contain it.
 */
const scanButton = (page: Page) => page.getByRole('button', { name: 'Scan barcode', exact: true });
const scanner = (page: Page) => page.locator('.barcode-scanner');

/** The control lies wholly above the message bar shown, and a finger on it meets it. */
async function expectAboveBar(page: Page, control: Locator, name: string) {
  // boundingBox gives null for an element that is not drawn, so the caller must have the message
  // on screen first. With the bar's top at 700, a control ending at 700 passes and one ending at
  // 701 fails.
  const [box, message] = [await control.boundingBox(), await bar(page).boundingBox()];
  if (!box || !message) throw new Error(`${name} or the message is not on screen`);
  expect(box.y + box.height, `${name} above the message`).toBeLessThanOrEqual(message.y);
  await expectThumbSized(control, name);
}

test('while a message shows, the scan button lies above it and opens the scanner', async ({
  page,
  request,
}, testInfo) => {
  await openFeedSignedIn(page, request);
  await cards(page).first().getByRole('button', { name: 'Add to favourites' }).click();
  await expect(bar(page)).toHaveText('Product added to favourites', { timeout: 15_000 });
  await expectAboveBar(page, scanButton(page), 'scan button');
  await keepScreenshot(page, testInfo, 'message over the feed');
  await scanButton(page).click();
  await expect(scanner(page)).toBeVisible();
  // The favourite's message has to outlast the opening of the scanner, or the next check has no
  // bar to measure against.
  await expect(bar(page)).toBeVisible();
  await expectAboveBar(page, page.getByRole('button', { name: 'Cancel' }), 'Cancel');
  await keepScreenshot(page, testInfo, 'message over the scanner');
  // Beside the message, nothing of the screen is taken by it.
  const message = await bar(page).boundingBox();
  expect(message?.y).toBeGreaterThan(0);
  // The host around the bar must let taps through to the screen beneath it.
  expect(
    await page.locator('.snack-bar-host').evaluate((host) => getComputedStyle(host).pointerEvents),
  ).toBe('none');
});

test("the form's step bar lies above the message the form left", async ({
  page,
  request,
}, testInfo) => {
  await openFeedSignedIn(page, request);
  await scanButton(page).click();
  await page.getByLabel('Barcode digits').fill(unknownCode);
  await page.getByRole('button', { name: 'Look up' }).click();
  await page.getByRole('button', { name: 'Check Kosher Status Now' }).click();
  await expect(page.getByText('Step 1 of 5')).toBeVisible();
  const forward = page.getByRole('button', { name: 'Next step' });
  // The second round taps forward while the first message is still likely to be up, which is when
  // a covered button would show.
  for (const attempt of [1, 2]) {
    await forward.click();
    await expect(bar(page)).toHaveText('First image required');
    await expectAboveBar(page, forward, `forward, attempt ${attempt}`);
  }
  await keepScreenshot(page, testInfo, 'message over the form');
});

for (const gap of [80, 200, 400]) {
  test(`a double tap ${gap} ms apart on the scan button leaves the scanner open`, async ({
    page,
    request,
  }, testInfo) => {
    await openFeedSignedIn(page, request);
    // Measured before the first tap, because afterwards the scanner is open and the old position
    // is needed for comparison.
    const button = await scanButton(page).boundingBox();
    if (!button) throw new Error('no scan button');
    const { x, y } = await centre(scanButton(page));
    await page.mouse.click(x, y);
    await page.waitForTimeout(gap);
    await page.mouse.click(x, y);
    // Gives a close set off by the second tap time to happen; checked at once, a scanner about to
    // vanish would still pass.
    await page.waitForTimeout(700);
    await expect(scanner(page)).toBeVisible();
    // No control of the scanner lies where the scan button was.
    for (const control of await scanner(page).locator('button, input, label').all()) {
      const box = await control.boundingBox();
      // Controls without a box are not drawn and cannot take a tap.
      if (!box) continue;
      // Two boxes are apart when one ends before the other begins on either axis. A control from x
      // 20, 280 wide, ends at 300 and so clears a button starting at 300.
      const apart =
        box.x + box.width <= button.x ||
        box.x >= button.x + button.width ||
        box.y + box.height <= button.y ||
        box.y >= button.y + button.height;
      expect(apart, `${await control.textContent()} under the scan button`).toBe(true);
    }
    expect(await meets(scanner(page), x, y)).toBe(true);
    await keepScreenshot(page, testInfo, 'scanner after a double tap');
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect(scanner(page)).toBeHidden();
  });
}
