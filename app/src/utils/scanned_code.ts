import { isRetailBarcode } from './barcode_digits';
import { parseDigitalLink, parseElementString, retailCodeOf } from './gs1_data';

/** The symbologies the scanner reads, named as the Barcode Detection API names them. */
export type SymbolFormat = 'ean_13' | 'ean_8' | 'upc_a' | 'upc_e' | 'qr_code' | 'data_matrix';

/** One symbol a decoder read in a frame. */
export interface ReadSymbol {
  /** The text as the symbol holds it; a GS1 symbology identifier ("]d2") leads where known. */
  text: string;
  format: SymbolFormat;
}

/** A code that names a product: the code to look up, with the batch and expiry when given. */
export interface ProductCode {
  kind: 'product';
  /** The code looked up: as read on a linear code, the EAN-13 or UPC-A of a 2D code's GTIN. */
  barcode: string;
  batch: string | null;
  expiry: string | null;
}

/** The batch and the expiry date a 2D code carries, each null when not given. */
export type ScannedLot = Pick<ProductCode, 'batch' | 'expiry'>;

/** A 2D code that carries something else (a web address, a text). */
export interface OtherCode {
  kind: 'other';
  text: string;
}

export type ScannedCode = ProductCode | OtherCode;

const linear = new Set<SymbolFormat>(['ean_13', 'ean_8', 'upc_a', 'upc_e']);

/** A code with nothing but its digits, as a linear code or a typed code gives it. */
export function plainProductCode(barcode: string): ProductCode {
  return { kind: 'product', barcode, batch: null, expiry: null };
}

/**
 * What a read symbol means: a linear code only with a right check digit (else null: a misread);
 * a 2D code's GS1 Digital Link or element string as its GTIN's retail code with batch and expiry;
 * a 2D code holding just a retail code's digits as that code; any other 2D code as "other".
 */
export function interpretSymbol(symbol: ReadSymbol): ScannedCode | null {
  const text = symbol.text;
  if (linear.has(symbol.format)) return isRetailBarcode(text) ? plainProductCode(text) : null;
  if (text.trim() === '') return null;
  const gs1 =
    parseDigitalLink(text.trim()) ?? parseElementString(text, symbol.format === 'data_matrix');
  if (gs1 !== null) {
    return {
      kind: 'product',
      barcode: retailCodeOf(gs1.gtin),
      batch: gs1.batch,
      expiry: gs1.expiry,
    };
  }
  if (isRetailBarcode(text)) return plainProductCode(text);
  return { kind: 'other', text };
}

/** The same code read twice: equal when every part is. */
export function sameCode(a: ScannedCode, b: ScannedCode): boolean {
  if (a.kind === 'other') return b.kind === 'other' && a.text === b.text;
  if (b.kind === 'other') return false;
  return a.barcode === b.barcode && a.batch === b.batch && a.expiry === b.expiry;
}
