/*
 * Scans a catalogued product with and without a connection. Online, the scan must send one
 * look-up, open the product details and leave the feed as the place Back returns to. Offline, the
 * answer must come from the product index in IndexedDB and be marked as such, so those tests first
 * wait for a controlling service worker and a filled index, and only then cut the network.
 */
import { expect, test, type Page } from '@playwright/test';
import { seriousViolations } from './axe';
import { fakeCameraLaunch, writeBarcodeVideo } from './fake_camera';
import { openFeedSignedIn } from './scan_steps';
import { keepScreenshot } from './support';

// A catalogued product whose code is a UPC-A written as EAN-13 with a leading 0.
const knownCode = '0073137200506';
const knownName = 'Gefilte Fish in Jelled Broth';

/**
 * Each row holds the locale, the product name, the offline mark and the pattern for the saved
 * time; as const keeps the locale typed as 'en' or 'he' rather than string. The Hebrew pattern
 * allows a space or none before the date.
 */
const offlineCases = [
  [
    'en',
    knownName,
    'Offline: answered from the barcode index saved on this phone',
    /Saved on \d\d-\d\d-\d{4} \d\d:\d\d/,
  ],
  [
    'he',
    "גפילטע פיש בג'לי",
    'לא מקוון: התשובה מאינדקס הברקודים השמור בטלפון',
    /נשמר ב־ ?\d\d-\d\d-\d{4} \d\d:\d\d/,
  ],
] as const;

test.use({ launchOptions: fakeCameraLaunch(writeBarcodeVideo(knownCode)) });

async function waitForWorker(page: Page) {
  // A registered worker does not yet serve the page; the controller is set once it has taken the
  // page over, and from then on its fetch handler sees the page's requests.
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);
}

test.describe('scanning a catalogued product', () => {
  test('a signed-in shopper lands on its details with the verdict, and back returns to the feed', async ({
    page,
    request,
  }, testInfo) => {
    await openFeedSignedIn(page, request);
    const lookups: string[] = [];
    // Listening starts before the tap, as the camera already shows the code and the look-up may go
    // out at once.
    page.on('request', (sent) => {
      if (sent.url().includes('api/barCode'))
        lookups.push(new URL(sent.url()).searchParams.get('barcode') ?? '');
    });
    await page.getByRole('button', { name: 'Scan barcode', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Product Detail' })).toBeVisible({
      timeout: 20_000,
    });
    await expect(page.getByTestId('kosher-verdict')).toHaveText('Kosher');
    await expect(page.getByText(`Product Name: ${knownName}`)).toBeVisible();
    // What the camera read is what is sent: 13 digits or the 12 of UPC-A, never rewritten.
    expect(lookups).toHaveLength(1);
    expect(['0073137200506', '073137200506']).toContain(lookups[0]);
    await expect(page.getByText('No product found for barcode')).toHaveCount(0);
    await keepScreenshot(page, testInfo, 'scanned product details');
    expect(await seriousViolations(page)).toEqual([]);

    // The not-found screen gave way, so back leads to the feed that started the scan.
    await page.getByRole('button', { name: 'Back' }).first().click();
    await expect(page.getByRole('button', { name: 'Scan barcode', exact: true })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Product Detail' })).toHaveCount(0);
  });

  for (const [locale, name, mark, saved] of offlineCases) {
    test(`without signal the scan answers from the saved index, marked as offline (${locale})`, async ({
      context,
      page,
      request,
    }, testInfo) => {
      await openFeedSignedIn(page, request, locale);
      await waitForWorker(page);
      // The index is refreshed in the background shortly after start.
      await expect
        .poll(
          () =>
            page.evaluate(
              () =>
                new Promise<number>((resolve) => {
                  // Opening a database that does not exist yet succeeds with an empty one, so
                  // success alone does not mean the index is there.
                  const open = indexedDB.open('barcode_index');
                  open.onsuccess = () => {
                    const db = open.result;
                    const names = Array.from(db.objectStoreNames);
                    // Asking for a store that is missing would throw inside the handler and leave
                    // the promise unsettled; 0 lets the poll try again.
                    if (!names.includes('products')) return resolve(0);
                    const count = db.transaction('products').objectStore('products').count();
                    count.onsuccess = () => resolve(count.result);
                    count.onerror = () => resolve(0);
                  };
                  open.onerror = () => resolve(0);
                }),
            ),
          { timeout: 30_000 },
        )
        .toBeGreaterThan(0);

      // Cut only now: earlier, neither the worker nor the index would be sure to be in place.
      await context.setOffline(true);
      await page.locator('.scan-button').first().click();
      const answer = page.getByTestId('offline-scan-answer');
      await expect(answer).toBeVisible({ timeout: 20_000 });
      await expect(answer.getByTestId('kosher-verdict')).toHaveText('Kosher');
      await expect(answer).toContainText(name);
      await expect(answer).toContainText(mark);
      await expect(answer).toContainText(saved);
      // Nothing pretends to be the live product.
      await expect(page.locator('.product-details')).toHaveCount(0);
      // No dialog covers an answer the phone could give: the status line says where it came from.
      await expect(page.getByRole('alertdialog')).toHaveCount(0);
      await expect(page.locator('.no-internet-dialog')).toHaveCount(0);
      await keepScreenshot(page, testInfo, 'offline scan answer');
      expect(await seriousViolations(page)).toEqual([]);
    });
  }
});
