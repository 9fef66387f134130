import { isRetailBarcode } from './barcode_digits';

/**
 * Decides when the camera has really read a code: two readings in a row must agree. A frame in
 * which nothing is read (blur, a hand passing) neither counts nor breaks the run; a different
 * reading starts the run again, so a misread alone never answers.
 */
export class ReadingAgreement {
  private last: string | null = null;

  /** The codes of one frame; the agreed code, or null while there is none yet. */
  offer(codes: readonly string[]): string | null {
    const reading = codes.find(isRetailBarcode);
    if (reading === undefined) return null;
    if (reading === this.last) return reading;
    this.last = reading;
    return null;
  }
}
