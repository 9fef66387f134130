/*
 * Checks the GS1 readers with tables of inputs and expected results, where null means the code is
 * rejected as a whole. Digital Link addresses and element strings are parsed differently but end
 * in the same record, so both tables build their expectations with one helper. The last group
 * takes the date, retail code and check digit rules one at a time.
 */
import { describe, expect, it } from 'vitest';
import {
  gs1CheckDigitValid,
  gs1Date,
  parseDigitalLink,
  parseElementString,
  retailCodeOf,
  type Gs1Data,
} from './gs1_data';

const GS = '\u001d';
/**
 * Absent fields are spelled out as null because toEqual tells null from a missing key.
 */
const data = (gtin: string, more: Partial<Gs1Data> = {}): Gs1Data => ({
  gtin,
  batch: null,
  expiry: null,
  serial: null,
  ...more,
});

// The addresses and element strings GS1 publishes as examples in its Digital Link and General
// Specifications documents, and the forms a code in the shop takes.
describe('GS1 Digital Link addresses', () => {
  // The 13 digits 9520123456788 are padded to 09520123456788 before the check digit is tested.
  // 12345 fails on its length, and %ZZ makes decodeURIComponent throw, which is caught and becomes
  // null.
  it.each<[string, Gs1Data | null]>([
    ['https://id.gs1.org/01/09506000134352', data('09506000134352')],
    [
      'https://example.com/01/09506000134352/10/AB-123',
      data('09506000134352', { batch: 'AB-123' }),
    ],
    [
      'https://id.gs1.org/01/09520123456788/10/ABC123/21/12345?17=180426',
      data('09520123456788', { batch: 'ABC123', serial: '12345', expiry: '2018-04-26' }),
    ],
    // Any domain, a path before the key, a GTIN-13 padded to 14 digits, a query with others.
    [
      'https://brand.example.com/products/01/9520123456788?linkType=gs1:pip&17=291200',
      data('09520123456788', { expiry: '2029-12-31' }),
    ],
    // Percent-encoded characters in a batch.
    [
      'https://example.org/01/09506000134352/10/A%2FB%20C',
      data('09506000134352', { batch: 'A/B C' }),
    ],
    // The older form with short names.
    [
      'https://example.com/gtin/09506000134352/lot/LOT9?exp=250131',
      data('09506000134352', { batch: 'LOT9', expiry: '2025-01-31' }),
    ],
    ['http://example.com/01/00012345600012', data('00012345600012')],
    // A wrong check digit, no key, a key without value, not a web address.
    ['https://id.gs1.org/01/09506000134353', null],
    ['https://example.com/products/123', null],
    ['https://example.com/01/', null],
    ['https://example.com/01/12345', null],
    ['mailto:shop@example.com', null],
    ['not a link', null],
    ['https://example.com/01/0950600013435%ZZ', null],
  ])('%s', (link, expected) => {
    expect(parseDigitalLink(link)).toEqual(expected);
  });
});

describe('GS1 element strings', () => {
  // AI 3103 has a predefined length of six, so 000123 is consumed and 17 follows with no
  // separator. In the row without a GTIN, batch 10 is variable and runs up to the GS, so its value
  // is 17ABC and no field 01 is found.
  it.each<[string, string, boolean, Gs1Data | null]>([
    [
      'human-readable form',
      '(01)09501101530003(17)140704(10)AB-123',
      false,
      data('09501101530003', { expiry: '2014-07-04', batch: 'AB-123' }),
    ],
    [
      'GS1 DataMatrix identifier, FNC1 as GS after a variable field',
      `]d20109506000134352${'10'}ABC123${GS}17201225`,
      false,
      data('09506000134352', { batch: 'ABC123', expiry: '2020-12-25' }),
    ],
    [
      'led by FNC1, serial and batch',
      `${GS}0109520123456788${'21'}XYZ987${GS}10L1`,
      false,
      data('09520123456788', { serial: 'XYZ987', batch: 'L1' }),
    ],
    [
      'GS1 QR identifier; an AI of another kind skipped',
      `]Q30109501101530003310300012317201020${'10'}BATCH`,
      false,
      data('09501101530003', { expiry: '2020-10-20', batch: 'BATCH' }),
    ],
    ['a DataMatrix read without identifier', `0109506000134352${GS}`, true, data('09506000134352')],
    ['the same text from a QR code is not taken as GS1', '0109506000134352', false, null],
    ['no GTIN', `]d21017ABC${GS}17201225`, false, null],
    ['a wrong check digit', ']d20109506000134351', false, null],
    ['a GTIN cut short', ']d201095060001343', false, null],
  ])('%s', (_name, text, assumeGs1, expected) => {
    expect(parseElementString(text, assumeGs1)).toEqual(expected);
  });
});

describe('GS1 dates and numbers', () => {
  // The century depends on the current year, so it is fixed at 2026 (month 11 is December). Year
  // 76 is 50 ahead and stays 2076; 77 is 51 ahead and becomes 1977. Day 00 of February 2024
  // resolves to 29, a leap year.
  const today = new Date(Date.UTC(2026, 11, 21));
  it.each<[string, string | null]>([
    ['261221', '2026-12-21'],
    ['240200', '2024-02-29'],
    ['760101', '2076-01-01'],
    ['770101', '1977-01-01'],
    ['780101', '1978-01-01'],
    ['991231', '1999-12-31'],
    ['251301', null],
    ['250230', null],
    ['2512', null],
  ])('expiry %s', (yymmdd, expected) => {
    expect(gs1Date(yymmdd, today)).toBe(expected);
  });

  // Six leading zeros leave 8 digits, two leave 12 and one leaves 13. The longest run must be
  // tested first, since such codes also start with a single 0.
  it.each([
    ['09506000134352', '9506000134352'],
    ['00012345600012', '012345600012'],
    ['00000096385074', '96385074'],
    ['19506000134359', '19506000134359'],
  ])('GTIN %s is looked up as %s', (gtin, code) => {
    expect(retailCodeOf(gtin)).toBe(code);
  });

  // For 96385074 the body 9638507, weighted 3, 1, 3 and so on from the right, sums to 86, so the
  // check digit is 10 - 6 = 4.
  it('checks the check digit of every length', () => {
    expect(
      ['96385074', '012345600012', '9506000134352', '09506000134352'].map(gs1CheckDigitValid),
    ).toEqual([true, true, true, true]);
    // 'abc' and the empty string already fail the digits-and-length pattern, before a sum is made.
    expect(['96385075', '9506000134353', 'abc', ''].map(gs1CheckDigitValid)).toEqual([
      false,
      false,
      false,
      false,
    ]);
  });
});
