/*
 * Checks how interpretSymbol turns one decoded symbol into a product code, another text or null.
 * The format matters as much as the text: linear rows are judged by isRetailBarcode alone, while
 * 2D rows that are not blank go through the GS1 parsers first.
 */
import { describe, expect, it } from 'vitest';
import { interpretSymbol, type ReadSymbol, type ScannedCode } from './scanned_code';

describe('interpretSymbol', () => {
  it.each<[string, ReadSymbol, ScannedCode | null]>([
    [
      'an EAN-13',
      { text: '4006381333931', format: 'ean_13' },
      { kind: 'product', barcode: '4006381333931', batch: null, expiry: null },
    ],
    [
      'a UPC-E as read',
      { text: '01234565', format: 'upc_e' },
      { kind: 'product', barcode: '01234565', batch: null, expiry: null },
    ],
    ['a linear misread', { text: '4006381333932', format: 'ean_13' }, null],
    [
      'a Digital Link QR: the GTIN as its EAN-13',
      { text: 'https://id.gs1.org/01/09506000134352/10/ABC', format: 'qr_code' },
      { kind: 'product', barcode: '9506000134352', batch: 'ABC', expiry: null },
    ],
    [
      'a GS1 DataMatrix of a UPC-A product',
      { text: ']d2010007313720050617270630\u001d10X1', format: 'data_matrix' },
      { kind: 'product', barcode: '073137200506', batch: 'X1', expiry: '2027-06-30' },
    ],
    [
      'a QR code holding an EAN-13',
      { text: '4006381333931', format: 'qr_code' },
      { kind: 'product', barcode: '4006381333931', batch: null, expiry: null },
    ],
    [
      'a web address',
      { text: 'https://shop.example.com/offers', format: 'qr_code' },
      { kind: 'other', text: 'https://shop.example.com/offers' },
    ],
    ['an empty QR code', { text: '  ', format: 'qr_code' }, null],
  ])('%s', (_name, symbol, expected) => {
    expect(interpretSymbol(symbol)).toEqual(expected);
  });
});
