import { expect, type Page, type TestInfo } from '@playwright/test';
import { mkdirSync } from 'node:fs';

const artifacts = 'e2e/artifacts';

/** Keeps a screenshot of the screen as a test artifact, named after the test and the step. */
export async function keepScreenshot(page: Page, testInfo: TestInfo, step: string) {
  mkdirSync(artifacts, { recursive: true });
  const name = `${testInfo.titlePath.slice(1).join(' - ')} - ${step}`.replace(/[^\w -]+/g, '_');
  const path = `${artifacts}/${name}.png`;
  await page.screenshot({ path });
  await testInfo.attach(step, { path, contentType: 'image/png' });
}

/** The first start: picks a language on the chooser and submits. */
export async function chooseLanguage(page: Page, name: 'English' | 'German' | 'Hebrew') {
  await page.getByRole('radio', { name }).click();
  await page.getByRole('button', { name: /^(Submit|Absenden|שליחה|Bestätigen|אישור)$/ }).click();
}

export const cards = (page: Page) => page.getByTestId('product-card');

/** Waits for the feed to show its first cards and for the loading overlay to go. */
export async function waitForFeed(page: Page) {
  await expect(cards(page).first()).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('loading-overlay')).toBeHidden();
}

/** Closes the once-per-run advertisement if it is up; its names are in the interface language. */
export async function closeAdvertisement(page: Page) {
  const advertisement = page.locator('.advertisement');
  if (await advertisement.isVisible()) {
    await advertisement.locator('.advertisement__close').click();
    await expect(advertisement).toBeHidden();
  }
}

/** The barcodes of the cards shown, in their order. */
export async function shownBarcodes(page: Page): Promise<string[]> {
  return cards(page).locator('.product-card__barcode').allTextContents();
}
