/*
 * Renders the app against a test server and follows scans, a typed retry and an incoming link from
 * the tap or delivery to the screen that opens. A wrapper around fetch, set up before each test,
 * writes look-up codes to lookups and product ids to detailFetches, and turns look-ups into
 * network errors while unreachable is true. Scan tests hand a code to barcodeScanner.show before
 * they tap the scan button, then check the text on screen, the recorded requests and often the
 * stack of screens. Sign-ups and feed loading pass through the same wrapper to the real fetch.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, inject, it, vi } from 'vitest';
import { stackScreens } from '../test_support/app_screens';
import { signedUpUserText, tinyPng } from '../test_support/reference_server';
import { renderApp } from '../test_support/render_app';
import { barcodeKey } from '../utils/barcode_key';

// A catalogued product whose code is a UPC-A: 12 digits, or 13 with a leading 0.
const asEan13 = '0073137200506';
const asUpcA = '073137200506';
const productName = 'Gefilte Fish in Jelled Broth';
// Not in the demo catalogue; a right check digit.
const unknownCode = '4006381333931';

/**
 * Shared by the fetch wrapper and the assertions. Order and repeats count: two equal entries mean
 * that the same code was looked up twice.
 */
let lookups: string[] = [];
let detailFetches: string[] = [];
/**
 * Read at each request, so a test can lose and regain the signal halfway through. Only barcode
 * look-ups fail; other requests still reach the server.
 */
let unreachable = false;
beforeEach(() => {
  lookups = [];
  detailFetches = [];
  unreachable = false;
  // Taken before the spy is installed. Read inside the mock, globalThis.fetch would be the mock
  // itself and the pass-through would call itself without end.
  const realFetch = globalThis.fetch;
  vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    // A Request turned into a string gives "[object Request]", so its url is read instead; strings
    // and URL objects convert directly.
    const url = input instanceof Request ? input.url : String(input);
    if (url.includes('api/barCode')) {
      // Recorded before the possible rejection, so failed attempts count too. Joining the values
      // makes a doubled barcode parameter show up as "a|b" instead of passing as one code.
      lookups.push(new URL(url).searchParams.getAll('barcode').join('|'));
      // What fetch does when the phone has no signal.
      if (unreachable) return Promise.reject(new TypeError('Failed to fetch'));
    }
    // The pattern ends at the digits: a URL ending in api/products/7 records "7", while one with a
    // query after the id is not recorded.
    const detail = /api\/products\/(\d+)$/.exec(url);
    if (detail) detailFetches.push(detail[1] ?? '');
    return realFetch(input, init);
  });
});
// Puts the real fetch back, so the next beforeEach captures that one and not an old wrapper.
afterEach(() => vi.restoreAllMocks());

async function catalogueId(barcode: string): Promise<number> {
  const answer = await fetch(`${inject('serverUrl')}api/barCode?barcode=${barcode}`);
  const { data } = (await answer.json()) as { data: { id: number } };
  // The request above went through the wrapper and was recorded. Clearing the list here leaves
  // only the app's own look-ups for the test to compare.
  lookups = [];
  return data.id;
}

async function openFeed(label: string) {
  const user = await signedUpUserText(label);
  const app = await renderApp({ stored: { 'first time': 'true', user } });
  await screen.findAllByTestId('product-card');
  // Cards can be in the document while the overlay is still up, so both waits must pass before a
  // test starts to tap.
  await waitFor(() => expect(screen.queryByTestId('loading-overlay')).toBeNull());
  return app;
}

/**
 * Covered screens can leave their own scan buttons in the document; the last match is taken as the
 * one on the top screen. getAllByRole throws when there is none, so the casts to HTMLElement hold.
 */
const scanButton = () => screen.getAllByRole('button', { name: 'Scan barcode' }).at(-1);

describe('a scanned code the catalogue holds', () => {
  it.each([
    ['EAN-13 with a leading 0', asEan13],
    ['UPC-A, 12 digits', asUpcA],
  ])('read as %s opens the same product, the not-found screen replaced', async (_, read) => {
    // The id comes from the server, not from a constant, and is compared below with the one detail
    // request the app makes.
    const id = await catalogueId(asEan13);
    const app = await openFeed(`scan-known-${read.length}`);
    app.barcodeScanner.show(read);
    await userEvent.click(scanButton() as HTMLElement);
    expect(await screen.findByTestId('kosher-verdict')).toHaveTextContent('Kosher');
    expect(await screen.findByText(productName, { exact: false })).toBeVisible();
    // The app sends what was read; the server knows both forms as one product.
    expect(lookups).toEqual([read]);
    // Exactly one detail request, for that id. The ids were recorded as strings from the URL,
    // hence String(id).
    expect(detailFetches).toEqual([String(id)]);
    expect(stackScreens()).toEqual(['HomeMain /', 'ProductDetailsScreen']);
  });
});

describe('a scan without signal', () => {
  it("answers from the phone's barcode index with the verdict, marked as offline", async () => {
    const app = await openFeed('scan-offline');
    // The row says kosher: false, while the server's entry for this code shows "Kosher" in the
    // test above. A "Not Kosher" verdict can therefore come only from the index.
    await app.barcodeIndex.apply(
      [
        {
          key: barcodeKey(asEan13),
          barcode: asEan13,
          id: 7,
          kosher: false,
          name: productName,
          nameDe: '',
          nameHe: '',
        },
      ],
      'cursor-1',
    );
    // Set after the feed has loaded and the index is filled, so the scan's look-up is the first
    // one to fail.
    unreachable = true;
    // Read as UPC-A: the index finds the product by either form.
    app.barcodeScanner.show(asUpcA);
    await userEvent.click(scanButton() as HTMLElement);
    const answer = await screen.findByTestId('offline-scan-answer');
    expect(within(answer).getByTestId('kosher-verdict')).toHaveTextContent('Not Kosher');
    expect(answer).toHaveTextContent(productName);
    expect(answer).toHaveTextContent(
      'Offline: answered from the barcode index saved on this phone',
    );
    // The time depends on the clock, so only its shape is checked.
    expect(answer).toHaveTextContent(/Saved on \d\d-\d\d-\d{4} \d\d:\d\d/);
    // Nothing pretends to be the live product, and nothing else was asked for.
    expect(stackScreens()).not.toContain('ProductDetailsScreen');
    expect(detailFetches).toEqual([]);
    expect(screen.queryByText(/Check Kosher Status now/i)).toBeNull();
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('says the look-up failed when the index lacks the code, never "not found", and tries again', async () => {
    const app = await openFeed('scan-offline-unknown');
    unreachable = true;
    app.barcodeScanner.show(unknownCode);
    await userEvent.click(scanButton() as HTMLElement);
    const failed = await screen.findByTestId('lookup-failed');
    expect(failed).toHaveTextContent('The lookup failed');
    expect(failed).toHaveTextContent('There is no connection to the server');
    expect(screen.queryByText(/No Product found for barcode/)).toBeNull();
    expect(screen.queryByRole('button', { name: /Check Kosher Status now/i })).toBeNull();
    expect(screen.queryByTestId('offline-scan-answer')).toBeNull();
    // No modal over the answer: the screen says it all.
    expect(screen.queryByRole('alertdialog')).toBeNull();

    // The signal is back: Try Again with the code as typed asks the server again.
    unreachable = false;
    const field = screen.getByRole('textbox', { name: 'Barcode' });
    expect(field).toHaveValue(unknownCode);
    await userEvent.click(screen.getByRole('button', { name: 'Try Again' }));
    expect(await screen.findByRole('button', { name: /Check Kosher Status now/i })).toBeVisible();
    // The first entry is the rejected scan, the second the retry that reached the server.
    expect(lookups).toEqual([unknownCode, unknownCode]);
  });

  it('a code the server does not know is not mistaken for a lost signal', async () => {
    const app = await openFeed('scan-online-unknown');
    app.barcodeScanner.show(unknownCode);
    await userEvent.click(scanButton() as HTMLElement);
    expect(await screen.findByRole('button', { name: /Check Kosher Status now/i })).toBeVisible();
    expect(screen.queryByTestId('lookup-failed')).toBeNull();
  });
});

describe('from the details screen', () => {
  async function openDetailsFromCard(label: string) {
    const app = await openFeed(label);
    const card = screen.getAllByTestId('product-card')[0] as HTMLElement;
    // Read before the tap, while the card is at hand. A missing element gives an empty string,
    // which the suggestion test rules out before it compares.
    const barcode = card.querySelector('.product-card__barcode')?.textContent ?? '';
    await userEvent.click(card);
    await screen.findByTestId('kosher-verdict');
    await waitFor(() => expect(screen.queryByTestId('loading-overlay')).toBeNull());
    return { app, barcode };
  }

  it('its scan button starts a scan whose answer opens above the details', async () => {
    const { app } = await openDetailsFromCard('details-scan');
    app.barcodeScanner.show(unknownCode);
    await userEvent.click(scanButton() as HTMLElement);
    expect(await screen.findByRole('button', { name: /Check Kosher Status now/i })).toBeVisible();
    // Opening the details from a card makes no barcode look-up, so the scan's code stands alone in
    // the list.
    expect(lookups).toEqual([unknownCode]);
    expect(stackScreens()).toEqual(['HomeMain /', 'ProductDetailsScreen', 'ProductNotFoundScreen']);
  });

  it("Suggest Changes opens the form for the product's barcode, the sheet open beneath", async () => {
    const { app, barcode } = await openDetailsFromCard('details-suggest');
    await userEvent.click(
      screen.getByRole('button', { name: 'Report changes or add missing information' }),
    );
    await userEvent.click(await screen.findByRole('button', { name: 'Suggest Changes' }));
    expect(await screen.findByText('Step 1 of 5')).toBeVisible();
    expect(stackScreens()).toEqual([
      'HomeMain /',
      'ProductDetailsScreen',
      'ReportSheet',
      'CheckProductScreen',
    ]);
    // Three pictures on, the facts step starts from the product's barcode.
    for (const name of ['front.png', 'ingredients.png', 'barcode.png']) {
      // The picture is set before the button asks for it. Waiting for the preview then keeps "Next
      // step" from being tapped too early; three rounds lead from step 1 to step 4.
      app.imagePicker.willAnswer(tinyPng(name));
      await userEvent.click(screen.getByRole('button', { name: 'Take a picture' }));
      await screen.findByRole('img', { name: 'Selected picture' });
      await userEvent.click(screen.getByRole('button', { name: 'Next step' }));
    }
    expect(await screen.findByText('Step 4 of 5')).toBeVisible();
    // Without this check an empty barcode would match an empty field and the next line would prove
    // nothing.
    expect(barcode).not.toBe('');
    expect(screen.getByRole('textbox', { name: 'Barcode *' })).toHaveValue(barcode);
  });
});

describe('the favourites screen', () => {
  it('has the scan button, which looks the read code up', async () => {
    const app = await openFeed('favourites-scan');
    await userEvent.click(screen.getByRole('button', { name: 'Favourites' }));
    expect(await screen.findByText('No Favourite Products Found')).toBeVisible();
    app.barcodeScanner.show(unknownCode);
    await userEvent.click(scanButton() as HTMLElement);
    // The request goes out some time after the tap, so the check is repeated until the list holds
    // the code.
    await waitFor(() => expect(lookups).toEqual([unknownCode]));
  });
});

describe('the sign-in screen', () => {
  it('opens the product of a link that arrives while it is shown, above it', async () => {
    const id = await catalogueId(asEan13);
    // No user is stored here, unlike in openFeed, so tapping Favourites leads to the sign-in
    // screen.
    const app = await renderApp({ stored: { 'first time': 'true' } });
    await screen.findAllByTestId('product-card');
    await waitFor(() => expect(screen.queryByTestId('loading-overlay')).toBeNull());
    await userEvent.click(screen.getByRole('button', { name: 'Favourites' }));
    await screen.findByRole('heading', { name: 'Sign In' });
    // The link arrives outside any user event, so act makes React apply the resulting updates
    // before the test goes on.
    act(() => app.appLinks.deliver(`https://kosher.example/?id=${id}`));
    expect(await screen.findByText(productName, { exact: false })).toBeVisible();
    // One link, one product screen, above the sign-in screen.
    expect(stackScreens()).toEqual(['HomeMain /', 'LoginScreen', 'ProductDetailsScreen']);
  });
});
