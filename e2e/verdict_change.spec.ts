/*
 * Follows one product from a scan, through a change of its verdict by staff, to the notice at the
 * next start. The browser's camera plays a video of the barcode, the page's own IndexedDB is
 * polled until the product is stored there, and the console API then alters the verdict. Reloading
 * the page stands for the next start.
 */
import { expect, test } from '@playwright/test';
import { addStaffMember } from './console_support';
import { fakeCameraLaunch, writeBarcodeVideo } from './fake_camera';
import { openFeedSignedIn } from './scan_steps';
import { closeAdvertisement, keepScreenshot, waitForFeed } from './support';

const knownCode = '0073137200506';
const knownName = 'Gefilte Fish in Jelled Broth';
test.use({ launchOptions: fakeCameraLaunch(writeBarcodeVideo(knownCode)) });

test('a product of the scan history that changes verdict is noticed at the next start', async ({
  page,
  request,
}, testInfo) => {
  await openFeedSignedIn(page, request);
  await page.getByRole('button', { name: 'Scan barcode', exact: true }).click();
  await expect(page.getByTestId('kosher-verdict')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText(knownName).first()).toBeVisible();
  // The phone's index holds the catalogue as it was (its first download, 5 s after start).
  const indexed = () =>
    page.evaluate(
      (key) =>
        new Promise<boolean>((resolve) => {
          const opening = indexedDB.open('barcode_index');
          opening.onerror = () => resolve(false);
          opening.onsuccess = () => {
            const db = opening.result;
            // Opening without a version creates an empty database when none exists yet, and a
            // transaction on a missing store would throw. Answering false lets the poll try again.
            if (!db.objectStoreNames.contains('products')) return resolve(false);
            // The key is the scanned code with a zero in front: 0073137200506 is looked up as
            // 00073137200506, 14 digits.
            const get = db.transaction('products').objectStore('products').get(key);
            get.onsuccess = () => resolve(get.result !== undefined);
            get.onerror = () => resolve(false);
          };
        }),
      `0${knownCode}`,
    );
  // Must pass before the verdict is changed, or the first download could already carry the new one
  // and leave no difference to notice.
  await expect.poll(indexed, { timeout: 30_000 }).toBe(true);

  // The committee changes the verdict.
  const member = addStaffMember('admin');
  const login = await request.post('console/api/login', { data: member });
  const token = ((await login.json()) as { data: { token: string } }).data.token;
  const headers = { authorization: `Bearer ${token}` };
  const found = await request.get(`console/api/products?q=${knownCode}`, { headers });
  const [product] = (
    (await found.json()) as {
      data: { id: number; product_name: string; kosher_status: string }[];
    }
  ).data;
  expect(product?.product_name).toBe(knownName);
  // Sends the opposite of the status just read, Kosher becoming Not Kosher and any other value
  // Kosher, so the save is a real change whatever the catalogue held.
  const saved = await request.post(`console/api/products/${product?.id}`, {
    headers,
    data: {
      product_name: product?.product_name,
      kosher_status: product?.kosher_status === 'Kosher' ? 'Not Kosher' : 'Kosher',
    },
  });
  expect(saved.status()).toBe(200);

  // The next start says so.
  await page.reload();
  await waitForFeed(page);
  await closeAdvertisement(page);
  await expect(page.getByText('1 product you saved changed status')).toBeVisible({
    timeout: 30_000,
  });
  await keepScreenshot(page, testInfo, 'verdict change noticed');
});
