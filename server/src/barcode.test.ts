/*
 * Pins both outcomes of barcodeKey with fixed pairs: digits of a GS1 length come back padded to
 * 14, and other text comes back unchanged.
 */
import { describe, expect, it } from 'vitest';
import { barcodeKey } from './barcode';

describe('barcodeKey', () => {
  it.each([
    ['UPC-A', '012345678905', '00012345678905'],
    ['the same number as EAN-13', '0012345678905', '00012345678905'],
    ['the same number as GTIN-14', '00012345678905', '00012345678905'],
    ['an EAN-13', '4006381333931', '04006381333931'],
    ['an EAN-8', '96385074', '00000096385074'],
    ['blanks around', ' 4006381333931 ', '04006381333931'],
  ])('reduces %s to GTIN-14', (_case, code, key) => {
    expect(barcodeKey(code)).toBe(key);
  });

  // '12345' is all digits, but 5 is not a GS1 length, so padding it would wrongly make it a
  // GTIN-14.
  it.each([
    ['a code with letters', 'ABC-123'],
    ['a number of another length', '12345'],
    ['an SQL-looking text', "1' OR '1'='1"],
  ])('keeps %s as it is', (_case, code) => {
    expect(barcodeKey(code)).toBe(code);
  });

  it('keeps different GS1 numbers apart', () => {
    expect(barcodeKey('4006381333931')).not.toBe(barcodeKey('4006381333948'));
  });
});
