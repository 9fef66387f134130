import { navigatorKey } from '../toolkit/navigator_state';
import { page } from '../toolkit/navigator_state';
import { Common } from '../utils/common';
import type { ScreenRoutes } from './screen_routes';
import { scanCancelled, type ScanAnswer, type ScanOptions } from './scanner/scan_options';

const scanOptions: ScanOptions = { lineColor: '#ff6666', cancelLabel: 'Cancel', showFlash: true };

// The scanner and the look-up are fetched when first used, not with the first screen.
const scannerModules = () =>
  Promise.all([import('./scanner/barcode_scanner_screen'), import('./product_not_found_screen')]);

/**
 * Fetches the scanner ahead of the first tap on the scan button, once the first screen stands
 * and the page is idle (3 s at most); a fetch that fails is tried again by the tap itself.
 */
export function prefetchScanner(): void {
  const fetchModules = () => void scannerModules().catch(() => undefined);
  if ('requestIdleCallback' in window) requestIdleCallback(fetchModules, { timeout: 3_000 });
  else setTimeout(fetchModules, 1_000);
}

// A second tap on the scan button while the scanner's code is still arriving opens nothing more.
let opening = false;

/**
 * Scans one barcode and, for a signed-in user, opens the look-up for it; a guest is sent to
 * sign in. What the camera read is what is looked up: a product card passes its own `barcode`,
 * and the look-up says so when the code in the shopper's hand is another. Callers do not wait;
 * they hand in the routes, as the screens cannot be imported here.
 */
export async function scanBarcodeNormal(
  routes: Pick<ScreenRoutes, 'login'>,
  barcode?: string,
): Promise<void> {
  const navigator = navigatorKey.current;
  if (!navigator || opening) return;
  opening = true;
  let modules: Awaited<ReturnType<typeof scannerModules>>;
  try {
    modules = await scannerModules();
  } finally {
    opening = false;
  }
  const [{ BarcodeScannerScreen }, { ProductNotFoundScreen }] = modules;
  const code = await navigator.push<ScanAnswer>(
    page(() => <BarcodeScannerScreen options={scanOptions} />),
  );
  // The back action leaves the scanner without an answer: the shopper meant Cancel.
  if (code === undefined || code === scanCancelled) return;
  // The code read is not kept: after signing in the shopper scans again.
  if (Common.getUserString() === null) {
    void navigator.push(routes.login());
    return;
  }
  void navigator.push(
    page(() => (
      <ProductNotFoundScreen
        barcode={code.barcode}
        cardBarcode={barcode}
        lot={{ batch: code.batch, expiry: code.expiry }}
      />
    )),
  );
}
