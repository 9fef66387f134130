/*
 * Plays a video of one product's barcode to the browser's fake camera while the barcode row of
 * another product's card is tapped, in English and in Hebrew. The app must look up the code it
 * sees, say that it is not the chosen product, and show the verdict of the product actually held.
 */
import { expect, test } from '@playwright/test';
import { seriousViolations } from './axe';
import { fakeCameraLaunch, writeBarcodeVideo } from './fake_camera';
import { openFeedSignedIn } from './scan_steps';
import { cards, keepScreenshot } from './support';

// What the shopper holds: a catalogued Kosher product, not the one on the card tapped.
const heldCode = '0073137200506';
const held = { en: 'Gefilte Fish in Jelled Broth', he: "גפילטע פיש בג'לי" };
const mismatch = {
  en: 'The code you scanned is not the barcode of the product you chose',
  he: 'הקוד שסרקתם אינו הברקוד של המוצר שבחרתם',
};

// The video is written while this file loads, because the launch options must be known before the
// browser starts.
test.use({ launchOptions: fakeCameraLaunch(writeBarcodeVideo(heldCode)) });

for (const locale of ['en', 'he'] as const) {
  test(`a card's barcode row looks up the code in the camera and says it is another product (${locale})`, async ({
    page,
    request,
  }, testInfo) => {
    await openFeedSignedIn(page, request, locale);
    // Recording starts after the feed has loaded and before the tap. A lookup without a barcode
    // parameter is kept as an empty string, so it still counts.
    const lookups: string[] = [];
    page.on('request', (sent) => {
      if (sent.url().includes('api/barCode'))
        lookups.push(new URL(sent.url()).searchParams.get('barcode') ?? '');
    });
    // Picks the first card with a different barcode; a card with the held code would give no
    // mismatch.
    const card = cards(page)
      .filter({ hasNot: page.locator('.product-card__barcode', { hasText: heldCode }) })
      .first();
    const cardCode = (await card.locator('.product-card__barcode').textContent()) ?? '';
    const cardName = (await card.locator('.product-card__name').textContent()) ?? '';
    expect(cardCode).not.toBe(heldCode);
    await card.locator('.product-card__barcode-row').click();

    const notice = page.getByTestId('scan-mismatch');
    await expect(notice).toBeVisible({ timeout: 20_000 });
    await expect(notice).toContainText(mismatch[locale]);
    await expect(notice).toContainText(cardCode);
    await expect(notice).toContainText(heldCode);
    const scanned = page.getByTestId('scanned-product');
    await expect(scanned.getByTestId('kosher-verdict')).toHaveText('Kosher');
    await expect(scanned).toContainText(held[locale]);
    // The card's product is not what is shown: its verdict would be the wrong one.
    if (!held[locale].includes(cardName.trim())) await expect(scanned).not.toContainText(cardName);
    expect(lookups).toHaveLength(1);
    // The 13-digit code starts with a zero, and the same bars can be read as the 12-digit UPC-A
    // number without it, so both forms are accepted.
    expect(['0073137200506', '073137200506']).toContain(lookups[0]);
    await keepScreenshot(page, testInfo, 'another product in the camera');
    expect(await seriousViolations(page)).toEqual([]);

    await scanned.getByRole('button').click();
    await expect(page.locator('.product-details__fact').first()).toContainText(held[locale]);
  });
}
