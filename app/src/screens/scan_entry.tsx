import type { BarcodeScanner, CameraAhead } from '../platform/barcode_scanner';
import { navigatorKey } from '../toolkit/navigator_state';
import type { Session } from '../utils/session';
import { lazyPage } from './lazy_screen';
import { toolScreens } from './tool_screens';
import type { ScreenRoutes } from './screen_routes';
import { scanCancelled, type ScanAnswer, type ScanOptions } from './scanner/scan_options';

const scanOptions: ScanOptions = { lineColor: '#ff6666', cancelLabel: 'Cancel', showFlash: true };

// The scanner and the look-up are fetched when first used, not with the first screen.
const scannerModules = () =>
  Promise.all([toolScreens.scanner.load(), toolScreens.productLookup.load()]);

/**
 * Fetches the scanner ahead of the first tap on the scan button, once the first screen stands
 * and the page is idle (3 s at most); a fetch that fails is tried again by the tap itself.
 */
export function prefetchScanner(): void {
  const fetchModules = () => void scannerModules().catch(() => undefined);
  if ('requestIdleCallback' in window) requestIdleCallback(fetchModules, { timeout: 3_000 });
  else setTimeout(fetchModules, 1_000);
}

/**
 * Scans one barcode and, for a signed-in user, opens the look-up for it; a guest is sent to
 * sign in once the scan is done. What the camera read is what is looked up: a product card passes its own `barcode`,
 * and the look-up says so when the code in the shopper's hand is another. Callers do not wait;
 * they hand in the routes, as the screens cannot be imported here.
 */
export async function scanBarcodeNormal(
  routes: Pick<ScreenRoutes, 'login'>,
  session: Pick<Session, 'signedIn'>,
  barcodeScanner: Pick<BarcodeScanner, 'openCameraAhead'>,
  barcode?: string,
  /** The camera a tap asked for already: one on the page drawn at build time. */
  askedFor?: CameraAhead,
): Promise<void> {
  const navigator = navigatorKey.current;
  if (!navigator) {
    askedFor?.release();
    return;
  }
  // The camera is asked for now, while the scanner's code is fetched, not once it has mounted.
  const camera = askedFor ?? barcodeScanner.openCameraAhead();
  toolScreens.scanner.load().catch(() => camera.release());
  const code = await navigator.push<ScanAnswer>(
    lazyPage(toolScreens.scanner, (m) => (
      <m.BarcodeScannerScreen options={scanOptions} camera={camera} />
    )),
  );
  // Left before the scanner took it (Back over a spinner or a failed fetch): the light goes out.
  camera.release();
  // The back action leaves the scanner without an answer: the shopper meant Cancel.
  if (code === undefined || code === scanCancelled) return;
  // The code read is not kept: after signing in the shopper scans again.
  if (!session.signedIn) {
    void navigator.push(routes.login());
    return;
  }
  void navigator.push(
    lazyPage(toolScreens.productLookup, (m) => (
      <m.ProductNotFoundScreen
        barcode={code.barcode}
        cardBarcode={barcode}
        lot={{ batch: code.batch, expiry: code.expiry }}
      />
    )),
  );
}
