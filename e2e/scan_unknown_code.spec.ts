/*
 * Drives a scan of a code that is not in the catalogue, through a fake camera whose video shows
 * that code. The signed-in journey goes from the not-found screen through the five-step form to
 * the upload, then leaves the browser and checks the result through the API and in the SQLite
 * file. The guest journey makes the same scan without an account and must end on the sign-in
 * screen. Both collect the addresses of look-up requests as the page sends them, so they can
 * assert how often the server was asked.
 */
import { expect, test } from '@playwright/test';
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { seriousViolations } from './axe';
import { fakeCameraLaunch, writeBarcodeVideo } from './fake_camera';
import { openFeedSignedIn, pickPicture, unknownCode } from './scan_steps';
import { chooseLanguage, closeAdvertisement, keepScreenshot, waitForFeed } from './support';

// Launch options belong to the browser, so they are set at the top of the file for both tests;
// Playwright refuses them inside a describe group because they need a new worker.
test.use({ launchOptions: fakeCameraLaunch(writeBarcodeVideo(unknownCode)) });

test.describe('scanning a code the committee does not know', () => {
  test('not found, then the five steps, and the suggestion waits for review', async ({
    page,
    request,
  }, testInfo) => {
    await openFeedSignedIn(page, request);
    // Collecting starts after sign-in and before the scan, so the list holds what the scan itself
    // causes.
    const lookups: string[] = [];
    page.on('request', (sent) => {
      if (sent.url().includes('api/barCode')) lookups.push(sent.url());
    });
    await page.getByRole('button', { name: 'Scan barcode', exact: true }).click();
    await expect(page.getByText('No product found for barcode')).toBeVisible({ timeout: 20_000 });
    await expect(page.getByText(unknownCode)).toBeVisible();
    await keepScreenshot(page, testInfo, 'not found');
    // One opening of the scanner answers one code, looked up once.
    expect(lookups).toHaveLength(1);
    expect(await seriousViolations(page)).toEqual([]);

    await page.getByRole('button', { name: 'Check Kosher Status Now' }).click();
    await expect(page.getByText('Step 1 of 5')).toBeVisible();
    await keepScreenshot(page, testInfo, 'step 1 empty');
    expect(await seriousViolations(page)).toEqual([]);
    // A screenshot is a PNG buffer, which fits the image/png type that pickPicture declares. The
    // same buffer serves for all three pictures of the form.
    const picture = await page.screenshot();
    await pickPicture(page, 'Take a picture', picture, 'front.png');
    await page.getByRole('button', { name: 'Crop picture' }).click();
    await expect(page.getByRole('heading', { name: 'Cropper' })).toBeVisible();
    await expect(page.getByRole('img', { name: 'Picture to crop' })).toBeVisible();
    await page.getByRole('radio', { name: 'Square' }).click();
    await keepScreenshot(page, testInfo, 'cropper');
    expect(await seriousViolations(page)).toEqual([]);
    // Leaving the cropper must lead back to step 1 and not on to step 2; the next step is taken
    // separately.
    await page.getByRole('button', { name: 'Done' }).click();
    await expect(page.getByText('Step 1 of 5')).toBeVisible();
    await keepScreenshot(page, testInfo, 'step 1 cropped');
    await page.getByRole('button', { name: 'Next step' }).click();
    await pickPicture(page, 'Choose from gallery', picture, 'ingredients.png');
    await page.getByRole('button', { name: 'Next step' }).click();
    await pickPicture(page, 'Take a picture', picture, 'barcode.png');
    await page.getByRole('button', { name: 'Next step' }).click();

    await expect(page.getByText('Step 4 of 5')).toBeVisible();
    // Nothing has typed the barcode in this journey: the form must have carried it over from the
    // scan.
    await expect(page.getByRole('textbox', { name: 'Barcode *' })).toHaveValue(unknownCode);
    await page.getByRole('textbox', { name: 'Product Name *' }).fill('Spelt Crackers');
    await page.getByRole('textbox', { name: 'Store Name *' }).fill('Mazal Markt');
    await page.getByRole('textbox', { name: 'Manufacturer *' }).fill('Nordkorn');
    await keepScreenshot(page, testInfo, 'step 4');
    expect(await seriousViolations(page)).toEqual([]);
    await page.getByRole('button', { name: 'Next step' }).click();

    await expect(page.getByText('Step 5 of 5')).toBeVisible();
    await page
      .getByRole('checkbox', {
        name: 'I accept that the provided information can be used anonymously',
      })
      .check();
    await keepScreenshot(page, testInfo, 'step 5');
    expect(await seriousViolations(page)).toEqual([]);
    await page.getByRole('button', { name: 'Done' }).click();
    await expect(page.getByText('Product Added Successfully')).toBeVisible({ timeout: 20_000 });
    // A fresh shell is pushed above the first one, whose feed stays mounted beneath it.
    await expect(page.locator('[data-testid="product-card"]:visible').first()).toBeVisible();
    await keepScreenshot(page, testInfo, 'home after upload');

    // This goes through the request fixture, not the page. The code must still be answered as
    // unknown after the upload, because the new product is stored unpublished.
    const lookup = await request.get(`api/barCode?barcode=${unknownCode}`);
    expect(((await lookup.json()) as { success: boolean }).success).toBe(false);
    // The file is read directly, since the public look-up cannot tell a product awaiting review
    // from one that was never stored. The read-only connection cannot alter the server's data.
    const db = new Database(join(process.env.E2E_DATA_DIR ?? '', 'kosher.sqlite'), {
      readonly: true,
    });
    try {
      // The left join keeps a product that has no pictures, and COUNT(i.id) skips the null it
      // yields, so such a product would report 0 pictures instead of vanishing from the result.
      const stored = db
        .prepare(
          `SELECT p.published, p.product_name, COUNT(i.id) AS pictures FROM products p
           LEFT JOIN product_images i ON i.product_id = p.id
           WHERE p.barcode = ? GROUP BY p.id`,
        )
        .all(unknownCode) as { published: number; product_name: string; pictures: number }[];
      // Comparing the whole list also rules out a second product under the same barcode. The 3
      // stands for the front, ingredients and barcode pictures picked in steps 1 to 3.
      expect(stored).toEqual([{ published: 0, product_name: 'Spelt Crackers', pictures: 3 }]);
    } finally {
      // Closed in finally, so a failed expectation does not leave the connection open.
      db.close();
    }
  });
});

test('a guest who scans is sent to sign in, and nothing is looked up', async ({
  page,
}, testInfo) => {
  // Here the listener stands before the first navigation, so a look-up at any point of the guest's
  // visit would be caught.
  const lookups: string[] = [];
  page.on('request', (sent) => {
    if (sent.url().includes('api/barCode')) lookups.push(sent.url());
  });
  await page.goto('./');
  await chooseLanguage(page, 'English');
  await waitForFeed(page);
  await closeAdvertisement(page);
  await page.getByRole('button', { name: 'Scan barcode', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Sign In' })).toBeVisible({ timeout: 20_000 });
  await keepScreenshot(page, testInfo, 'sign in after a scan');
  // Checked only after the sign-in heading has appeared: an empty list before that would prove
  // nothing, as the scan might not have been handled yet.
  expect(lookups).toEqual([]);
});
