import type { APIRequestContext, Page } from '@playwright/test';
import { chooseLanguage, waitForFeed } from './support';

const languageNames = { en: 'English', de: 'German', he: 'Hebrew' } as const;

let accounts = 0;

/**
 * Registers a new account on the server and stores it as the signed-in user in the app's own
 * encrypted store, sealed the way the app seals it, then reloads. The journeys that are about
 * something other than signing in start here.
 */
export async function signInThroughStore(
  page: Page,
  request: APIRequestContext,
  locale: 'en' | 'de' | 'he' = 'en',
) {
  accounts += 1;
  const email = `shopper.${Date.now()}.${accounts}@example.org`;
  const password = 'Secret123';
  const answer = await request.post('api/register', {
    form: { name: 'Scanning Shopper', email, password },
  });
  const { data } = (await answer.json()) as {
    data: { user: Record<string, unknown>; token: string };
  };
  const user = JSON.stringify({ user: { ...data.user, password }, token: data.token });
  // The first start: the language is chosen as a shopper chooses it, which also makes the
  // store and its key.
  await page.goto('./');
  await chooseLanguage(page, languageNames[locale]);
  await waitForFeed(page);
  await page.evaluate(
    async ({ entries }) => {
      const open = indexedDB.open('secure_store', 1);
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      const key = await new Promise<CryptoKey>((resolve, reject) => {
        const get = db.transaction('keys').objectStore('keys').get('main');
        get.onsuccess = () => resolve(get.result as CryptoKey);
        get.onerror = () => reject(get.error);
      });
      // The chooser's own writes land asynchronously; a reload before them would lose them.
      for (let tries = 0; tries < 50; tries += 1) {
        const names = await new Promise<IDBValidKey[]>((resolve, reject) => {
          const keys = db.transaction('values').objectStore('values').getAllKeys();
          keys.onsuccess = () => resolve(keys.result);
          keys.onerror = () => reject(keys.error);
        });
        if (names.includes('locale') && names.includes('first time')) break;
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      const encoder = new TextEncoder();
      for (const [name, value] of entries) {
        const iv = crypto.getRandomValues(new Uint8Array(12));
        const sealed = await crypto.subtle.encrypt(
          { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
          key,
          encoder.encode(value),
        );
        const writing = db.transaction('values', 'readwrite');
        writing.objectStore('values').put({ iv, data: new Uint8Array(sealed) }, name);
        await new Promise<void>((resolve, reject) => {
          writing.oncomplete = () => resolve();
          writing.onerror = () => reject(writing.error);
        });
      }
      db.close();
    },
    {
      entries: [['user', user]],
    },
  );
  await page.reload();
  return { email, user: data.user };
}
