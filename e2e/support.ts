import AxeBuilder from '@axe-core/playwright';
import { expect, type APIRequestContext, type Page, type TestInfo } from '@playwright/test';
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

/**
 * The app runs: its first render has taken the place of the page drawn at build time, whose
 * navigator is inert and is replaced whole, so what is measured before then is thrown away.
 */
export async function waitForApp(page: Page) {
  await expect(page.locator('#root > .navigator')).toBeAttached();
  await expect(page.locator('#root > .navigator[inert]')).toHaveCount(0);
}

/** The first start: picks a language on the chooser and submits. */
export async function chooseLanguage(page: Page, name: 'English' | 'German' | 'Hebrew') {
  await page.getByRole('radio', { name }).click();
  await page.getByRole('button', { name: /^(Submit|Absenden|שליחה|Bestätigen|אישור)$/ }).click();
}

export const cards = (page: Page) => page.getByTestId('product-card');

/**
 * Waits for the feed to show its first cards, for the loading overlay to go, and for every card
 * of the list to be drawn (the feed draws a screenful per frame, busy until the last).
 */
export async function waitForFeed(page: Page) {
  await expect(cards(page).first()).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('loading-overlay')).toBeHidden();
  await feedDrawn(page);
}

/**
 * A shopper who has started the app once: the language chosen, the feed shown, the worker in
 * control and the page of the next start noted.
 */
export async function returningShopper(page: Page, language: 'English' | 'Hebrew'): Promise<void> {
  await page.goto('./');
  await chooseLanguage(page, language);
  await waitForFeed(page);
  await workerInControl(page);
  await expect
    .poll(() => page.evaluate(async () => (await caches.keys()).includes('kc-start-page')))
    .toBe(true);
}

/**
 * Waits until the service worker controls the page: it is then installed, with every screen's
 * code put aside, so screens open without signal. Installing fetches the whole precache, which
 * takes seconds on a busy machine.
 */
export async function workerInControl(page: Page) {
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), {
      timeout: 30_000,
    })
    .toBe(true);
}

/** Waits until every feed list on the page has drawn all its cards. */
export async function feedDrawn(page: Page) {
  await expect(page.locator('.home-feed__list[aria-busy="true"]')).toHaveCount(0);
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

interface SignedUp {
  email: string;
  password: string;
  userJson: string;
  id: number;
  token: string;
}

let accounts = 0;

/** Registers a new account on the server (as the sign-up screen would). */
export async function signUpOnServer(request: APIRequestContext, label: string): Promise<SignedUp> {
  accounts += 1;
  const email = `${label}.${Date.now()}.${accounts}@example.org`;
  const password = 'Secret123';
  const answer = await request.post('api/register', {
    form: { name: `Shopper ${label}`, email, password },
  });
  expect(answer.ok()).toBe(true);
  const { data } = (await answer.json()) as {
    data: { user: Record<string, unknown> & { id: number }; token: string };
  };
  const userJson = JSON.stringify({ user: { ...data.user, password }, token: data.token });
  return { email, password, userJson, id: data.user.id, token: data.token };
}

/**
 * Puts entries into the app's encrypted preferences store the way the app writes them (AES-GCM
 * under the device key kept in IndexedDB, the entry's name as additional data), so a journey can
 * start signed in without the sign-in screen. Loads the app first, then reloads it.
 */
export async function storePreferences(page: Page, entries: Record<string, string>) {
  await page.goto('./');
  await page.evaluate(async (values) => {
    const open = indexedDB.open('secure_store', 1);
    open.onupgradeneeded = () => {
      open.result.createObjectStore('keys');
      open.result.createObjectStore('values');
    };
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const read = <T>(action: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        action.onsuccess = () => resolve(action.result);
        action.onerror = () => reject(action.error);
      });
    let key = (await read(db.transaction('keys').objectStore('keys').get('main'))) as
      CryptoKey | undefined;
    if (!key) {
      key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      await read(db.transaction('keys', 'readwrite').objectStore('keys').put(key, 'main'));
    }
    for (const [name, value] of Object.entries(values)) {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = new Uint8Array(
        await crypto.subtle.encrypt(
          { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(name) },
          key,
          new TextEncoder().encode(value),
        ),
      );
      await read(
        db.transaction('values', 'readwrite').objectStore('values').put({ iv, data }, name),
      );
    }
    db.close();
  }, entries);
  await page.reload();
}

/** Starts the app past the language chooser, in `locale`, signed in when a user is given. */
export async function startApp(
  page: Page,
  { locale = 'en', userJson }: { locale?: 'en' | 'de' | 'he'; userJson?: string } = {},
) {
  await storePreferences(page, {
    'first time': 'true',
    locale,
    ...(userJson === undefined ? {} : { user: userJson }),
  });
}

/** Accessibility violations of the screen shown, colour contrast included. */
export async function axeViolations(page: Page, exclude: string[] = []): Promise<string[]> {
  let builder = new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa']);
  for (const selector of exclude) builder = builder.exclude(selector);
  const results = await builder.analyze();
  return results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map(
      (violation) =>
        `${violation.id}: ${violation.help} (${violation.nodes.map((node) => node.target.join(' ')).join(', ')})`,
    );
}

/** Opens "My contributions" from the menu of the shell on top. */
export async function openMyContributions(page: Page, tr: (key: string) => string) {
  // A fresh shell may stand above the first one, which stays mounted and hidden beneath it.
  await page
    .getByRole('button', { name: tr('Menu') })
    .filter({ visible: true })
    .click();
  await page
    .getByRole('navigation', { name: tr('Menu') })
    .filter({ visible: true })
    .getByRole('button', { name: tr('My contributions') })
    .click();
  await expect(page.getByRole('heading', { name: tr('My contributions') })).toBeVisible();
}
