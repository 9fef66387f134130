/*
 * Pins down the check-product form's step rules as tables, without drawing the form. Each row
 * starts from a complete set of facts and spoils only what it names, so the refusal it expects can
 * have just that cause. Rows that spoil two facts fix the order of the checks, since only the
 * first failure is reported.
 */
import { describe, expect, it } from 'vitest';
import {
  flagsAfterPicture,
  forwardRefusal,
  type PictureFlags,
  type ProductFacts,
  type Step,
} from './check_product_rules';

/**
 * Complete enough to pass step 4. The supervisor is left empty on purpose, as that field is
 * optional.
 */
const facts: ProductFacts = {
  productName: 'Rye Bread',
  storeName: 'Simcha Supermarkt',
  supervisor: '',
  manufacturer: 'Bäckerei Challa',
  barcode: '7290003112043',
};
const none: PictureFlags = [false, false, false];
const all: PictureFlags = [true, true, true];

describe('forwardRefusal', () => {
  // Columns: title, step, pictures taken, changes to the facts, whether the information was
  // accepted, and the expected refusal, null when the form may move on. On step 3 the flags [true,
  // true, false] are read at index 2, which gives "Third image required".
  it.each<[string, Step, PictureFlags, Partial<ProductFacts>, boolean, string | null]>([
    ['step 1 without a front picture', 1, none, {}, false, 'First image required'],
    ['step 1 with it', 1, [true, false, false], {}, false, null],
    ['step 2 without the ingredients', 2, [true, false, false], {}, false, 'Second image required'],
    ['step 2 with them', 2, [true, true, false], {}, false, null],
    [
      'step 3 without the barcode picture',
      3,
      [true, true, false],
      {},
      false,
      'Third image required',
    ],
    ['step 3 with it', 3, all, {}, false, null],
    ['step 4 complete, no supervisor', 4, all, {}, false, null],
    ['step 4 without a name', 4, all, { productName: '' }, false, 'Product name required'],
    [
      'step 4, name checked before store',
      4,
      all,
      { productName: '', storeName: '' },
      false,
      'Product name required',
    ],
    ['step 4 without a store', 4, all, { storeName: '' }, false, 'Store name required'],
    ['step 4, a blank is no store name', 4, all, { storeName: ' ' }, false, 'Store name required'],
    [
      'step 4, blanks and a tab are no name',
      4,
      all,
      { productName: ' \t ' },
      false,
      'Product name required',
    ],
    [
      'step 4, a blank manufacturer',
      4,
      all,
      { manufacturer: '  ' },
      false,
      'Manufacturer name required',
    ],
    ['step 4, a blank barcode', 4, all, { barcode: ' ' }, false, 'Barcode required'],
    ['step 4, a store with blanks around it', 4, all, { storeName: ' Simcha ' }, false, null],
    [
      'step 4, store checked before manufacturer',
      4,
      all,
      { storeName: '', manufacturer: '' },
      false,
      'Store name required',
    ],
    [
      'step 4 without a manufacturer',
      4,
      all,
      { manufacturer: '' },
      false,
      'Manufacturer name required',
    ],
    [
      'step 4, manufacturer before barcode',
      4,
      all,
      { manufacturer: '', barcode: '' },
      false,
      'Manufacturer name required',
    ],
    ['step 4 without a barcode', 4, all, { barcode: '' }, false, 'Barcode required'],
    ['step 5 not accepted', 5, all, {}, false, 'Please Accept the information'],
    ['step 5 accepted', 5, all, {}, true, null],
  ])('%s', (_name, step, flags, changes, accepted, refusal) => {
    // The changes are spread last so that they override the complete facts.
    expect(forwardRefusal(step, flags, { ...facts, ...changes }, accepted)).toBe(refusal);
  });
});

// A picture also clears the slots after its own: on step 2 the checks 2 >= 2 and 2 >= 3 give true
// and false, so a barcode picture taken earlier no longer counts.
describe('flagsAfterPicture', () => {
  it.each<[1 | 2 | 3, PictureFlags]>([
    [1, [true, false, false]],
    [2, [true, true, false]],
    [3, [true, true, true]],
  ])('a picture on step %i gives %j', (step, flags) => {
    expect(flagsAfterPicture(step)).toEqual(flags);
  });
});
