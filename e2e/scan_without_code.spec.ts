import { expect, test } from '@playwright/test';

import { seriousViolations } from './axe';
import { fakeCameraLaunch, writeBarcodeVideo } from './fake_camera';
import { openFeedSignedIn, unknownCode } from './scan_steps';
import { keepScreenshot } from './support';

test.use({ launchOptions: fakeCameraLaunch(writeBarcodeVideo(null)) });

test.describe('a camera that shows no code', () => {
  test('Cancel opens nothing; a typed code with a wrong check digit is refused', async ({
    page,
    request,
  }, testInfo) => {
    await openFeedSignedIn(page, request);
    await page.getByRole('button', { name: 'Scan barcode', exact: true }).click();
    await expect(page.getByText('Point the camera at the barcode')).toBeVisible({
      timeout: 20_000,
    });
    await keepScreenshot(page, testInfo, 'scanner');
    expect(await seriousViolations(page)).toEqual([]);
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect(page.getByText('Point the camera at the barcode')).toBeHidden();
    await expect(page.getByRole('button', { name: 'Scan barcode', exact: true })).toBeVisible();
    await expect(page.getByText('No product found for barcode')).toBeHidden();

    await page.getByRole('button', { name: 'Scan barcode', exact: true }).click();
    await page.getByRole('button', { name: 'Type the code' }).click();
    await page.getByLabel('Barcode digits').fill('4006381333932');
    await page.getByRole('button', { name: 'Look up' }).click();
    await expect(page.getByRole('alert')).toHaveText(
      'The check digit does not match. Please check the digits',
    );
    await keepScreenshot(page, testInfo, 'wrong check digit');
    expect(await seriousViolations(page)).toEqual([]);
    await page.getByLabel('Barcode digits').fill(unknownCode);
    await page.getByRole('button', { name: 'Look up' }).click();
    await expect(page.getByText('No product found for barcode')).toBeVisible();
  });
});
