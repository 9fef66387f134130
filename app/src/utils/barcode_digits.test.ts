/*
 * Runs typed codes through the check-digit rules and eight-digit UPC-E codes through their
 * expansion to UPC-A.
 */
import { describe, expect, it } from 'vitest';
import { expandUpcE, typedBarcodeProblem } from './barcode_digits';

describe('typedBarcodeProblem', () => {
  // For 7290003112043 the weighted digits of the body sum to 47, so the check digit is 3; swapping
  // the last two gives 44, which would need 6, not 4.
  it.each<[string, string | null, string]>([
    ['7290003112043', null, 'EAN-13 of the catalogue'],
    ['7290003112044', 'check digit', 'EAN-13, last digit off by one'],
    ['7290003112034', 'check digit', 'EAN-13, two digits swapped'],
    ['036000291452', null, 'UPC-A'],
    ['036000291453', 'check digit', 'UPC-A, wrong check'],
    ['0036000291452', null, 'the same UPC-A written as EAN-13'],
    ['96385074', null, 'EAN-8'],
    ['96385075', 'check digit', 'EAN-8, wrong check'],
    ['04252614', null, 'UPC-E (expands to 042100005264)'],
    ['04252615', 'check digit', 'UPC-E, wrong check'],
    ['', 'length', 'nothing typed'],
    ['1234567', 'length', 'seven digits'],
    ['12345678901234', 'length', 'fourteen digits'],
    ['72900031120a3', 'length', 'a letter among the digits'],
    ['7290003 12043', 'length', 'a blank among the digits'],
  ])('%s: %s (%s)', (code, problem) => {
    expect(typedBarcodeProblem(code)).toBe(problem);
  });
});

describe('expandUpcE', () => {
  // The last of the six digits picks the layout, so the rows end it in 1, 0, 3, 4 and 5. The check
  // digit is copied without being verified, and number system 2 gives null.
  it.each([
    ['04252614', '042100005264'],
    ['01234505', '012000003455'],
    ['01234531', '012300000451'],
    ['01234543', '012340000053'],
    ['01234558', '012345000058'],
    ['24252614', null],
  ])('%s expands to %s', (code, upcA) => {
    expect(expandUpcE(code)).toBe(upcA);
  });
});
