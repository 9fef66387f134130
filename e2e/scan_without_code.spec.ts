/*
 * Covers the scanner when the camera shows no code, so each look-up starts from typed digits. The
 * first journey checks cancelling and the refusal of a wrong check digit; the Hebrew one adds a
 * wrong length, a look-up answered 500, a retry and an upload that fails on the last step; the
 * last one holds a look-up open and then cuts it off. Failures are produced by routes on the
 * browser context, and a retry reaches the real server only after the matching route has been
 * removed.
 */
import { expect, test, type Route } from '@playwright/test';

import { seriousViolations } from './axe';
import { fakeCameraLaunch, writeBarcodeVideo } from './fake_camera';
import { openFeedSignedIn, pickPicture, unknownCode } from './scan_steps';
import { keepScreenshot } from './support';

// With null the video carries no barcode, so the scanner stays open until a test cancels it or
// types a code.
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
    // Cancel must close the scanner and land on the feed again. The not-found text is checked
    // last, once the scan button is back, because a hidden check also passes for an element that
    // has not appeared yet.
    await expect(page.getByText('Point the camera at the barcode')).toBeHidden();
    await expect(page.getByRole('button', { name: 'Scan barcode', exact: true })).toBeVisible();
    await expect(page.getByText('No product found for barcode')).toBeHidden();

    await page.getByRole('button', { name: 'Scan barcode', exact: true }).click();
    await page.getByRole('button', { name: 'Type the code' }).click();
    // Only the last digit differs from unknownCode. Weighting the first twelve digits 1, 3, 1, 3
    // and so on gives 89, and 1 more reaches 90, so the check digit must be 1 and the 2 typed here
    // is wrong.
    await page.getByLabel('Barcode digits').fill('4006381333932');
    await page.getByRole('button', { name: 'Look up' }).click();
    await expect(page.getByRole('alert')).toHaveText(
      'The check digit does not match. Please check the digits',
    );
    await keepScreenshot(page, testInfo, 'wrong check digit');
    expect(await seriousViolations(page)).toEqual([]);
    // The field is filled again without reopening the scanner: a refusal has to leave the typing
    // view in place for a correction.
    await page.getByLabel('Barcode digits').fill(unknownCode);
    await page.getByRole('button', { name: 'Look up' }).click();
    await expect(page.getByText('No product found for barcode')).toBeVisible();
  });
});

test('in Hebrew: scanner, typed code, a failed look-up tried again, not found and the form, with a failing upload kept on step 5', async ({
  page,
  request,
}, testInfo) => {
  await openFeedSignedIn(page, request, 'he');
  await page.getByRole('button', { name: 'סריקת ברקוד', exact: true }).click();
  await page.getByRole('button', { name: 'הקלדת הקוד' }).click();
  // Three digits fail on length, and the message must name the accepted lengths, not the check
  // digit.
  await page.getByLabel('ספרות הברקוד').fill('123');
  await page.getByRole('button', { name: 'חיפוש' }).click();
  await expect(page.getByRole('alert')).toHaveText('לברקוד יש 8, 12 או 13 ספרות');
  await keepScreenshot(page, testInfo, 'scanner typed code');
  expect(await seriousViolations(page)).toEqual([]);

  // The look-up answered 500: it failed, which says nothing about the product.
  const failing = (route: Route) =>
    route.fulfill({ status: 500, contentType: 'application/json', body: '{"success":false}' });
  // The handler is a named constant so that the same one can be handed to unroute later.
  await page.context().route(/api\/barCode/, failing);
  await page.getByLabel('ספרות הברקוד').fill(unknownCode);
  await page.getByRole('button', { name: 'חיפוש' }).click();
  const failed = page.getByTestId('lookup-failed');
  await expect(failed).toBeVisible();
  await expect(failed).toContainText('החיפוש נכשל');
  await expect(failed).toContainText('השרת לא יכול היה לענות');
  await expect(failed).toContainText(unknownCode);
  // The failed screen offers the code in a field, so trying again needs no new typing.
  await expect(failed.getByRole('textbox')).toHaveValue(unknownCode);
  // A count of zero asks for the element to be absent from the page, not merely hidden. Neither
  // the not-found title nor the way to the form may exist after a failure.
  await expect(page.locator('.not-found__title')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'בדיקת כשרות עכשיו' })).toHaveCount(0);
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await keepScreenshot(page, testInfo, 'a failing look-up');
  expect(await seriousViolations(page)).toEqual([]);

  // The server is back: its answer, not the failure, says the code is unknown.
  await page.context().unroute(/api\/barCode/, failing);
  // The button is sought inside the failed panel, and the retry uses the code already there. The
  // route has to be gone first, or the answer would be another 500.
  await failed.getByRole('button', { name: 'נסו שוב' }).click();
  await expect(page.locator('.not-found__title')).toContainText(unknownCode);
  await expect(failed).toHaveCount(0);
  await keepScreenshot(page, testInfo, 'not found once the server answers');
  expect(await seriousViolations(page)).toEqual([]);

  await page.getByRole('button', { name: 'בדיקת כשרות עכשיו' }).click();
  // The step counter is expected in English in this Hebrew journey too, as is the Done button on
  // the last step.
  await expect(page.getByText('Step 1 of 5')).toBeVisible();
  const picture = await page.screenshot();
  await keepScreenshot(page, testInfo, 'step 1');
  expect(await seriousViolations(page)).toEqual([]);
  // One round for each of steps 1 to 3: pick a picture, wait until it shows, move on. After the
  // third round the form stands on step 4 with its text fields.
  for (const name of ['a.png', 'b.png', 'c.png']) {
    await pickPicture(page, 'צילום תמונה', picture, name, 'התמונה שנבחרה');
    await page.getByRole('button', { name: 'השלב הבא' }).click();
  }
  await page.getByRole('textbox', { name: 'שם המוצר *' }).fill('קרקר כוסמין');
  await page.getByRole('textbox', { name: 'שם החנות *' }).fill('Mazal Markt');
  await page.getByRole('textbox', { name: 'יצרן *' }).fill('Nordkorn');
  await keepScreenshot(page, testInfo, 'step 4');
  expect(await seriousViolations(page)).toEqual([]);
  await page.getByRole('button', { name: 'השלב הבא' }).click();
  await page.getByRole('checkbox').check();

  // The pattern ends at api/products, so longer paths and addresses with a query string do not
  // match. Only a POST is refused; other methods fall through to the next handler or the network.
  await page.context().route(/api\/products$/, (route) =>
    route.request().method() === 'POST'
      ? route.fulfill({
          status: 500,
          contentType: 'application/json',
          body: '{"success":false,"message":"Server Error"}',
        })
      : route.fallback(),
  );
  await page.getByRole('button', { name: 'Done' }).click();
  // Three full-screen pictures go up before the server's refusal comes back.
  await expect(page.getByTestId('loading-overlay')).toBeHidden({ timeout: 20_000 });
  // A refused upload must leave the shopper on step 5 with the entered product name still shown,
  // so nothing has to be filled in again.
  await expect(page.getByText('Step 5 of 5')).toBeVisible();
  await expect(page.getByText('קרקר כוסמין')).toBeVisible();
  await keepScreenshot(page, testInfo, 'step 5 after a failed upload');
  expect(await seriousViolations(page)).toEqual([]);
});

test('the look-up with the server slow, then unreachable', async ({ page, request }, testInfo) => {
  await openFeedSignedIn(page, request);
  let release: () => void = () => {};
  // The promise executor runs at once, so release already holds the real resolver before any
  // request can arrive.
  const held = new Promise<void>((resolve) => (release = resolve));
  // Each look-up waits for release and is then cut off as a refused connection. This gives one
  // request two phases, slow and then unreachable, with the test choosing the moment between them.
  await page.context().route(/api\/barCode/, async (route) => {
    await held;
    await route.abort('connectionrefused');
  });
  await page.getByRole('button', { name: 'Scan barcode', exact: true }).click();
  await page.getByRole('button', { name: 'Type the code' }).click();
  await page.getByLabel('Barcode digits').fill(unknownCode);
  await page.getByRole('button', { name: 'Look up' }).click();
  // The overlay has to be checked and captured before release is called; afterwards the request
  // ends and the overlay goes.
  await expect(page.getByTestId('loading-overlay')).toBeVisible();
  await keepScreenshot(page, testInfo, 'slow look-up');
  release();
  // Unreachable: the look-up failed, said on the screen itself, with no dialog over it and no way
  // on to the form, which only a server that does not know the code leads to.
  const failed = page.getByTestId('lookup-failed');
  await expect(failed).toBeVisible();
  await expect(failed).toContainText('The lookup failed');
  await expect(failed).toContainText('There is no connection to the server');
  await expect(failed).toContainText(unknownCode);
  await expect(page.getByTestId('loading-overlay')).toBeHidden();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Check Kosher Status Now' })).toHaveCount(0);
  await keepScreenshot(page, testInfo, 'unreachable');
  expect(await seriousViolations(page)).toEqual([]);

  // Without a handler argument, unroute removes every route set for this pattern, so the retry
  // goes to the real server.
  await page.context().unroute(/api\/barCode/);
  await failed.getByRole('button', { name: 'Try Again' }).click();
  await expect(page.getByRole('button', { name: 'Check Kosher Status Now' })).toBeVisible();
  await expect(page.getByText('No product found for barcode')).toBeVisible();
  await expect(failed).toHaveCount(0);
});
