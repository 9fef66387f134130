/*
 * Shows the scanner a looping video of three 2D codes and checks that the two product codes become
 * basket cards with batch and expiry, while the third is only announced as no product code. Both
 * tests go through scanTheCodes, which prepares the speech probe and the preferences, opens the
 * scanner and hands back its locator with a list of looked-up codes. A request listener fills that
 * list while the video plays, so it is read after the cards have settled. The second test takes
 * the same scans on into the history and its CSV download.
 */
import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { seriousViolations } from './axe';
import { deviceProbe, deviceRecord } from './device_probe';
import { fakeCameraLaunch, writeSceneVideo } from './fake_camera';
import { openFeedSignedIn } from './scan_steps';
import { closeAdvertisement, keepScreenshot, storePreferences, waitForFeed } from './support';

// A GS1 Digital Link QR code, a GS1 DataMatrix and a QR code that names no product, in turn.
const linkProduct = {
  gtin: '00073137200506',
  lookedUp: '073137200506',
  en: 'Gefilte Fish in Jelled Broth',
  he: "גפילטע פיש בג'לי",
};
/**
 * The gtin is the 14-digit form put into the symbol, lookedUp the form the look-up must be sent:
 * here one leading 0 goes and 13 digits stay, while linkProduct loses two and keeps 12.
 */
const matrixProduct = {
  gtin: '07290003112043',
  lookedUp: '7290003112043',
  en: 'Cottage Cheese 5%',
  he: "גבינת קוטג' 5%",
};
/**
 * After the domain come pairs of GS1 application identifier and value: 01 is the GTIN, 10 the
 * batch and 17 the expiry as YYMMDD, so 281130 must be shown as 2028-11-30.
 */
const link = `https://brand.example.com/01/${linkProduct.gtin}/10/LOT-42?17=281130`;
const elementString = `(01)${matrixProduct.gtin}(17)270615(10)B-7(21)S123`;

// Launch options belong to the worker that runs the browser, so Playwright accepts them only at
// the top level of the file, not in a describe group.
test.use({
  launchOptions: fakeCameraLaunch(
    writeSceneVideo(
      [
        { symbol: null, frames: 15 },
        { symbol: { kind: 'qrcode', text: link }, frames: 45 },
        { symbol: null, frames: 15 },
        { symbol: { kind: 'gs1datamatrix', text: elementString }, frames: 45 },
        { symbol: null, frames: 15 },
        { symbol: { kind: 'qrcode', text: 'https://shop.example.com/offers?week=51' }, frames: 45 },
      ],
      'two_d_codes',
    ),
  ),
});

const texts = {
  en: {
    several: 'Scan several',
    speak: 'Speak and vibrate verdicts',
    other: 'This code is not a product code',
    batch: 'Batch',
    expiry: 'Expiry date',
    history: 'History',
    export: 'Export CSV',
    menu: 'Menu',
  },
  he: {
    several: 'סריקת כמה מוצרים',
    speak: 'הקראת התוצאה ורטט',
    other: 'קוד זה אינו קוד של מוצר',
    batch: 'אצווה',
    expiry: 'תאריך תפוגה',
    history: 'היסטוריה',
    export: 'ייצוא CSV',
    menu: 'תפריט',
  },
} as const;

async function scanTheCodes(page: Page, locale: 'en' | 'he') {
  const lookups: string[] = [];
  // Attached before the feed opens so that no look-up is missed; a request without the barcode
  // parameter is noted as an empty string and would fail the comparison of codes.
  page.on('request', (sent) => {
    if (sent.url().includes('api/barCode'))
      lookups.push(new URL(sent.url()).searchParams.get('barcode') ?? '');
  });
  // An init script runs only in documents loaded after it is added, so the probe goes in before
  // the feed is opened.
  await page.addInitScript(deviceProbe);
  await openFeedSignedIn(page, page.request, locale);
  // Chosen at an earlier scan: the camera reads at once, before a switch could be tapped.
  await storePreferences(page, { 'scan several': 'on', 'spoken verdicts': 'on' });
  await waitForFeed(page);
  await closeAdvertisement(page);
  await page.locator('.scan-button').first().click();
  const scanner = page.locator('.barcode-scanner');
  await expect(scanner.getByRole('switch', { name: texts[locale].several })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await expect(scanner.getByRole('switch', { name: texts[locale].speak })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  return { scanner, lookups };
}

for (const locale of ['en', 'he'] as const) {
  test(`a Digital Link QR code and a GS1 DataMatrix open their products with batch and expiry; another QR code opens nothing (${locale})`, async ({
    page,
  }, testInfo) => {
    test.setTimeout(90_000);
    const { scanner, lookups } = await scanTheCodes(page, locale);
    const cards = scanner.getByTestId('basket-card');
    await expect(cards).toHaveCount(2, { timeout: 30_000 });
    await expect
      .poll(async () => (await deviceRecord(page)).spoken.map((said) => said.text), {
        timeout: 15_000,
      })
      .toContain(texts[locale].other);
    // The video goes round again: the same codes add nothing, the other QR code is never looked up.
    await page.waitForTimeout(3_000);
    // The count was 2 already, so without the pause above this would pass at once and prove
    // nothing about repeats.
    await expect(cards).toHaveCount(2);
    // The set folds repeated look-ups into one and sorting removes the order, but a look-up of
    // some further code still fails.
    expect([...new Set(lookups)].sort()).toEqual(
      [matrixProduct.lookedUp, linkProduct.lookedUp].sort(),
    );

    const linkCard = scanner.locator('[data-testid="basket-card"]', {
      hasText: linkProduct.lookedUp,
    });
    const matrixCard = scanner.locator('[data-testid="basket-card"]', {
      hasText: matrixProduct.lookedUp,
    });
    await expect(linkCard).toContainText(`${texts[locale].batch}: LOT-42`);
    await expect(linkCard).toContainText(`${texts[locale].expiry}: 2028-11-30`);
    await expect(matrixCard).toContainText(`${texts[locale].batch}: B-7`);
    await expect(matrixCard).toContainText(`${texts[locale].expiry}: 2027-06-15`);
    await expect(matrixCard.getByTestId('kosher-verdict')).toHaveText('Kosher');
    await expect(matrixCard).toContainText(matrixProduct[locale]);
    await keepScreenshot(page, testInfo, 'basket with 2D codes');
    expect(await seriousViolations(page)).toEqual([]);

    await matrixCard.getByRole('button').first().click();
    const details = page.locator('.product-details');
    await expect(details.getByTestId('kosher-verdict')).toHaveText('Kosher');
    await expect(details.getByTestId('scanned-lot')).toContainText(`${texts[locale].batch}: B-7`);
    await expect(details.getByTestId('scanned-lot')).toContainText(
      `${texts[locale].expiry}: 2027-06-15`,
    );
    await keepScreenshot(page, testInfo, 'details with batch and expiry');
    expect(await seriousViolations(page)).toEqual([]);
  });
}

test('the history keeps the scans and exports them as CSV (he)', async ({ page }, testInfo) => {
  test.setTimeout(90_000);
  const { scanner } = await scanTheCodes(page, 'he');
  // Waits for the found state, not just for two cards, since the history is expected to hold names
  // and verdicts.
  await expect(scanner.locator('[data-testid="basket-card"][data-state="found"]')).toHaveCount(2, {
    timeout: 30_000,
  });
  await page.locator('.barcode-scanner__cancel').click();
  await page.getByRole('button', { name: texts.he.menu }).click();
  await page
    .getByRole('navigation', { name: texts.he.menu })
    .getByRole('button', { name: texts.he.history })
    .click();
  const entries = page.getByTestId('history-entry');
  await expect(entries).toHaveCount(2);
  // Newest first: the DataMatrix follows the link in the video.
  await expect(entries.first()).toContainText(matrixProduct.he);
  await expect(entries.nth(1)).toContainText(linkProduct.he);
  await keepScreenshot(page, testInfo, 'history');
  expect(await seriousViolations(page)).toEqual([]);

  // Left without await until after the click: a wait begun afterwards could miss the event.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: texts.he.export }).click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^kosher-check-history-\d{4}-\d\d-\d\d\.csv$/);
  // The byte order mark would otherwise stick to the first header cell, and splitting at CRLF
  // keeps carriage returns off the row ends.
  const csv = readFileSync(await file.path(), 'utf8')
    .replace(/^\uFEFF/, '')
    .split('\r\n');
  expect(csv[0]).toBe('code,time,verdict,name,batch,expiry');
  expect(csv[1]).toMatch(
    new RegExp(
      `^${matrixProduct.lookedUp},\\d{4}-\\d\\d-\\d\\dT[\\d:.]+Z,Kosher,${matrixProduct.he},B-7,2027-06-15$`,
    ),
  );
  expect(csv[2]).toMatch(
    new RegExp(`^${linkProduct.lookedUp},[^,]+,Kosher,"?${linkProduct.he}"?,LOT-42,2028-11-30$`),
  );
});
