/*
 * Runs the scan from the feed and from a product card against a scanner whose camera frames, torch
 * and failures the tests set. A spy on fetch notes every barcode sent to the look-up and still
 * lets the request through, so the tests see both what was asked and what the screens make of the
 * real answer. Each test prepares the scanner first, then taps, because the camera opens with the
 * tap. The last group covers the way round a failed camera: typing the digits.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScannerFailure, type ScannerFailureKind } from '../platform/barcode_scanner';
import { signedUpUserText } from '../test_support/reference_server';
import { renderApp, translationFile } from '../test_support/render_app';

// Codes the demo catalogue does not hold, with right check digits.
const unknownCode = '4006381333931';
/**
 * Shown for a single frame in the first test: a valid code that must still not be looked up.
 */
const otherUnknown = '5901234123457';

/**
 * One entry per look-up request, in the order sent; an empty list proves that nothing was looked
 * up.
 */
let lookups: string[] = [];
beforeEach(() => {
  lookups = [];
  // Taken before the spy is installed, since calling globalThis.fetch from inside the spy would
  // call the spy again without end.
  const realFetch = globalThis.fetch;
  vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    const url = input instanceof Request ? input.url : String(input);
    // All values of the parameter are joined, so a request that carried two barcodes would show up
    // as "a|b" and fail the comparison.
    if (url.includes('api/barCode'))
      lookups.push(new URL(url).searchParams.getAll('barcode').join('|'));
    return realFetch(input, init);
  });
});
// Puts the real fetch back; otherwise the next test would take this spy for the real one and wrap
// it again.
afterEach(() => vi.restoreAllMocks());

/**
 * A guest differs from a signed-in shopper only by the missing "user" entry in storage. The
 * overlay has to be gone before a test starts tapping.
 */
async function openFeed(signedIn: boolean) {
  const user = signedIn ? await signedUpUserText('scan') : null;
  const app = await renderApp({ stored: { 'first time': 'true', ...(user ? { user } : {}) } });
  await screen.findAllByTestId('product-card');
  await waitFor(() => expect(screen.queryByTestId('loading-overlay')).toBeNull());
  return app;
}

const scanner = () => document.querySelector('.barcode-scanner');

// The scanner takes no taps for its first half second: the second tap of a double tap.
const pastTheDoubleTap = () => new Promise((resolve) => setTimeout(resolve, 550));

/**
 * Returns about half a second after the scanner appears, so frames and failures have to be set
 * before the call.
 */
async function startScan() {
  await userEvent.click(screen.getByRole('button', { name: 'Scan barcode' }));
  await waitFor(() => expect(scanner()).not.toBeNull());
  await pastTheDoubleTap();
}

describe('scanning from the feed', () => {
  it('answers only after two equal readings, buzzes once and opens the look-up', async () => {
    const app = await openFeed(true);
    // One reading of the other code, an empty frame, then the same code twice: only the last two
    // frames agree, so only that code may be answered.
    app.barcodeScanner.frames.push([otherUnknown], [], [unknownCode], [unknownCode]);
    await startScan();
    const english = await translationFile('en');
    expect(
      await screen.findByText(english['No Product found for barcode'] ?? '', { exact: false }),
    ).toBeVisible();
    expect(screen.getByText(unknownCode)).toBeVisible();
    expect(lookups).toEqual([unknownCode]);
    expect(app.barcodeScanner.vibrations).toBe(1);
    expect(app.barcodeScanner.stopped).toBeGreaterThan(0);
    expect(scanner()).toBeNull();
  });

  it('opens nothing on Cancel', async () => {
    const app = await openFeed(true);
    // No frame is queued, so nothing but Cancel can end this scan.
    await startScan();
    await userEvent.click(within(scanner() as HTMLElement).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(scanner()).toBeNull());
    expect(lookups).toEqual([]);
    expect(app.barcodeScanner.vibrations).toBe(0);
    expect(screen.getByRole('button', { name: 'Scan barcode' })).toBeVisible();
  });

  it('sends a guest to sign in and looks nothing up', async () => {
    const app = await openFeed(false);
    // The guest's scan does run and reads a code; the session is looked at only afterwards, and
    // the code is then dropped.
    app.barcodeScanner.show(unknownCode);
    await startScan();
    const english = await translationFile('en');
    expect(await screen.findByRole('heading', { name: english['Sign In'] })).toBeVisible();
    expect(scanner()).toBeNull();
    expect(lookups).toEqual([]);
  });

  it('offers the torch only where the camera has one, and switches it', async () => {
    const app = await openFeed(true);
    app.barcodeScanner.torchAvailable = true;
    await startScan();
    const torch = await screen.findByRole('button', { name: 'Turn on the flash' });
    await userEvent.click(torch);
    // The label names what the next tap will do, while aria-pressed tells the present state, so
    // both change when the light goes on.
    expect(await screen.findByRole('button', { name: 'Turn off the flash' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    expect(app.barcodeScanner.torchCalls).toEqual([true]);
  });
});

describe('scanning from a product card', () => {
  it("looks up the code the camera read, says when it is not the card's, and Cancel opens nothing", async () => {
    const app = await openFeed(true);
    const [card, other] = screen.getAllByTestId('product-card') as HTMLElement[];
    if (!card || !other) throw new Error('the feed shows fewer than two cards');
    const cardBarcode = card.querySelector('.product-card__barcode')?.textContent ?? '';
    const otherBarcode = other.querySelector('.product-card__barcode')?.textContent ?? '';
    const otherName = other.querySelector('.product-card__name')?.textContent ?? '';
    // With equal codes on both cards the mismatch notice further down could not be tested.
    expect(otherBarcode).not.toBe(cardBarcode);
    await userEvent.click(within(card).getByRole('button', { name: /Scan barcode/ }));
    await waitFor(() => expect(scanner()).not.toBeNull());
    await pastTheDoubleTap();
    await userEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(scanner()).toBeNull());
    expect(lookups).toEqual([]);

    // The camera holds the other product: that is what is looked up and shown, said to differ.
    app.barcodeScanner.show(otherBarcode);
    await userEvent.click(within(card).getByRole('button', { name: /Scan barcode/ }));
    await waitFor(() => expect(lookups).toEqual([otherBarcode]));
    // The notice names the card's own code, while the product shown is the one in front of the
    // camera.
    expect(await screen.findByTestId('scan-mismatch')).toHaveTextContent(cardBarcode);
    const scanned = await screen.findByTestId('scanned-product');
    expect(scanned).toHaveTextContent(otherName);
    expect(scanned).toHaveTextContent(otherBarcode);
  });
});

describe('when the camera cannot read', () => {
  // Each row gives the failure, whether opening the camera or loading the decoder causes it, and
  // how the message begins.
  it.each<[ScannerFailureKind, 'camera' | 'engine', string]>([
    ['camera-refused', 'camera', 'Camera access was refused'],
    ['no-camera', 'camera', 'This device has no camera'],
    ['camera-failed', 'camera', 'The camera could not be started'],
    ['decoder-failed', 'engine', 'The barcode reader could not be loaded'],
  ])('%s: says so, releases the camera and opens the typed code', async (kind, where, text) => {
    const app = await openFeed(true);
    if (where === 'camera') app.barcodeScanner.cameraFailure = new ScannerFailure(kind);
    else app.barcodeScanner.engineFailure = new ScannerFailure(kind);
    await startScan();
    expect(await screen.findByText(new RegExp(`^${text}`))).toBeVisible();
    expect(screen.getByLabelText('Barcode digits')).toBeVisible();
    // When the decoder fails the camera may already be running, so every camera opened must also
    // have been stopped.
    if (where === 'engine') expect(app.barcodeScanner.stopped).toBe(app.barcodeScanner.opened);
  });

  it('refuses a typed code with a wrong check digit or length, and looks up a right one', async () => {
    const app = await openFeed(true);
    // The refusal serves only to bring up the field for typed digits.
    app.barcodeScanner.cameraFailure = new ScannerFailure('camera-refused');
    await startScan();
    const field = await screen.findByLabelText('Barcode digits');
    // Weighting the first twelve digits 1, 3, 1, 3 and so on gives 20 + 69 = 89, so the check
    // digit must be 1; this code ends in 2.
    await userEvent.type(field, '4006381333932');
    await userEvent.click(screen.getByRole('button', { name: 'Look up' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'The check digit does not match. Please check the digits',
    );
    await userEvent.clear(field);
    // The hyphen is dropped as it is typed, which leaves seven digits, a length no accepted
    // barcode has.
    await userEvent.type(field, '40063-81');
    expect(field).toHaveValue('4006381');
    await userEvent.click(screen.getByRole('button', { name: 'Look up' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('A barcode has 8, 12 or 13 digits');
    // Checked after both refusals: neither may have sent a request.
    expect(lookups).toEqual([]);

    await userEvent.clear(field);
    await userEvent.type(field, unknownCode);
    await userEvent.click(screen.getByRole('button', { name: 'Look up' }));
    await waitFor(() => expect(lookups).toEqual([unknownCode]));
  });
});
