import { expect, test, type Page } from '@playwright/test';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chooseLanguage, closeAdvertisement, keepScreenshot, waitForFeed } from './support';

/** Waits until the page is run by the app's service worker (installed, activated, in control). */
async function waitForWorker(page: Page) {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);
}

/** The names of the entries in the app's on-device store (their values are encrypted). */
function storedNames(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const opening = indexedDB.open('secure_store');
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const names = opening.result.transaction('values').objectStore('values').getAllKeys();
          names.onerror = () => reject(names.error);
          names.onsuccess = () => resolve(names.result.map(String));
        };
      }),
  );
}

// Chromium never offers to install from a private window, and every Playwright context is one,
// so this check runs in a profile of its own.
test('Chromium finds the app installable: a valid manifest, icons and a service worker', async ({
  playwright,
  baseURL,
}, testInfo) => {
  const profile = mkdtempSync(join(tmpdir(), 'kosher-install-'));
  const context = await playwright.chromium.launchPersistentContext(profile, {
    ...testInfo.project.use.launchOptions,
    viewport: { width: 390, height: 844 },
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(baseURL ?? '/');
    await waitForWorker(page);
    // The worker really holds the shell: the page, its script and the translations.
    const precached = await page.evaluate(async () => {
      const script = document.querySelector<HTMLScriptElement>('script[type="module"]')?.src ?? '';
      const found = await Promise.all(
        ['index.html', script, 'assets/translations/he.json'].map(
          async (address) => (await caches.match(address, { ignoreSearch: true })) !== undefined,
        ),
      );
      return found;
    });
    expect(precached).toEqual([true, true, true]);
    const cdp = await context.newCDPSession(page);
    const manifest = (await cdp.send('Page.getAppManifest')) as {
      errors: { message: string }[];
      url: string;
    };
    expect(manifest.url).toMatch(/manifest\.webmanifest$/);
    expect(manifest.errors).toEqual([]);
    const installability = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[];
    };
    expect(installability.installabilityErrors).toEqual([]);
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});

test('a new version is fetched in the background and in force, with a notice, from the next start', async ({
  context,
  page,
}, testInfo) => {
  await page.goto('./');
  await chooseLanguage(page, 'English');
  await waitForFeed(page);
  await closeAdvertisement(page);
  await waitForWorker(page);

  // The next version: a worker script that differs from the running one. The browser fetches
  // worker scripts itself, past Playwright's routing, so the built file changes for a moment
  // (other journeys meanwhile install a worker that behaves the same).
  const worker = 'app/dist/sw.js';
  const current = readFileSync(worker, 'utf8');
  try {
    writeFileSync(worker, `${current}\n// next version\n`);
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      await registration.update();
    });
    await expect
      .poll(() => page.evaluate(async () => (await navigator.serviceWorker.ready).waiting !== null))
      .toBe(true);
  } finally {
    writeFileSync(worker, current);
  }
  await expect.poll(() => storedNames(page)).toContain('app update pending');
  // Nothing changes under the shopper's finger while this start runs.
  await expect(page.getByRole('status')).not.toContainText('updated');
  await page.close();

  const next = await context.newPage();
  await next.goto('./');
  await expect(next.getByRole('status')).toContainText('The app has been updated');
  await waitForFeed(next);
  expect(
    await next.evaluate(async () => (await navigator.serviceWorker.ready).waiting === null),
  ).toBe(true);
  await keepScreenshot(next, testInfo, 'updated notice');

  await next.reload();
  await waitForFeed(next);
  await expect(next.getByRole('status')).not.toContainText('updated');
});
