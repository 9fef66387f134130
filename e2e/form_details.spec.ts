/*
 * Drives three parts of the app that open from the feed: the product form behind an unknown
 * barcode, the report dialog on a shrunken screen, and the store map in a place without stores.
 * Each test therefore signs in and brings up the feed before anything else. The form test is one
 * long walk in which each step needs the one before it: three pictures, the text fields, then
 * consent, with the back action tried on steps 3 and 5.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { openFeedSignedIn, pickPicture, unknownCode } from './scan_steps';
import { signInThroughStore } from './signed_in';
import { cards, closeAdvertisement, keepScreenshot, waitForFeed } from './support';
import { centre, expectThumbSized, meets } from './targets';

test.describe.configure({ timeout: 120_000 });

/** The contrast of the element's text on the background of `backdrop`, as WCAG computes it. */
function contrast(text: Locator, backdrop: Locator) {
  // Reads the computed colour, which the browser gives as numbers whatever notation the stylesheet
  // used.
  const colour = (target: Locator, property: 'color' | 'backgroundColor') =>
    target.evaluate((element, name) => getComputedStyle(element)[name], property);
  return Promise.all([colour(text, 'color'), colour(backdrop, 'backgroundColor')]).then(
    ([fore, back]) => {
      const luminance = (rgb: string) => {
        // Takes the numbers out of a string such as "rgb(255, 255, 255)" in their order. A fourth
        // number, the alpha, is dropped, so "rgba(0, 0, 0, 0)" would count as black: the backdrop
        // has to be an element that paints an opaque colour of its own.
        const [r = 0, g = 0, b = 0] = (rgb.match(/\d+(\.\d+)?/g) ?? []).map(Number);
        const channel = (value: number) => {
          const c = value / 255;
          // Undoes the sRGB gamma, because luminance adds up light and not stored values. A
          // channel of 255 gives 1 and one of 0 gives 0, while 128 gives only about 0.22.
          return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
        };
        return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
      };
      // Sorted so that the lighter one is divided by the darker one, whichever of them is the
      // text. White on black gives (1 + 0.05) / (0 + 0.05) = 21, and two equal colours give 1.
      const [light, dark] = [luminance(fore), luminance(back)].sort((a, b) => b - a);
      return ((light ?? 0) + 0.05) / ((dark ?? 0) + 0.05);
    },
  );
}

/**
 * Needs the feed on screen. The code typed is an unknown one, since the look-up's offer to check
 * the product is what leads into the form; the wait for step 1 keeps callers from acting on a form
 * that is still opening.
 */
async function openForm(page: Page) {
  await page.getByRole('button', { name: 'Scan barcode', exact: true }).click();
  await page.getByLabel('Barcode digits').fill(unknownCode);
  await page.getByRole('button', { name: 'Look up' }).click();
  await page.getByRole('button', { name: 'Check Kosher Status Now' }).click();
  await expect(page.getByText('Step 1 of 5')).toBeVisible();
}

/**
 * Serves as the accessible name by which both back actions find their dialog, so it has to match
 * the wording in the app.
 */
const leaveQuestion = 'Leave the form? The pictures taken will be lost';

test('the form: a readable cropper with thumb-sized handles, a thumb-sized consent row, and back asks before the pictures go', async ({
  page,
  request,
}, testInfo) => {
  await openFeedSignedIn(page, request);
  await openForm(page);
  // A screenshot of the app itself serves as the picture for all three picture steps, so no image
  // file has to be kept beside the tests.
  const picture = await page.screenshot();
  await pickPicture(page, 'Take a picture', picture, 'front.png');
  await page.getByRole('button', { name: 'Crop picture' }).click();
  const title = page.getByRole('heading', { name: 'Cropper' });
  await expect(title).toBeVisible();
  // 4.5 to 1 is the WCAG AA minimum for text of normal size.
  expect(await contrast(title, page.locator('.cropper__bar'))).toBeGreaterThanOrEqual(4.5);
  const handles = page.locator('.ReactCrop__drag-handle:visible');
  // all() does not wait for elements to turn up, so the first handle is awaited before the list is
  // taken; otherwise the loop could run over nothing.
  await expect(handles.first()).toBeVisible();
  const viewport = page.viewportSize() ?? { width: 0, height: 0 };
  for (const handle of await handles.all()) {
    await expectThumbSized(handle, 'crop handle');
    const box = await handle.boundingBox();
    // boundingBox gives null for an element that is not visible, and this check also narrows the
    // type for the lines below.
    if (!box) continue;
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(viewport.width);
  }
  await keepScreenshot(page, testInfo, 'cropper');
  await page.getByRole('button', { name: 'Done' }).click();
  await page.getByRole('button', { name: 'Next step' }).click();
  await pickPicture(page, 'Choose from gallery', picture, 'ingredients.png');
  await page.getByRole('button', { name: 'Next step' }).click();
  await pickPicture(page, 'Take a picture', picture, 'barcode.png');

  // The phone's back action on step 3: asked, and staying keeps everything.
  await page.goBack();
  const question = page.getByRole('dialog', { name: leaveQuestion });
  await expect(question).toBeVisible();
  await keepScreenshot(page, testInfo, 'leave the form?');
  await question.getByRole('button', { name: 'Stay' }).click();
  await expect(question).toBeHidden();
  await expect(page.getByText('Step 3 of 5')).toBeVisible();
  await expect(page.getByRole('img', { name: 'Selected picture' })).toBeVisible();

  await page.getByRole('button', { name: 'Next step' }).click();
  await page.getByRole('textbox', { name: 'Product Name *' }).fill('Spelt Crackers');
  // A single space leaves the field filled but without a name. The form must refuse it and stay on
  // step 4, and the same step then passes once a real name is typed.
  await page.getByRole('textbox', { name: 'Store Name *' }).fill(' ');
  await page.getByRole('textbox', { name: 'Manufacturer *' }).fill('Nordkorn');
  await page.getByRole('button', { name: 'Next step' }).click();
  await expect(page.locator('.snack-bar')).toHaveText('Store name required');
  await expect(page.getByText('Step 4 of 5')).toBeVisible();
  await page.getByRole('textbox', { name: 'Store Name *' }).fill('Mazal Markt');
  await page.getByRole('button', { name: 'Next step' }).click();
  await expect(page.getByText('Step 5 of 5')).toBeVisible();
  await expectThumbSized(page.locator('.custom-check-boxes__row'), 'consent row');

  // Leaving asks too, and leaving closes the form (it took the look-up's place).
  await page.goBack();
  await page
    .getByRole('dialog', { name: leaveQuestion })
    .getByRole('button', { name: 'Leave' })
    .click();
  await expect(page.getByText('Step 5 of 5')).toBeHidden();
  await expect(cards(page).first()).toBeVisible();
});

test('with the keyboard up on a small phone, the report dialog keeps its close button on screen', async ({
  page,
  request,
}, testInfo) => {
  await signInThroughStore(page, request);
  await waitForFeed(page);
  await closeAdvertisement(page);
  await cards(page).first().locator('.product-card__name').click();
  await page.getByRole('button', { name: 'Report changes or add missing information' }).click();
  await page.getByRole('button', { name: 'Report a problem' }).click();
  const dialog = page.locator('.report-dialog');
  await expect(dialog).toBeVisible();
  await dialog.getByRole('textbox').focus();
  // The smaller viewport stands in for the keyboard, which takes its room from the bottom of the
  // screen. It is set after the text box has the focus, the order in which it happens on a phone.
  await page.setViewportSize({ width: 360, height: 360 });
  const close = dialog.locator('.report-dialog__close');
  await close.scrollIntoViewIfNeeded();
  const box = await close.boundingBox();
  if (!box) throw new Error('no close button');
  expect(box.y).toBeGreaterThanOrEqual(0);
  expect(box.x + box.width).toBeLessThanOrEqual(360);
  const { x, y } = await centre(close);
  // A box inside the viewport can still lie under something else, so the button's centre is tested
  // as well.
  expect(await meets(close, x, y)).toBe(true);
  await keepScreenshot(page, testInfo, 'report dialog at 360 by 360');
  await close.click();
  await expect(dialog).toBeHidden();
});

test.describe('a place without stores nearby', () => {
  // The position is in the open Atlantic, just north of the equator. With the permission granted
  // beforehand, no browser prompt stands in the way.
  test.use({ permissions: ['geolocation'], geolocation: { latitude: 0.5, longitude: -30 } });

  for (const locale of ['en', 'he'] as const) {
    test(`says so on the map (${locale})`, async ({ page, request }, testInfo) => {
      // Map tiles are refused, so the test does not depend on the public tile server, and the
      // message has to appear without them.
      await page.context().route(/tile\.openstreetmap\.org/, (route) => route.abort());
      await signInThroughStore(page, request, locale);
      await waitForFeed(page);
      await closeAdvertisement(page);
      // Each pattern holds the English and the Hebrew name, so the same steps serve both locales;
      // the anchors demand the whole name.
      await page.getByRole('button', { name: /^(Menu|תפריט)$/ }).click();
      await page.getByRole('button', { name: /^(Nearby Stores|חנויות בסביבה)$/ }).click();
      await expect(page.locator('.stores__none')).toHaveText(
        locale === 'he' ? 'לא נמצאו חנויות בקרבת המקום הזה' : 'No stores found near this place',
        { timeout: 20_000 },
      );
      await keepScreenshot(page, testInfo, `no stores ${locale}`);
    });
  }
});
