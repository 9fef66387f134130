/*
 * Tests the catalogue in the running app: the feed, product details, families, favourites, product
 * links, the report dialog and the picture viewer, partly in other languages and with a failing
 * server. Expected names, barcodes and counts are mostly computed from the server's own product
 * list, fetched through the request fixture, and then compared with what the screens show. Tests
 * that need a signed-in user create one on the server first and hand its JSON to openFeed. Screens
 * are stacked, so the shared locators consider only what is visible.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import {
  axeViolations,
  closeAdvertisement,
  keepScreenshot,
  signUpOnServer,
  startApp,
  waitForFeed,
} from './support';

/**
 * The path is relative to the working directory, so the tests have to be run from the folder that
 * contains app.
 */
const english = JSON.parse(
  readFileSync('app/public/assets/translations/en.json', 'utf8'),
) as Record<string, string>;
/** The English text of a translation key, as the app shows it. */
const t = (key: string) => english[key] ?? key;

/**
 * The answer is cast to this type and not checked at run time, so a renamed field would show up as
 * undefined in a test. Of fviourt_user only the length is used, as the number of users who
 * favoured the product.
 */
interface ApiProduct {
  id: number;
  product_name: string;
  germany_name: string;
  hebrew_name: string;
  barcode: string;
  kosher_status: string;
  ingredients_english: string;
  ingredients_germany: string;
  ingredients_hebrew: string;
  note: string;
  note_germany: string;
  note_hebrew: string;
  fviourt_user: unknown[];
  product_image: { images: string }[];
  category: { name: string; germany_name: string; hebrew_name: string }[];
}

/**
 * Asks the server anew on each call, so the favourite counts are those of that moment.
 */
async function catalogue(request: APIRequestContext): Promise<ApiProduct[]> {
  return ((await (await request.get('api/productgetFilter')).json()) as { data: ApiProduct[] })
    .data;
}

/**
 * Throws when nothing matches, so a failure names the barcode instead of appearing later as a
 * property read on undefined.
 */
const byBarcode = async (request: APIRequestContext, barcode: string) => {
  const found = (await catalogue(request)).find((product) => product.barcode === barcode);
  if (!found) throw new Error(`no product ${barcode}`);
  return found;
};

// Screens below the top one stay mounted, hidden: only what is visible counts.
const details = (page: Page) => page.locator('.product-details__body:visible');
const appBarTitle = (page: Page) => page.locator('.custom-app-bar__title:visible');
const shownCards = (page: Page) => page.locator('[data-testid="product-card"]:visible');
const back = (page: Page) => page.locator('.custom-app-bar__back:visible');

/**
 * The pop-up is closed last, once the feed is there, so that tests begin with the cards free to be
 * tapped. The options type is taken from startApp and follows any change to it.
 */
async function openFeed(page: Page, options: Parameters<typeof startApp>[1] = {}) {
  await startApp(page, options);
  await waitForFeed(page);
  await closeAdvertisement(page);
}

/**
 * Links each locale to the product fields that hold its texts. as const keeps the field names as
 * literal types, which is what lets product[language.name] compile as a string.
 */
const languages = [
  { locale: 'en', name: 'product_name', ingredients: 'ingredients_english', note: 'note' },
  { locale: 'de', name: 'germany_name', ingredients: 'ingredients_germany', note: 'note_germany' },
  { locale: 'he', name: 'hebrew_name', ingredients: 'ingredients_hebrew', note: 'note_hebrew' },
] as const;

for (const language of languages) {
  test(`a feed card opens its product in full (${language.locale})`, async ({
    page,
    request,
  }, testInfo) => {
    await openFeed(page, { locale: language.locale });
    const card = shownCards(page).first();
    // The barcode is read before the tap. shownCards matches visible cards only and is looked up
    // again at each use, so once the details cover the feed it would no longer find this card.
    const barcode = (await card.locator('.product-card__barcode').textContent()) ?? '';
    const product = await byBarcode(request, barcode);

    // The time is only logged and cannot fail the test. It includes the pauses between the retries
    // of the two expectations.
    const started = Date.now();
    await card.locator('.product-card__name').click();
    await expect(details(page)).toBeVisible();
    await expect(page.getByTestId('loading-overlay')).toBeHidden();
    console.log(`Tap to details (${language.locale}): ${Date.now() - started} ms`);

    const verdict = page.getByTestId('kosher-verdict');
    // The verdict is expected in English in all three languages, and any status other than exactly
    // 'Kosher' must read 'Not Kosher'.
    await expect(verdict).toHaveText(product.kosher_status === 'Kosher' ? 'Kosher' : 'Not Kosher');
    const verdictSize = await verdict.evaluate((element) => getComputedStyle(element).fontSize);
    // The computed size is a string such as "28px"; parseFloat reads the number and ignores the
    // unit.
    expect(parseFloat(verdictSize)).toBeGreaterThanOrEqual(28);
    await expect(page.locator('.product-details__fact').first()).toContainText(
      product[language.name],
    );
    await expect(page.locator('.product-details__box').first()).toHaveText(
      product[language.ingredients],
    );
    // The note is expected in the second box, after the ingredients. A product without a note in
    // this language skips the check.
    if (product[language.note] !== '') {
      await expect(page.locator('.product-details__box').nth(1)).toHaveText(product[language.note]);
    }
    expect(await page.evaluate(() => document.documentElement.dir)).toBe(
      language.locale === 'he' ? 'rtl' : 'ltr',
    );
    await page.locator('.product-details__distributors-toggle').click();
    await expect(page.locator('.product-details__distributor').first()).toBeVisible();
    await keepScreenshot(page, testInfo, 'details');
    expect(await axeViolations(page)).toEqual([]);

    await back(page).click();
    await expect(shownCards(page).first()).toBeVisible();
  });
}

test('See All, a letter, a family, its list and a search on the phone', async ({
  page,
  request,
}, testInfo) => {
  await openFeed(page);
  await page.getByRole('button', { name: 'See All' }).click();
  const names = page.locator('.see-all__name');
  await expect(names.first()).toBeVisible();
  await expect(page.getByTestId('loading-overlay')).toBeHidden();
  await keepScreenshot(page, testInfo, 'families');
  expect(await axeViolations(page)).toEqual([]);

  // allTextContents reads at once without waiting, so the first name and the end of the loading
  // overlay are awaited above.
  const families = await names.allTextContents();
  // sort() without a comparator orders by character code, so 'Zebra' comes before 'apple'. The app
  // must use the same order; an alphabetical order that ignores case could fail here. The copy is
  // needed because sort changes the array it is called on.
  expect(families).toEqual([...families].sort());
  // The last family's letter: the jump has to scroll for it.
  const family = families.at(-1) ?? '';
  const letter = family.charAt(0).toUpperCase();
  await page.getByRole('button', { name: letter, exact: true }).click();
  await expect(page.getByRole('button', { name: letter, exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  // The jump goes to the first family with the letter, which need not be the last family itself.
  // With Bread, Sauces and Sweets the letter is S and the index is 1, the row of Sauces.
  const first = families.findIndex((name) => name.charAt(0).toUpperCase() === letter);
  // The name is the first one shown, unless the list cannot scroll that far.
  await expect
    .poll(() =>
      page.locator('.see-all__names').evaluate((list, index) => {
        // This function runs in the browser and cannot see the test's variables, so the index is
        // passed in as an argument.
        const row = list.querySelectorAll('li')[index] as HTMLElement;
        // A list can scroll no further than its content height minus its visible height. With a
        // row at 900, a content height of 1200 and a visible height of 500, the limit is 700, so
        // 700 is wanted and not 900. The check below accepts 699 to 701, which allows for
        // rounding, and it is polled because the scrolling may take a moment.
        const wanted = Math.min(row.offsetTop, list.scrollHeight - list.clientHeight);
        return Math.abs(list.scrollTop - Math.max(0, wanted)) <= 1;
      }, first),
    )
    .toBe(true);
  await keepScreenshot(page, testInfo, `letter ${letter}`);

  await page.getByRole('button', { name: 'Distributors' }).click();
  await expect(names.first()).toBeVisible();
  await keepScreenshot(page, testInfo, 'distributors');
  // Returning from the distributors must bring the families back, including the one chosen
  // earlier.
  await page.getByRole('button', { name: 'Product Family' }).click();
  await expect(names.filter({ hasText: family })).toBeVisible();

  // hasText matches part of a text, and click insists on a single match. A last family whose name
  // also occurs inside another family's name would therefore fail here.
  await names.filter({ hasText: family }).click();
  await expect(appBarTitle(page)).toHaveText(family);
  // Only a product's first category decides its family here. The comparator orders by character
  // code, like the plain sort() above, and gives 0 for equal names.
  const expected = (await catalogue(request))
    .filter((product) => product.category[0]?.name === family)
    .map((product) => product.product_name)
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  // This waits until the list has the right length; the read of the names on the next line does
  // not wait.
  await expect(shownCards(page)).toHaveCount(expected.length);
  expect(await shownCards(page).locator('.product-card__name').allTextContents()).toEqual(expected);
  await keepScreenshot(page, testInfo, 'family list');
  expect(await axeViolations(page)).toEqual([]);

  const target = expected.at(-1) ?? '';
  // Takes four letters from inside the name, in lower case: 'Gefilte Fish' gives 'efil'. A search
  // that matched only the beginning of names, or that minded capitals, would not find the product.
  const part = target.slice(1, 5).toLowerCase();
  await page.getByRole('searchbox', { name: 'Search' }).fill(part);
  // The same rule is applied to the expected names, because other products of the family may
  // contain these letters too.
  const matching = expected.filter((name) => name.toLowerCase().includes(part));
  await expect(shownCards(page)).toHaveCount(matching.length);
  await expect(shownCards(page).filter({ hasText: target })).toBeVisible();
  await keepScreenshot(page, testInfo, 'searched');
});

test('the families in Hebrew, right to left', async ({ page }, testInfo) => {
  await openFeed(page, { locale: 'he' });
  // The button is found by its class, since its text is translated in this run.
  await page.locator('.home-feed__see-all').click();
  await expect(page.locator('.see-all__name').first()).toBeVisible();
  await keepScreenshot(page, testInfo, 'families he');
  await page.locator('.see-all__name').first().click();
  await expect(shownCards(page).first()).toBeVisible();
  await keepScreenshot(page, testInfo, 'family list he');
});

test('favourites: added from details, listed most favoured first, removed at once', async ({
  page,
  request,
}, testInfo) => {
  const user = await signUpOnServer(request, 'favourites');
  const products = await catalogue(request);
  // Sorts the products that have pictures by how many users favoured them and keeps the two ends.
  // Counts of 2, 0 and 5 become 0, 2, 5, so fewer has 0 and more has 5. Favouring both adds one to
  // each and leaves their order as it was. A single product would fill only fewer, and the check
  // below throws.
  const [fewer, more] = [...products]
    .filter((product) => product.product_image.length > 0)
    .sort((a, b) => a.fviourt_user.length - b.fviourt_user.length)
    .filter((_, index, all) => index === 0 || index === all.length - 1);
  if (!fewer || !more) throw new Error('the catalogue is too small');

  await openFeed(page, { userJson: user.userJson });
  for (const product of [fewer, more]) {
    // Searching by barcode brings the product's card into view wherever it stands in the feed.
    await page.getByRole('searchbox', { name: 'Search' }).fill(product.barcode);
    const card = shownCards(page).filter({ hasText: product.barcode });
    await card.locator('.product-card__name').click();
    await expect(details(page)).toBeVisible();
    await page.getByRole('button', { name: 'Add to favourites' }).click();
    // On the second pass this message may have to wait behind the one from the first product,
    // hence the longer timeout.
    await expect(page.getByText(t('Product added to favourite'))).toBeVisible({ timeout: 15_000 });
    await expect(page.getByRole('button', { name: 'Remove from favourites' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await keepScreenshot(page, testInfo, `favoured ${product.barcode}`);
    await back(page).click();
    // The search text outlasts the visit to the details, so it is cleared before the next product
    // is typed or the favourites are opened.
    await page.getByRole('button', { name: 'Clear' }).click();
  }

  await page.getByRole('button', { name: 'Favourites', exact: true }).click();
  await expect(shownCards(page)).toHaveCount(2);
  await expect(page.getByTestId('loading-overlay')).toBeHidden();
  // The order comes from the number of users who favoured each product. The count has been awaited
  // above, because this read does not retry.
  expect(await shownCards(page).locator('.product-card__barcode').allTextContents()).toEqual([
    more.barcode,
    fewer.barcode,
  ]);
  await keepScreenshot(page, testInfo, 'favourites');
  expect(await axeViolations(page)).toEqual([]);

  await shownCards(page)
    .filter({ hasText: more.barcode })
    .getByRole('button', { name: 'Remove from favourites' })
    .click();
  // The card must leave the open list straight away, without the screen being opened again.
  await expect(shownCards(page)).toHaveCount(1);
  await expect(shownCards(page).first()).toContainText(fewer.barcode);
  // Messages queue, 4 s each: this one waits behind the two additions'.
  await expect(page.getByText(t('Product deleted from favourite'))).toBeVisible({
    timeout: 15_000,
  });
  await keepScreenshot(page, testInfo, 'one removed');
});

test('a product link opened cold shows the product, and back leads home', async ({
  page,
  request,
}, testInfo) => {
  const [product] = await catalogue(request);
  if (!product) throw new Error('empty catalogue');
  // The link is the first address opened, without startApp, so no earlier screen of the app exists
  // for back to return to. The Menu button and the feed checked below show that it still leads
  // home.
  await page.goto(`./?id=${product.id}`);
  await expect(details(page)).toBeVisible({ timeout: 20_000 });
  await expect(page.locator('.product-details__fact').first()).toContainText(product.product_name);
  await keepScreenshot(page, testInfo, 'linked product');
  await back(page).click();
  await expect(page.getByRole('button', { name: 'Menu' })).toBeVisible();
  await waitForFeed(page);
  await keepScreenshot(page, testInfo, 'home after back');
});

test.describe('links that name no product', () => {
  // The unknown id is well formed, so it gets the message for a product that failed to load. The
  // other two are refused as links. '12abc' matters because a lenient parse, such as parseInt,
  // would read it as 12 and could open the wrong product.
  for (const [label, query, message] of [
    ['an unknown id', '?id=987654321', 'This product could not be loaded'],
    ['a malformed id', '?id=12abc', 'This product link is not valid'],
    ['no id at all', '?id=', 'This product link is not valid'],
  ] as const) {
    test(`${label} shows a clear message and a way home`, async ({ page }, testInfo) => {
      await page.goto(`./${query}`);
      await expect(page.getByRole('alert').filter({ hasText: message })).toBeVisible({
        timeout: 20_000,
      });
      await expect(page.getByTestId('loading-overlay')).toBeHidden();
      await keepScreenshot(page, testInfo, 'message');
      expect(await axeViolations(page)).toEqual([]);
      await page.getByRole('button', { name: 'Go to Home' }).click();
      await expect(page.getByRole('button', { name: 'Menu' })).toBeVisible();
    });
  }
});

test('a product link reaching the running app opens it above the feed', async ({
  page,
  request,
}) => {
  // The leading comma skips the first entry, so the second product is used and the catalogue needs
  // at least two.
  const [, product] = await catalogue(request);
  if (!product) throw new Error('empty catalogue');
  await openFeed(page);
  // A link is added to the page and clicked there, so the running app has the chance to handle it.
  // page.goto would load the address as a fresh start, and the test above already covers that.
  await page.evaluate((id) => {
    const link = document.createElement('a');
    link.href = `./?id=${id}`;
    document.body.append(link);
    link.click();
  }, product.id);
  await expect(page.locator('.product-details__fact').first()).toContainText(product.product_name);
  await back(page).click();
  await expect(shownCards(page).first()).toBeVisible();
});

test('the report dialog refuses an empty query and stores a real report', async ({
  page,
  request,
}, testInfo) => {
  const user = await signUpOnServer(request, 'report');
  await openFeed(page, { userJson: user.userJson });
  await shownCards(page).first().locator('.product-card__name').click();
  await expect(details(page)).toBeVisible();
  await page.getByRole('button', { name: 'Report changes or add missing information' }).click();
  await page.getByRole('button', { name: t('Report problem') }).click();
  const dialog = page.getByRole('dialog', { name: t('What is the problem related to product?') });
  await expect(dialog).toBeVisible();
  // Submitting without text must keep the dialog open and show the message inside it. The dialog
  // is then filled in and sent without being reopened.
  await dialog.getByRole('button', { name: 'Submit' }).click();
  await expect(dialog.getByText('Query Required')).toBeVisible();
  await keepScreenshot(page, testInfo, 'empty query');
  expect(await axeViolations(page)).toEqual([]);

  // The time in milliseconds makes the text differ from one run to the next.
  const problem = `The label shows a different supervisor ${Date.now()}`;
  await dialog.getByRole('textbox').fill(problem);
  // The wait begins before the click, since a quick answer could otherwise arrive before anyone
  // listens for it. The address must end in this path, so a request with a query string would not
  // match.
  const stored = page.waitForResponse((response) => response.url().endsWith('api/complainStore'));
  await dialog.getByRole('button', { name: 'Submit' }).click();
  const answer = (await (await stored).json()) as {
    success: boolean;
    data: { id: number; problem: string; user_id: string };
  };
  expect(answer.success).toBe(true);
  // toMatchObject ignores further fields in the answer. The server returns user_id as a string, so
  // the user's id is converted before comparing.
  expect(answer.data).toMatchObject({ problem, user_id: String(user.id) });
  expect(typeof answer.data.id).toBe('number');
  await expect(page.getByText(t('Complaint send successfully'))).toBeVisible();
  await expect(dialog).toBeHidden();
  // The menu that led to the dialog must be closed too, not only the dialog.
  await expect(page.getByRole('button', { name: t('Report problem') })).toBeHidden();
  await keepScreenshot(page, testInfo, 'reported');
});

test('the slider turns by itself and its picture opens full screen', async ({
  page,
  request,
}, testInfo) => {
  // At least two pictures are needed, as a single one leaves the slider nothing to turn to.
  const product = (await catalogue(request)).find((entry) => entry.product_image.length >= 2);
  if (!product) throw new Error('no product with two pictures');
  await startApp(page);
  await page.goto(`./?id=${product.id}`);
  const dots = page.locator('.bind-indicator__dot');
  await expect(dots).toHaveCount(product.product_image.length);
  // The first dot has to be seen selected before the slider moves on. The next line waits up to 10
  // seconds for the second dot without touching anything, which shows that the slider turns
  // unaided.
  await expect(dots.first()).toHaveAttribute('aria-selected', 'true');
  await expect(dots.nth(1)).toHaveAttribute('aria-selected', 'true', { timeout: 10_000 });
  await keepScreenshot(page, testInfo, 'turned');

  await page.getByRole('button', { name: /Open picture 1\// }).click();
  await expect(appBarTitle(page)).toHaveText('Photo View');
  await page.getByRole('button', { name: 'Zoom in' }).click();
  // The a entry of a two-dimensional transform matrix is the horizontal scale when nothing is
  // rotated, and it is 1 without any zoom. Polling allows for a zoom that grows gradually.
  await expect
    .poll(() =>
      page
        .locator('.full-image__content')
        .evaluate((element) => new DOMMatrix(getComputedStyle(element).transform).a),
    )
    .toBeGreaterThan(1.2);
  await keepScreenshot(page, testInfo, 'full screen zoomed');
  expect(await axeViolations(page)).toEqual([]);
  await back(page).click();
  await expect(appBarTitle(page)).toHaveText('Product Details');
});

test.describe('details with the server broken', () => {
  test('answering 500: a clear message, and trying again shows the product', async ({
    page,
    request,
  }, testInfo) => {
    const [product] = await catalogue(request);
    if (!product) throw new Error('empty catalogue');
    // The route handler reads this variable on each request. Setting it to false below lets the
    // retry through to the real server without changing the route.
    let broken = true;
    await page
      .context()
      .route(`**/api/products/${product.id}`, (route) =>
        broken ? route.fulfill({ status: 500, body: 'broken' }) : route.continue(),
      );
    await page.goto(`./?id=${product.id}`);
    await expect(page.getByText('This product could not be loaded')).toBeVisible({
      timeout: 20_000,
    });
    await keepScreenshot(page, testInfo, 'failed');
    broken = false;
    await page.getByRole('button', { name: 'Try Again' }).click();
    await expect(page.locator('.product-details__fact').first()).toContainText(
      product.product_name,
    );
  });

  test('unreachable and slow', async ({ page, request }, testInfo) => {
    const [product] = await catalogue(request);
    if (!product) throw new Error('empty catalogue');
    await page
      .context()
      .route(`**/api/products/${product.id}`, (route) => route.abort('connectionrefused'));
    await page.goto(`./?id=${product.id}`);
    await expect(page.getByText('This product could not be loaded')).toBeVisible({
      timeout: 20_000,
    });
    await keepScreenshot(page, testInfo, 'unreachable');
    // The refusing handler is removed before the slow one is installed, so the next visit does
    // reach the server.
    await page.context().unroute(`**/api/products/${product.id}`);
    await page.context().route(`**/api/products/${product.id}`, async (route) => {
      // Holding the request for 2.5 seconds gives the loading overlay time to be seen and
      // photographed. The request then goes on, and the details must still appear.
      await new Promise((resolve) => setTimeout(resolve, 2500));
      await route.continue();
    });
    await page.goto(`./?id=${product.id}`);
    await expect(page.getByTestId('loading-overlay')).toBeVisible();
    await keepScreenshot(page, testInfo, 'slow');
    await expect(details(page)).toBeVisible({ timeout: 20_000 });
  });
});

test('favourites, the report dialog and the full picture in Hebrew', async ({
  page,
  request,
}, testInfo) => {
  // The Hebrew texts are looked up by the same English keys that t uses, so controls are found by
  // the words the Hebrew app shows.
  const hebrew = JSON.parse(
    readFileSync('app/public/assets/translations/he.json', 'utf8'),
  ) as Record<string, string>;
  const user = await signUpOnServer(request, 'hebrew');
  const product = (await catalogue(request)).find((entry) => entry.product_image.length >= 2);
  if (!product) throw new Error('no product with two pictures');
  await openFeed(page, { locale: 'he', userJson: user.userJson });
  await page.getByRole('button', { name: hebrew['Favourites'], exact: true }).click();
  // The user was created for this test and has favoured nothing, so the empty list is what the
  // screen must show.
  await expect(page.getByText(hebrew['No Favourite Products Found'] ?? '')).toBeVisible();
  await keepScreenshot(page, testInfo, 'no favourites he');
  expect(await axeViolations(page)).toEqual([]);
  await back(page).click();

  await page.getByRole('searchbox').fill(product.barcode);
  await shownCards(page)
    .filter({ hasText: product.barcode })
    .locator('.product-card__name')
    .click();
  await expect(details(page)).toBeVisible();
  await page
    .getByRole('button', { name: hebrew['Report changes or add missing information'] })
    .click();
  await page.getByRole('button', { name: hebrew['Report problem'] }).click();
  const dialog = page.getByRole('dialog', {
    name: hebrew['What is the problem related to product?'],
  });
  await dialog.getByRole('button', { name: hebrew['Submit'] }).click();
  await expect(dialog.getByText(hebrew['Query Required'] ?? '')).toBeVisible();
  await keepScreenshot(page, testInfo, 'report he');
  expect(await axeViolations(page)).toEqual([]);
  await dialog.getByRole('button', { name: hebrew['Close'] }).click();
  await page.keyboard.press('Escape');
  await expect(dialog).toBeHidden();

  // The expression is anchored at the start and ends with the slash, so it finds the first picture
  // however many there are. The title checked next is 'Photo View' in Hebrew as well.
  await page.getByRole('button', { name: new RegExp(`^${hebrew['Open picture']} 1/`) }).click();
  await expect(appBarTitle(page)).toHaveText('Photo View');
  await keepScreenshot(page, testInfo, 'full picture he');
  expect(await axeViolations(page)).toEqual([]);
});

test("a guest's hearts and report link lead to the sign-in screen", async ({ page }, testInfo) => {
  await openFeed(page);
  const signIn = page.getByRole('heading', { name: t('Sign In'), exact: true });
  await page.getByRole('button', { name: t('Favourites'), exact: true }).click();
  await expect(signIn).toBeVisible();
  // The sign-in screen has no back arrow; the phone's back action closes it.
  await page.goBack();
  // The screen must be gone before the next tap, which is meant for a card in the feed.
  await expect(signIn).toBeHidden();

  await shownCards(page).first().locator('.product-card__name').click();
  await expect(details(page)).toBeVisible();
  // Hearts on the screens underneath can have the same name, so only the visible one is kept.
  const heart = page.getByRole('button', { name: t('Add to favourites') }).locator('visible=true');
  await expect(heart).toHaveAttribute('aria-pressed', 'false');
  await heart.click();
  await expect(signIn).toBeVisible();
  await keepScreenshot(page, testInfo, 'sign in from the heart');
  // Back from the sign-in screen must return to the product the guest was looking at, not to the
  // feed.
  await page.goBack();
  await expect(details(page)).toBeVisible();
  await page.getByRole('button', { name: t('Report changes or add missing information') }).click();
  await expect(signIn).toBeVisible();
});
