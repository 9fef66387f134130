/*
 * Tests the time between the tap on the scan button and the arrival of the scanner's code, when
 * the camera has been asked for but no scanner screen exists yet. The tests hold that code back,
 * tap, and then let it arrive, let it fail or leave the page. The counters of opened and stopped
 * cameras carry the proof: one tap opens one camera, and whichever way the wait ends without a
 * scanner, that camera is let go. The code must be held before the tap, as the tap starts the
 * load.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ScannerFailure } from '../platform/barcode_scanner';
import { signedUpUserText } from '../test_support/reference_server';
import { renderApp } from '../test_support/render_app';
import { navigatorKey } from '../toolkit/navigator_state';
import type * as ScannerModule from './scanner/barcode_scanner_screen';
import { cameraFailureText } from './scanner/camera_failure_text';
import { toolScreens } from './tool_screens';

/** The scanner's chunk as the network gives it: held until the test lets it arrive or fail. */
function heldScannerChunk() {
  // The promise runs its executor at once, so this is set by the time the function returns.
  let settle: { arrive(): void; fail(): void } | undefined;
  const chunk = new Promise<typeof ScannerModule>((resolve, reject) => {
    settle = {
      arrive: () => void import('./scanner/barcode_scanner_screen').then(resolve),
      fail: () => reject(new TypeError('Failed to fetch dynamically imported module')),
    };
  });
  // Marks the rejection as handled, so that fail() does not surface as an unhandled rejection;
  // whoever else awaits the chunk still sees the failure.
  chunk.catch(() => undefined);
  // As on a first tap: nothing of the scanner has arrived yet.
  vi.spyOn(toolScreens.scanner, 'current', 'get').mockReturnValue(undefined);
  // Every call gets this same promise, so a second load after fail() would fail again for as long
  // as the spy stands.
  const load = vi.spyOn(toolScreens.scanner, 'load').mockReturnValue(chunk);
  return { load, arrive: () => settle?.arrive(), fail: () => settle?.fail() };
}

async function openFeed(signedIn: boolean) {
  const user = signedIn ? await signedUpUserText('scantap') : null;
  const app = await renderApp({ stored: { 'first time': 'true', ...(user ? { user } : {}) } });
  await screen.findAllByTestId('product-card');
  await waitFor(() => expect(screen.queryByTestId('loading-overlay')).toBeNull());
  return app;
}

/**
 * Does not wait for the scanner, which cannot appear while its chunk is held.
 */
const tapScan = () => userEvent.click(screen.getByRole('button', { name: 'Scan barcode' }));
const scanner = () => document.querySelector('.barcode-scanner');

afterEach(() => vi.restoreAllMocks());

describe('the first scan tap', () => {
  // The guest belongs here too, because the session is consulted only after the scan.
  it.each([
    ['a guest', false],
    ['a signed-in shopper', true],
  ])(
    'asks %s for the camera before the scanner has arrived, and the scanner shows that camera',
    async (_who, signedIn) => {
      const app = await openFeed(signedIn);
      const chunk = heldScannerChunk();
      await tapScan();
      expect(chunk.load).toHaveBeenCalled();
      expect(scanner()).toBeNull();
      // The camera is already open while the check above finds no scanner on the page: this is the
      // head start under test.
      expect(app.barcodeScanner.opened).toBe(1);
      chunk.arrive();
      await waitFor(() => expect(scanner()).not.toBeNull());
      expect(await screen.findByText('Point the camera at the barcode')).toBeInTheDocument();
      // The scanner took the camera asked for at the tap; it did not open a second one.
      expect(app.barcodeScanner.opened).toBe(1);
      expect(app.barcodeScanner.stopped).toBe(0);
      // Cancel takes no taps for its first half second: the second tap of a double tap.
      await new Promise((resolve) => setTimeout(resolve, 550));
      await userEvent.click(screen.getByRole('button', { name: 'Cancel' }));
      await waitFor(() => expect(scanner()).toBeNull());
      // A lower bound, not an exact count: the test asks that the camera was stopped, not how
      // often.
      expect(app.barcodeScanner.stopped).toBeGreaterThan(0);
    },
  );

  it('releases the camera when the scanner cannot be fetched, and Try Again opens a fresh one', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const app = await openFeed(true);
    const chunk = heldScannerChunk();
    await tapScan();
    expect(app.barcodeScanner.opened).toBe(1);
    chunk.fail();
    expect(await screen.findByRole('alert')).toBeInTheDocument();
    // This stop comes from the failed load itself. The page with the alert is still on the
    // navigator, so the release that follows leaving it has not run yet.
    expect(app.barcodeScanner.stopped).toBe(1);
    // Brings back the real load; with the spy in place Try Again would be handed the rejected
    // promise once more.
    vi.restoreAllMocks();
    await userEvent.click(screen.getByRole('button', { name: 'Try Again' }));
    await waitFor(() => expect(scanner()).not.toBeNull());
    expect(await screen.findByText('Point the camera at the barcode')).toBeInTheDocument();
    // Two opened and one stopped: the camera of the failed attempt is off and the fresh one is
    // running.
    expect(app.barcodeScanner.opened).toBe(2);
    expect(app.barcodeScanner.stopped).toBe(1);
  });

  it('releases the camera when the shopper goes back before the scanner has arrived', async () => {
    const app = await openFeed(true);
    const chunk = heldScannerChunk();
    await tapScan();
    expect(app.barcodeScanner.opened).toBe(1);
    // Leaving the page ends the pending push without an answer, and the camera is released at that
    // point. The void keeps the callback from returning a value to act.
    act(() => void navigatorKey.current?.pop());
    await waitFor(() => expect(app.barcodeScanner.stopped).toBe(1));
    // The chunk arriving late opens nothing.
    chunk.arrive();
    // A fixed pause, because waitFor would pass at once on a scanner that is not there yet and
    // would miss one that came late.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(scanner()).toBeNull();
    expect(app.barcodeScanner.opened).toBe(1);
    expect(app.barcodeScanner.stopped).toBe(1);
  });

  it('reports a refused camera asked for at the tap on the scanner', async () => {
    const app = await openFeed(true);
    // Set before the tap, since that is when the camera is asked for; the refusal then has to be
    // kept until the scanner arrives and can show it.
    app.barcodeScanner.cameraFailure = new ScannerFailure('camera-refused');
    const chunk = heldScannerChunk();
    await tapScan();
    chunk.arrive();
    await waitFor(() => expect(scanner()).not.toBeNull());
    expect(
      await screen.findByText(cameraFailureText['camera-refused'], { exact: false }),
    ).toBeInTheDocument();
    // The scanner reports the refusal it was handed and does not ask for the camera a second time.
    expect(app.barcodeScanner.opened).toBe(1);
  });
});
