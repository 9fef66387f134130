/*
 * Feeds sequences of camera frames to a ReadingAgreement and checks the answer to every offer, not
 * just the last one. Frames and answers in a table row have equal length, so a null shows which
 * frame came too early to agree. Two readings agree when barcode, batch and expiry are the same,
 * or the text for a code that names no product.
 */
import { describe, expect, it } from 'vitest';
import { ReadingAgreement } from './reading_agreement';
import { plainProductCode, type ReadSymbol, type ScannedCode } from './scanned_code';

const good = '7290003112043';
/**
 * One digit differs from `good`: 8 for 2 in a place of weight 3, so the weighted sum rises from 47
 * to 65 and calls for check digit 5, while the text still ends in 3.
 */
const misread = '7290003118043';
const otherGood = '4006381333931';
const ean = (text: string): ReadSymbol => ({ text, format: 'ean_13' });
const qr = (text: string): ReadSymbol => ({ text, format: 'qr_code' });
/**
 * The GTIN after 01 drops its leading zero, and the expiry 271130 becomes 2027-11-30.
 */
const link = 'https://example.com/01/04006381333931/10/B7?17=271130';
const fromLink: ScannedCode = {
  kind: 'product',
  barcode: otherGood,
  batch: 'B7',
  expiry: '2027-11-30',
};

describe('ReadingAgreement', () => {
  it.each<[string, ReadSymbol[][], (ScannedCode | null)[]]>([
    [
      'two equal readings answer on the second',
      [[ean(good)], [ean(good)]],
      [null, plainProductCode(good)],
    ],
    [
      'empty frames between them do not break the run',
      [[ean(good)], [], [], [ean(good)]],
      [null, null, null, plainProductCode(good)],
    ],
    [
      'a different reading starts again',
      [[ean(good)], [ean(otherGood)], [ean(good)], [ean(good)]],
      [null, null, null, plainProductCode(good)],
    ],
    [
      'a reading with a wrong check digit is ignored',
      [[ean(misread)], [ean(misread)], [ean(good)]],
      [null, null, null],
    ],
    [
      'the first retail code of a frame counts',
      [[ean('hello'), ean(good)], [ean(good)]],
      [null, plainProductCode(good)],
    ],
    ['one reading alone never answers', [[ean(good)]], [null]],
    [
      'a Digital Link read twice answers with its batch and expiry',
      [[qr(link)], [qr(link)]],
      [null, fromLink],
    ],
    [
      'the same GTIN with another batch is another reading',
      [[qr(link)], [qr(link.replace('B7', 'B8'))], [qr(link)]],
      [null, null, null],
    ],
    [
      'a QR code that is no product code agrees like any other',
      [[qr('WIFI:S:shop;;')], [qr('WIFI:S:shop;;')]],
      [null, { kind: 'other', text: 'WIFI:S:shop;;' }],
    ],
  ])('%s', (_name, frames, answers) => {
    const agreement = new ReadingAgreement();
    expect(frames.map((symbols) => agreement.offer(symbols))).toEqual(answers);
  });

  it('after a reset the code in view must be read twice again', () => {
    const agreement = new ReadingAgreement();
    agreement.offer([ean(good)]);
    expect(agreement.offer([ean(good)])).toEqual(plainProductCode(good));
    // The agreed reading stays remembered, so without the reset the next offer would answer at
    // once.
    agreement.reset();
    expect(agreement.offer([ean(good)])).toBeNull();
    expect(agreement.offer([ean(good)])).toEqual(plainProductCode(good));
  });
});
