import type { ProductCode } from '../../utils/scanned_code';

/** How the scan entry sets up the scanner. */
export interface ScanOptions {
  /** The colour of the moving scan line. */
  lineColor: string;
  /** The cancel button's text (a translation key). */
  cancelLabel: string;
  /** Whether the torch toggle is offered (where the camera has a torch). */
  showFlash: boolean;
}

/** What the scanner answers when the user cancels. */
export const scanCancelled = '-1';

/** What the scanner answers: the product code read or typed, or Cancel. */
export type ScanAnswer = ProductCode | typeof scanCancelled;
