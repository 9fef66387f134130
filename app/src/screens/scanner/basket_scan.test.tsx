/*
 * Runs the scanner inside the whole rendered app: codes go in as camera frames, and the outcome is
 * read from the basket cards, the scan history and the recorded speech, vibrations and tones.
 * `openFeed` renders the app for a stored user, then `openScanner` or `scanSeveral` opens the
 * scanner, and only then are frames supplied. A fetch spy notes each product look-up and can make
 * it fail, while other requests pass through. The failure switches are read when a look-up is
 * made, so a test sets them before it shows a code.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { signedUpUserText } from '../../test_support/reference_server';
import { renderApp } from '../../test_support/render_app';
import { barcodeKey } from '../../utils/barcode_key';
import { signals } from './verdict_signals';

const kosherCode = '0073137200506';
const kosherName = 'Gefilte Fish in Jelled Broth';
const notKosherCode = '4021173004585';
const notKosherName = 'Rye Sourdough Bread';
// Not in the demo catalogue; a right check digit.
const unknownCode = '4006381333931';

/**
 * Barcodes in the order they were asked for, failed requests included, so a failure followed by a
 * retry lists the same code twice.
 */
let lookups: string[] = [];
/**
 * How many coming look-ups get a 502. It counts down, so 1 fails the first request and lets its
 * retry through.
 */
let failNext = 0;
/**
 * Unlike `failNext` this does not run out: look-ups are rejected until the next test resets it.
 */
let unreachable = false;
beforeEach(() => {
  lookups = [];
  failNext = 0;
  unreachable = false;
  // Taken before the spy is installed; calling `globalThis.fetch` inside the mock would call the
  // mock again without end.
  const realFetch = globalThis.fetch;
  vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    // A `Request` must give its `url`, as `String` would turn it into "[object Request]".
    const url = input instanceof Request ? input.url : String(input);
    if (url.includes('api/barCode')) {
      lookups.push(new URL(url).searchParams.get('barcode') ?? '');
      // A lost connection makes fetch reject with a `TypeError`, whereas the 502 below is a
      // response that resolves; the app meets both kinds of failure.
      if (unreachable) return Promise.reject(new TypeError('Failed to fetch'));
      if (failNext > 0) {
        failNext -= 1;
        return Promise.resolve(new Response('Bad gateway', { status: 502 }));
      }
    }
    return realFetch(input, init);
  });
});
// Puts the real fetch back, so that the next `beforeEach` wraps that and not an earlier spy.
afterEach(() => vi.restoreAllMocks());

/**
 * Resolves once product cards are shown and the loading overlay is gone. The stored "first time"
 * value takes the start past the language chooser.
 */
async function openFeed(label: string, options: { screenReader?: boolean } = {}) {
  const user = await signedUpUserText(label);
  const app = await renderApp({ stored: { 'first time': 'true', user } });
  // Set before the scanner opens, because the feedback setting falls back on it while the shopper
  // has made no choice.
  app.assistiveUse.screenReader = options.screenReader ?? false;
  await screen.findAllByTestId('product-card');
  await waitFor(() => expect(screen.queryByTestId('loading-overlay')).toBeNull());
  return app;
}

/**
 * Null while the scanner is closed, which the tests use to wait for both opening and closing.
 */
const scanner = () => document.querySelector<HTMLElement>('.barcode-scanner');
/**
 * Newest scan first, so index 0 is the code shown last; an empty array when there are no cards.
 */
const cards = () => screen.queryAllByTestId('basket-card');

async function openScanner() {
  const buttons = document.querySelectorAll<HTMLElement>('.scan-button');
  await userEvent.click(buttons[buttons.length - 1] as HTMLElement);
  await waitFor(() => expect(scanner()).not.toBeNull());
}

/**
 * Ends with the switch on whatever its state was before; a blind click would turn off a setting
 * that was already on.
 */
async function scanSeveral() {
  await openScanner();
  // Relies on "Scan several" being the first switch in the scanner, ahead of the one for spoken
  // verdicts.
  const several = within(scanner() as HTMLElement).getAllByRole('switch')[0] as HTMLElement;
  if (several.getAttribute('aria-checked') !== 'true') await userEvent.click(several);
}

describe('scanning several products in a row', () => {
  it('adds a card per code with its verdict and name, never twice within a minute, and keeps them', async () => {
    const app = await openFeed('basket', { screenReader: true });
    await scanSeveral();
    // A code is taken after two readings in a row and the count then starts afresh, so four
    // readings offer this code twice. It is offered a third time below, after another product, and
    // must still give one card.
    app.barcodeScanner.show(kosherCode, 4);
    app.barcodeScanner.frames.push([]);
    app.barcodeScanner.show(notKosherCode, 2);
    app.barcodeScanner.show(kosherCode, 2);
    app.barcodeScanner.show(unknownCode, 2);
    await waitFor(() => expect(cards()).toHaveLength(3));
    // The reverse of the scanning order: unknown, not kosher, kosher.
    await waitFor(() =>
      expect(cards().map((card) => card.dataset.state)).toEqual(['notFound', 'found', 'found']),
    );
    const [unknown, notKosher, kosher] = cards() as [HTMLElement, HTMLElement, HTMLElement];
    expect(kosher).toHaveTextContent(kosherName);
    expect(within(kosher).getByTestId('kosher-verdict')).toHaveTextContent('Kosher');
    expect(within(notKosher).getByTestId('kosher-verdict')).toHaveTextContent('Not Kosher');
    expect(notKosher).toHaveTextContent(notKosherName);
    expect(unknown).toHaveTextContent('Not found');
    // A code without a product has no name to show, so the card carries its digits.
    expect(unknown).toHaveTextContent(unknownCode);
    // The repeated code was looked up once; the scanner stayed open.
    expect(lookups).toEqual([kosherCode, notKosherCode, unknownCode]);
    expect(scanner()).not.toBeNull();

    // A screen reader in use: every verdict spoken with the name, felt and heard apart.
    expect(app.speech.spoken.map((said) => said.text)).toEqual([
      `Kosher. ${kosherName}`,
      `Not Kosher. ${notKosherName}`,
      'Not found',
    ]);
    // Compared with the table the announcer itself reads, so this checks which signal was chosen
    // and in what order, not the durations.
    expect(app.haptics.patterns).toEqual([
      signals.kosher.vibration,
      signals['not-kosher'].vibration,
      signals['not-found'].vibration,
    ]);
    // A `Set` compares objects by identity, so the tones are turned into text first; three
    // different texts mean that no two verdicts sound alike.
    expect(new Set(app.tones.played.map((tone) => JSON.stringify(tone))).size).toBe(3);
    // The announcement holds the latest verdict, not the whole series.
    expect(screen.getByTestId('scanner-announcement')).toHaveTextContent('Not found');

    // Every scan is in the history, newest first.
    const history = await app.scanHistory.list();
    // The unknown code is kept as well, with an empty name.
    expect(history.map((entry) => [entry.barcode, entry.verdict, entry.name])).toEqual([
      [unknownCode, 'not-found', ''],
      [notKosherCode, 'not-kosher', notKosherName],
      [kosherCode, 'kosher', kosherName],
    ]);

    // A card opens the product; back returns to the basket.
    await userEvent.click(within(kosher).getByRole('button', { name: new RegExp(kosherName) }));
    expect(await screen.findByRole('heading', { name: /Product Detail/ })).toBeVisible();
    await userEvent.click(screen.getAllByRole('button', { name: 'Back' })[0] as HTMLElement);
    await waitFor(() => expect(cards()).toHaveLength(3));

    // Leaving and reopening the scanner keeps the basket and the switch.
    await userEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(scanner()).toBeNull());
    // Not `scanSeveral`, which would turn the switch on itself and hide a setting that had been
    // lost.
    await openScanner();
    expect(screen.getByRole('switch', { name: 'Scan several' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    expect(cards()).toHaveLength(3);
    // An unknown card leads on to the not-found path.
    await userEvent.click(
      within(cards()[0] as HTMLElement).getByRole('button', { name: /Not found/ }),
    );
    expect(await screen.findByText(/No product found for barcode/i)).toBeVisible();
  });

  it('marks a failed look-up as failed, never as not found, and Retry looks it up again', async () => {
    const app = await openFeed('basket-retry');
    await scanSeveral();
    failNext = 1;
    app.barcodeScanner.show(kosherCode, 2);
    // `waitFor` hands back what its callback returns, here the card. Until the card exists
    // `card?.dataset.state` is undefined, so the expectation fails and is tried again.
    const failed = await waitFor(() => {
      const card = cards()[0];
      expect(card?.dataset.state).toBe('failed');
      return card as HTMLElement;
    });
    expect(failed).toHaveTextContent('Lookup failed');
    expect(failed).not.toHaveTextContent('Not found');
    // The failure is already in the history before Retry, which is what makes the later
    // replacement worth checking.
    expect((await app.scanHistory.list())[0]?.verdict).toBe('failed');
    await userEvent.click(within(failed).getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(cards()[0]?.dataset.state).toBe('found'));
    expect(cards()).toHaveLength(1);
    // Retry sends a second request for the same code, although a code scanned again within a
    // minute is not looked up.
    expect(lookups).toEqual([kosherCode, kosherCode]);
    // The history keeps the answer that came, in place of the failure.
    await waitFor(async () =>
      expect((await app.scanHistory.list()).map((entry) => entry.verdict)).toEqual(['kosher']),
    );
    // Without a screen reader and without a choice, the scanner stays silent.
    expect(app.speech.spoken).toEqual([]);
  });

  it('answers from the saved index without signal, and fails plainly for a code it lacks', async () => {
    const app = await openFeed('basket-offline');
    // The index holds this one product, so `unknownCode` can be answered neither from it nor from
    // the network.
    await app.barcodeIndex.apply(
      [
        {
          key: barcodeKey(kosherCode),
          barcode: kosherCode,
          id: 7,
          kosher: true,
          name: kosherName,
          nameDe: '',
          nameHe: '',
        },
      ],
      'cursor-1',
    );
    await scanSeveral();
    // No screen reader is set here, so feedback starts off and has to be switched on for the
    // speech checked below.
    await userEvent.click(screen.getByRole('switch', { name: 'Speak and vibrate verdicts' }));
    // Set after the feed has loaded, and it touches barcode look-ups alone.
    unreachable = true;
    app.barcodeScanner.show(kosherCode, 2);
    app.barcodeScanner.show(unknownCode, 2);
    await waitFor(() =>
      expect(cards().map((card) => card.dataset.state)).toEqual(['failed', 'fromIndex']),
    );
    const offline = cards()[1] as HTMLElement;
    expect(offline).toHaveTextContent(
      'Offline: answered from the barcode index saved on this phone',
    );
    expect(within(offline).getByTestId('kosher-verdict')).toHaveTextContent('Kosher');
    // Speech runs in scanning order, the reverse of the cards. The failed code has no name, so its
    // word stands alone.
    expect(app.speech.spoken.map((said) => said.text)).toEqual([
      `Kosher. ${kosherName}`,
      'Lookup failed',
    ]);
  });
});

describe('the history of one scan', () => {
  // Scans without "Scan several", so the failure offers Try Again in place of a card with Retry.
  it('keeps the answer of Try Again in place of the failed look-up', async () => {
    const app = await openFeed('single-retry');
    failNext = 1;
    await openScanner();
    app.barcodeScanner.show(kosherCode, 2);
    await userEvent.click(await screen.findByRole('button', { name: 'Try Again' }));
    expect(await screen.findByRole('heading', { name: /Product Detail/ })).toBeVisible();
    // Exactly one entry is expected: the answer must replace the failure, not be added beside it.
    await waitFor(async () =>
      expect((await app.scanHistory.list()).map((entry) => [entry.barcode, entry.verdict])).toEqual(
        [[kosherCode, 'kosher']],
      ),
    );
  });
});

describe('2D codes', () => {
  it('a Digital Link QR code is looked up by its EAN-13, its batch and expiry on card and details', async () => {
    const app = await openFeed('basket-2d');
    await scanSeveral();
    // In a Digital Link, 01 leads the product number, 10 the batch and 17 the expiry as year,
    // month, day: 281130 becomes 2028-11-30.
    const link = 'https://brand.example.com/01/00073137200506/10/LOT-42?17=281130';
    app.barcodeScanner.frames.push(
      ...Array.from({ length: 2 }, () => ({
        symbols: [{ text: link, format: 'qr_code' as const }],
        unread: [],
        width: 640,
        height: 360,
      })),
    );
    await waitFor(() => expect(cards()[0]?.dataset.state).toBe('found'));
    // The link's fourteen digits lose two leading zeros and are looked up as twelve. They still
    // find the product that `kosherCode` names with thirteen.
    expect(lookups).toEqual(['073137200506']);
    const card = cards()[0] as HTMLElement;
    expect(card).toHaveTextContent('Batch: LOT-42');
    expect(card).toHaveTextContent('Expiry date: 2028-11-30');
    await userEvent.click(within(card).getByRole('button', { name: new RegExp(kosherName) }));
    // The selector starts at `.product-details`, so a batch line elsewhere cannot satisfy it.
    const details = await waitFor(() => {
      const lot = document.querySelector('.product-details [data-testid="scanned-lot"]');
      expect(lot).not.toBeNull();
      return lot as HTMLElement;
    });
    expect(details).toHaveTextContent('Batch: LOT-42');
    expect((await app.scanHistory.list())[0]).toMatchObject({
      batch: 'LOT-42',
      expiry: '2028-11-30',
    });
  });

  it('a QR code that is no product code says so, opens nothing and keeps scanning', async () => {
    const app = await openFeed('basket-other');
    await openScanner();
    // Four equal frames are enough for the code to be taken twice, so the scanner must carry on
    // after the first refusal.
    app.barcodeScanner.frames.push(
      ...Array.from({ length: 4 }, () => ({
        symbols: [{ text: 'https://shop.example.com/offers', format: 'qr_code' as const }],
        unread: [],
        width: 640,
        height: 360,
      })),
    );
    expect(await screen.findByText('This code is not a product code')).toBeVisible();
    expect(lookups).toEqual([]);
    expect(scanner()).not.toBeNull();
    // The scanner still answers the next product code.
    app.barcodeScanner.show(unknownCode);
    expect(await screen.findByText(/No product found for barcode/i)).toBeVisible();
  });
});

describe('spoken and felt verdicts', () => {
  it('tells one scan too, when a screen reader is in use', async () => {
    const app = await openFeed('feedback-single', { screenReader: true });
    await openScanner();
    app.barcodeScanner.show(notKosherCode, 2);
    expect(await screen.findByRole('heading', { name: /Product Detail/ })).toBeVisible();
    // The exact list also proves that the verdict is spoken once. The language is "en" because the
    // device has a voice for it; without one it would be null.
    await waitFor(() =>
      expect(app.speech.spoken).toEqual([{ text: `Not Kosher. ${notKosherName}`, language: 'en' }]),
    );
    expect(app.haptics.patterns).toEqual([signals['not-kosher'].vibration]);
    expect(app.tones.played).toEqual([signals['not-kosher'].tone]);
  });

  it('is off by default without a screen reader, and the choice is remembered', async () => {
    const app = await openFeed('feedback-choice');
    await scanSeveral();
    const toggle = screen.getByRole('switch', { name: 'Speak and vibrate verdicts' });
    expect(toggle).toHaveAttribute('aria-checked', 'false');
    await userEvent.click(toggle);
    // Cancel takes no tap in the scanner's first half second: the second tap of a double tap.
    await new Promise((resolve) => setTimeout(resolve, 550));
    await userEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(scanner()).toBeNull());
    await openScanner();
    // With no screen reader in use, the switch can only be on because the choice was stored.
    expect(screen.getByRole('switch', { name: 'Speak and vibrate verdicts' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    expect(app.store.get('spoken verdicts')).toBe('on');
  });

  it('speaks only the verdict word, in English, where the device has no voice of the language', async () => {
    const app = await openFeed('feedback-voice', { screenReader: true });
    await app.localisation.setLocale('he');
    app.speech.voices = ['en'];
    await scanSeveral();
    app.barcodeScanner.show(kosherCode, 2);
    await waitFor(() => expect(app.speech.spoken).toHaveLength(1));
    // There is no Hebrew voice, so `speakIn` drops the name and passes the English word with a
    // null language, which leaves the voice to the device.
    expect(app.speech.spoken[0]).toEqual({ text: 'Kosher', language: null });
  });

  it('outlines a code it cannot read yet and says how to hold the phone after 3 s', async () => {
    const app = await openFeed('aim', { screenReader: true });
    await openScanner();
    // Corners of an area 400 by 200 in a picture of 640 by 360, about a third of it.
    const big = [
      { x: 100, y: 100 },
      { x: 500, y: 100 },
      { x: 500, y: 300 },
      { x: 100, y: 300 },
    ];
    const unreadable = { symbols: [], unread: [big], width: 640, height: 360 };
    // The frames must outlast the 3 s before the hint. At the loop's fallback wait of 30 ms each,
    // 400 of them last at least 12 s.
    app.barcodeScanner.frames.push(...Array.from({ length: 400 }, () => unreadable));
    expect(await screen.findByTestId('aim-outline')).toBeInTheDocument();
    await waitFor(() => expect(app.tones.played.length).toBeGreaterThan(0));
    // The usual one-second wait of `findByText` would end before the hint appears; the longer
    // limit for the whole test leaves room for this one.
    expect(await screen.findByText('Hold still', {}, { timeout: 6_000 })).toBeVisible();
    expect(app.speech.spoken.map((said) => said.text)).toContain('Hold still');
    // The typed code is one tap away.
    expect(screen.getByRole('button', { name: 'Type the code' })).toBeVisible();
  }, 15_000);
});
