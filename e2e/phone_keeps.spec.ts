/*
 * Checks what the phone stores for a signed-in shopper and what it gives up when the session ends.
 * Shoppers are set up through the server's API, and the app is then started with their stored
 * user. The first tests compare the hearts on the feed online, from the saved feed and offline.
 * The next ones dump Cache Storage and IndexedDB to text and search it for traces of the shopper,
 * before and after leaving. The last ones end the session from outside and expect the app to sign
 * out at its next request.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { openDrawer, tapDrawerEntry, topRoute } from './account_support';
import { seriousViolations } from './axe';
import {
  cards,
  closeAdvertisement,
  keepScreenshot,
  shownBarcodes,
  signUpOnServer,
  startApp,
  waitForFeed,
} from './support';

// What the phone keeps, and for whom: the signed-in shopper's hearts on the very first feed, the
// saved feed without signal, and nothing of the shopper left behind once they have signed out.

const languages = [
  {
    locale: 'en',
    remove: 'Remove from favourites',
    saved: /^No connection\. Products as saved on \d\d-\d\d-\d{4} \d\d:\d\d$/,
  },
  { locale: 'he', remove: 'הסרה מהמועדפים', saved: /^אין חיבור\. .* \d\d-\d\d-\d{4} \d\d:\d\d$/ },
] as const;

/**
 * Needed before an offline reload, which a worker already in control has to answer, and before
 * browsing whose answers the worker is to keep.
 */
async function waitForWorker(page: Page) {
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), {
      timeout: 30_000,
    })
    .toBe(true);
}

/** A shopper with one favourite: the newest product of the feed. */
async function shopperWithFavourite(request: APIRequestContext, label: string) {
  const shopper = await signUpOnServer(request, label);
  const feed = (await (await request.get('api/products')).json()) as {
    data: { id: number; barcode: string; created_at: string }[];
  };
  // Sorts a copy, newest first, by comparing the created_at texts. An empty catalogue leaves
  // newest undefined and stops the test here with a clear message.
  const [newest] = [...feed.data].sort((a, b) => b.created_at.localeCompare(a.created_at));
  if (!newest) throw new Error('The catalogue is empty');
  const added = await request.post('api/faviourt', {
    form: { product_id: String(newest.id) },
    headers: { Authorization: `Bearer ${shopper.token}` },
  });
  expect(added.ok()).toBe(true);
  // The result joins the sign-up data (token, userJson and the rest) with the chosen product, so
  // callers can find its card by barcode.
  return { ...shopper, favourite: newest };
}

/**
 * Finds the heart by the barcode on its card, not by position, so it works wherever the feed
 * places the product.
 */
const heartOf = (page: Page, barcode: string) =>
  cards(page)
    .filter({ has: page.locator('.product-card__barcode', { hasText: barcode }) })
    .locator('.product-card__heart');

/** The hearts pressed on the feed, by the barcodes of their cards. */
async function filledHearts(page: Page): Promise<string[]> {
  // The list of cards is taken as it stands, without waiting, so callers first wait for the feed
  // or for a heart. A test that compares the result with one barcode also proves that no other
  // heart is filled.
  const filled: string[] = [];
  for (const card of await cards(page).all()) {
    const pressed = await card.locator('.product-card__heart').getAttribute('aria-pressed');
    if (pressed === 'true')
      filled.push((await card.locator('.product-card__barcode').textContent()) ?? '');
  }
  return filled;
}

/** Waits until the phone has saved the feed's answer, so a later start can draw it. */
async function feedSaved(page: Page) {
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          new Promise<number>((resolve) => {
            // Asks the browser's own database, since nothing on screen tells when the answer has
            // been written. Reloading earlier could find no saved feed to draw.
            const open = indexedDB.open('kc-catalogue-answers');
            open.onsuccess = () => {
              const db = open.result;
              // A transaction on a store that does not exist throws, so a database without it
              // counts as zero answers and the poll goes on.
              if (!db.objectStoreNames.contains('answers')) return resolve(0);
              const count = db.transaction('answers').objectStore('answers').count();
              count.onsuccess = () => resolve(count.result);
            };
            open.onerror = () => resolve(0);
          }),
      ),
    )
    .toBeGreaterThan(0);
}

for (const language of languages) {
  test(`a signed-in returning start shows the shopper's hearts on the first feed, and again after a reload (${language.locale})`, async ({
    page,
    request,
  }, testInfo) => {
    const shopper = await shopperWithFavourite(request, `hearts-${language.locale}`);
    // Null stands for a request sent without the header, so an anonymous feed request stays
    // visible in the list.
    const feedRequests: (string | null)[] = [];
    page.on('request', (sent) => {
      // The path is tested without its query, so a request for a further feed page counts too,
      // while one for a single product does not.
      if (/\/api\/products$/.test(new URL(sent.url()).pathname)) {
        feedRequests.push(sent.headers()['authorization'] ?? null);
      }
    });
    await startApp(page, { locale: language.locale, userJson: shopper.userJson });
    await waitForFeed(page);
    await expect(heartOf(page, shopper.favourite.barcode)).toHaveAttribute('aria-pressed', 'true');
    await expect(heartOf(page, shopper.favourite.barcode)).toHaveAccessibleName(language.remove);
    expect(await filledHearts(page)).toEqual([shopper.favourite.barcode]);
    // Every feed request of the signed-in start carried the shopper's bearer.
    expect(feedRequests.length).toBeGreaterThan(0);
    // The set folds repeats together: three requests with the right bearer leave one entry, while
    // a single anonymous one adds null and fails the comparison.
    expect(new Set(feedRequests)).toEqual(new Set([`Bearer ${shopper.token}`]));
    await closeAdvertisement(page);
    await feedSaved(page);

    // The next start draws the saved feed at once: held back, the server's answer cannot be
    // what shows the heart.
    let release: () => void = () => {};
    // The promise runs its function at once, so release is already the real resolver when the
    // route below starts to wait on held.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/api\/products$/, async (route) => {
      await held;
      await route.continue();
    });
    await page.reload();
    await expect(heartOf(page, shopper.favourite.barcode)).toHaveAttribute('aria-pressed', 'true');
    expect(await filledHearts(page)).toEqual([shopper.favourite.barcode]);
    await keepScreenshot(page, testInfo, 'saved feed with hearts');
    // From here the server's answer may replace the saved feed, and the heart must survive that
    // change as well.
    release();
    await waitForFeed(page);
    await expect(heartOf(page, shopper.favourite.barcode)).toHaveAttribute('aria-pressed', 'true');
    expect(await filledHearts(page)).toEqual([shopper.favourite.barcode]);
  });

  test(`a signed-in offline start shows the saved feed with its age and the shopper's hearts (${language.locale})`, async ({
    context,
    page,
    request,
  }, testInfo) => {
    const shopper = await shopperWithFavourite(request, `offline-${language.locale}`);
    await startApp(page, { locale: language.locale, userJson: shopper.userJson });
    // The reload below happens without network, so the page itself has to come from a worker that
    // is already in control.
    await waitForWorker(page);
    await waitForFeed(page);
    await closeAdvertisement(page);
    // Taken with signal, as the measure for the offline start: the same products must be shown
    // again.
    const online = await shownBarcodes(page);
    await feedSaved(page);

    await context.setOffline(true);
    await page.reload();
    await waitForFeed(page);
    await closeAdvertisement(page);
    expect(await shownBarcodes(page)).toEqual(online);
    await expect(page.getByTestId('feed-age')).toHaveText(language.saved);
    expect(await filledHearts(page)).toEqual([shopper.favourite.barcode]);
    await expect(page.getByText('No Products Found')).toHaveCount(0);
    await keepScreenshot(page, testInfo, 'signed-in offline start');
    await context.setOffline(false);
  });
}

interface PhoneContents {
  databases: string[];
  /**
   * The keys and values of the object stores as one JSON text, so that a single search covers
   * them.
   */
  records: string;
  /**
   * The keys found in the store `values` of the database `secure_store`; what is stored under them
   * is part of records.
   */
  secureEntries: string[];
  /**
   * Headers are those of the stored request, as name and value pairs; body is empty for answers
   * that are not text, such as pictures.
   */
  cacheEntries: { cache: string; url: string; headers: [string, string][]; body: string }[];
}

/** Everything the page can read of Cache Storage and IndexedDB, as text. */
function readPhone(page: Page): Promise<PhoneContents> {
  // Runs inside the browser, so it cannot use helpers of this file, and what it returns must be
  // plain data that can be passed back to the test.
  return page.evaluate(async () => {
    const cacheEntries: PhoneContents['cacheEntries'] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        // Vary is set aside so that a stored answer is not passed over because of differing
        // request headers.
        const answer = await cache.match(request, { ignoreVary: true });
        const type = answer?.headers.get('content-type') ?? '';
        const body = answer && /json|text|javascript/.test(type) ? await answer.text() : '';
        cacheEntries.push({ cache: name, url: request.url, headers: [...request.headers], body });
      }
    }
    const databases = (await indexedDB.databases()).map((database) => database.name ?? '');
    const records: unknown[] = [];
    let secureEntries: string[] = [];
    // Turns an IndexedDB request into a promise; a failed read rejects, so the test fails instead
    // of taking unread data for absent data.
    const done = <T>(action: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        action.onsuccess = () => resolve(action.result);
        action.onerror = () => reject(action.error);
      });
    for (const name of databases) {
      // No version is given, so the database opens at the one it has and no upgrade is started.
      const db = await done(indexedDB.open(name));
      for (const store of Array.from(db.objectStoreNames)) {
        // Keys are read as well as values, since a token or an id may sit in either.
        const keys = await done(db.transaction(store).objectStore(store).getAllKeys());
        const values = await done(db.transaction(store).objectStore(store).getAll());
        if (name === 'secure_store' && store === 'values') secureEntries = keys.map(String);
        records.push({ name, store, keys, values });
      }
      // An open connection holds up the deletion of its database, so leaving it open could block
      // the very clean-up the tests wait for.
      db.close();
    }
    // Sealed values and keys are bytes: their text is what could be read from them.
    const text = JSON.stringify(records, (_key, value: unknown) =>
      value instanceof Uint8Array || value instanceof ArrayBuffer
        ? new TextDecoder('utf-8', { fatal: false }).decode(value)
        : value,
    );
    return { databases, records: text, secureEntries, cacheEntries };
  });
}

/**
 * Visits a product and the favourites so that the phone has something of the shopper to keep. It
 * expects exactly one favourite, so it suits a shopper made by shopperWithFavourite. The count is
 * limited to the top screen, or cards of a feed beneath it could be counted too.
 */
async function browse(page: Page) {
  await cards(page).first().click();
  await expect(topRoute(page).getByTestId('kosher-verdict')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Favourites', exact: true }).click();
  await expect(topRoute(page).getByTestId('product-card')).toHaveCount(1);
  await page.getByRole('button', { name: 'Back' }).click();
  await waitForFeed(page);
}

/** What of the shopper the phone still holds: every place a token, bearer or own answer shows. */
function leftOfTheShopper(
  phone: PhoneContents,
  shopper: { token: string; id: number; email: string },
): string[] {
  // The id is searched in two spellings. An answer body holds "user_id":"7" as it is, but where
  // such JSON was stored as a string, turning it into JSON again puts a backslash before the
  // quotes, and the plain spelling no longer matches.
  const marks = [
    shopper.token,
    shopper.email,
    `"user_id":"${shopper.id}"`,
    `\\"user_id\\":\\"${shopper.id}\\"`,
  ];
  // Gives one message for each mark found, and one more for the word bearer in any case, which
  // also catches a token other than this shopper's.
  const found = (place: string, text: string) => [
    ...marks.filter((mark) => text.includes(mark)).map((mark) => `${place} holds ${mark}`),
    ...(/bearer/i.test(text) ? [`${place} holds a bearer`] : []),
  ];
  // An empty list means no trace was found. Otherwise each entry names its place, so a failed
  // comparison with [] shows directly what stayed behind and where.
  return [
    ...phone.databases
      .filter((name) => name.startsWith('kc-user-'))
      .map((name) => `database ${name}`),
    ...['user', 'own favourites']
      .filter((entry) => phone.secureEntries.includes(entry))
      .map((entry) => `secure store entry ${entry}`),
    ...found('IndexedDB', phone.records),
    ...phone.cacheEntries.flatMap((entry) => [
      ...entry.headers
        .filter(([name]) => name === 'authorization')
        .map(() => `cache ${entry.cache} ${entry.url} was stored with Authorization`),
      ...(/\/api\/(faviourt|user)/.test(entry.url) ? [`cache ${entry.cache} ${entry.url}`] : []),
      ...found(`cache ${entry.cache} ${entry.url}`, JSON.stringify(entry.headers)),
      // The app's own precached files are the same for everybody (its code names the header).
      ...(entry.cache.startsWith('workbox-precache')
        ? []
        : found(`cache ${entry.cache} ${entry.url}`, entry.body)),
    ]),
  ];
}

for (const ending of ['Logout', 'Delete'] as const) {
  test(`after ${ending} nothing of the shopper is left on the phone, and the token taken before is refused`, async ({
    page,
    request,
  }, testInfo) => {
    const shopper = await shopperWithFavourite(request, `takeover-${ending.toLowerCase()}`);
    await startApp(page, { userJson: shopper.userJson });
    await waitForWorker(page);
    await waitForFeed(page);
    await closeAdvertisement(page);
    await browse(page);
    // Before, the phone does hold the shopper's own: the check below can see it.
    await expect
      .poll(async () => leftOfTheShopper(await readPhone(page), shopper).length)
      .toBeGreaterThan(0);
    // The token a thief could have read before the shopper left still works now.
    const before = await request.get(`api/faviourt/${shopper.id}`, {
      headers: { Authorization: `Bearer ${shopper.token}` },
    });
    // Shows that path and token are good now, so the 401 at the end can be put down to the
    // session's end.
    expect(before.status()).toBe(200);

    // The wait is set up before the tap, since a quick answer could otherwise pass unnoticed. It
    // accepts the answer of either ending.
    const ended = page.waitForResponse((answer) =>
      /\/api\/(logout|userDestroy\/\d+)$/.test(new URL(answer.url()).pathname),
    );
    await tapDrawerEntry(page, ending);
    // Deleting an account asks for confirmation first; logging out sends its request straight from
    // the drawer.
    if (ending === 'Delete') {
      await page
        .getByRole('dialog', { name: 'Delete Account' })
        .getByRole('button', { name: 'Delete' })
        .click();
    }
    await ended;
    await expect(topRoute(page).locator('.account-form, .home-feed')).toBeVisible();
    // The databases may go a moment after the screen has changed, so their removal is polled
    // before the full search below is made once.
    await expect
      .poll(async () =>
        (await readPhone(page)).databases.filter((name) => name.startsWith('kc-user-')),
      )
      .toEqual([]);
    const phone = await readPhone(page);
    expect(leftOfTheShopper(phone, shopper)).toEqual([]);
    // The catalogue's own copy stays for the next person.
    expect(phone.databases).toContain('kc-catalogue-answers');
    await keepScreenshot(page, testInfo, `after ${ending}`);

    const after = await request.get(`api/faviourt/${shopper.id}`, {
      headers: { Authorization: `Bearer ${shopper.token}` },
    });
    // Clearing the phone is not enough: a copy of the token taken earlier must be refused by the
    // server too.
    expect(after.status()).toBe(401);
  });
}

/**
 * The expected texts are written out here for each language, so the test does not take them from
 * the app's own translations.
 */
const endings = [
  {
    locale: 'en',
    add: 'Add to favourites',
    ended: 'Your session has ended. Please sign in again.',
    signIn: 'Sign In',
  },
  {
    locale: 'he',
    add: 'הוספה למועדפים',
    ended: 'ההתחברות שלך הסתיימה. נא להתחבר שוב.',
    signIn: 'התחברות',
  },
] as const;

for (const language of endings) {
  test(`a session ended elsewhere signs the phone out at its next request, and says so (${language.locale})`, async ({
    page,
    request,
  }, testInfo) => {
    const shopper = await signUpOnServer(request, `ended-${language.locale}`);
    await startApp(page, { locale: language.locale, userJson: shopper.userJson });
    await waitForFeed(page);
    await closeAdvertisement(page);
    // Another device ends the session with the same token.
    const logout = await request.post('api/logout', {
      headers: { Authorization: `Bearer ${shopper.token}` },
    });
    expect(logout.status()).toBe(200);

    // The app has not yet heard that its token is dead; this tap is what makes it send a request
    // and find out.
    await cards(page).first().getByRole('button', { name: language.add }).click();
    await expect(page.getByRole('status')).toHaveText(language.ended);
    await expect(topRoute(page).locator('.account-form')).toBeVisible();
    await keepScreenshot(page, testInfo, 'session ended');
    expect(await seriousViolations(page)).toEqual([]);
    // A message alone would not do: the stored user must be gone as well, or a later start could
    // sign in with it.
    expect(await readPhone(page).then((phone) => phone.secureEntries)).not.toContain('user');

    // Going back must lead to a usable feed for a guest, with Sign In in the drawer and no trace
    // of the email there.
    await page.goBack();
    await waitForFeed(page);
    const menu = await openDrawer(page);
    await expect(menu.getByRole('button', { name: language.signIn, exact: true })).toBeVisible();
    await expect(menu.getByText(shopper.email)).toHaveCount(0);
  });
}
