/*
 * Exercises the shared helpers through test contexts whose messenger, overlay and dialogs record
 * what was shown. The text, date and e-mail cases are tables of input and expected answer. The
 * app-wide lists are different: they live in module variables that no hook resets, so their tests
 * depend on being the first in this file to touch each list. Preferences, by contrast, are set up
 * and reset around each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Product } from '../models/product';
import { MemoryKeyValueStore } from '../platform/secure_store';
import { createTestContext } from '../test_support/test_context';
import { AppColors } from './app_colors';
import { Common } from './common';
import { PreferenceUtils } from './preferences_utils';

let store: MemoryKeyValueStore;

beforeEach(async () => {
  // The closure passed to init hands over this new store, so values kept by one test do not reach
  // the next.
  store = new MemoryKeyValueStore();
  await PreferenceUtils.init(() => Promise.resolve(store));
});

afterEach(() => PreferenceUtils.reset());

describe('feedback', () => {
  // The two functions are passed detached from Common. That works because neither uses `this`; a
  // version that did would fail here.
  it.each([
    ['showErrorToast', Common.showErrorToast, AppColors.snackBarRed],
    ['showSuccessToast', Common.showSuccessToast, AppColors.snackBarGreen],
  ])('%s shows the text in white', (_name, show, colour) => {
    const context = createTestContext();
    show(context, 'Saved');
    expect(context.messenger.current).toMatchObject({
      text: 'Saved',
      backgroundColor: colour,
      textColor: AppColors.white,
    });
  });

  it('shows and dismisses the loading overlay and opens the no-internet dialog', () => {
    const context = createTestContext();
    const other = createTestContext();
    Common.showLoaderDialog(context, 'Getting Products');
    expect(context.overlay.status).toBe('Getting Products');
    // Each app has its own overlay: another one's stays hidden.
    expect(other.overlay.visible).toBe(false);
    Common.dismissLoader(context);
    expect(context.overlay.visible).toBe(false);
    // This helper takes the context last, while the toasts and the loader take it first.
    Common.showInterNetDialog('Title.', 'Body', context);
    expect(context.dialogs.opened).toEqual([{ title: 'Title.', body: 'Body' }]);
  });
});

describe('Common.getLanguageName', () => {
  const product = new Product({
    product_name: 'Olive Oil',
    germany_name: 'Olivenöl',
    hebrew_name: 'שמן זית',
    ingredients_english: 'Olives',
    ingredients_germany: 'Oliven',
    ingredients_hebrew: 'זיתים',
    note: 'Keep cool',
    note_germany: 'Kühl lagern',
    note_hebrew: 'לשמור בקירור',
  });

  // Kind and language are both looked up as own keys only. Without that, "constructor" would find
  // a member inherited from Object.prototype instead of giving "". The code "iw" is read as "he",
  // so both reach the Hebrew note, and "fr" has no column, so it yields "".
  it.each([
    ['product name', 'en', 'Olive Oil'],
    ['product name', 'de', 'Olivenöl'],
    ['product name', 'he', 'שמן זית'],
    ['ingredients', 'en', 'Olives'],
    ['ingredients', 'de', 'Oliven'],
    ['ingredients', 'he', 'זיתים'],
    ['note', 'en', 'Keep cool'],
    ['note', 'de', 'Kühl lagern'],
    ['note', 'he', 'לשמור בקירור'],
    ['note', 'iw', 'לשמור בקירור'],
    ['description', 'en', ''],
    ['product name', 'fr', ''],
    ['constructor', 'en', ''],
    ['note', 'constructor', ''],
  ])('%s in %s', (kind, languageCode, expected) => {
    expect(Common.getLanguageName(createTestContext({ languageCode }), kind, product)).toBe(
      expected,
    );
  });

  // No language falls back to another: the German field is chosen first, and its missing value
  // becomes "". A fallback to product_name would return "Oil" here.
  it('gives "" for a missing German name instead of the English one', () => {
    const context = createTestContext({ languageCode: 'de' });
    expect(
      Common.getLanguageName(context, 'product name', new Product({ product_name: 'Oil' })),
    ).toBe('');
  });
});

describe('Common.getDateFromPattern', () => {
  // Months count from zero in the Date constructor, so 2 is March and 11 is December. Dates are
  // built and read in local time, which keeps the results the same in every time zone, even one
  // millisecond before midnight.
  it.each([
    [new Date(2024, 2, 5, 0, 0, 0), '05-03-2024'],
    [new Date(2024, 2, 5, 23, 59, 59, 999), '05-03-2024'],
    [new Date(2024, 11, 31, 12), '31-12-2024'],
  ])('%s → %s', (date, expected) => {
    expect(Common.getDateFromPattern(date)).toBe(expected);
  });
});

describe('Common.isValidEmail', () => {
  it.each([
    ['a dotted local part', 'first.last@example.com', true],
    ['one letter each', 'a@b.c', true],
    ['a further label after the covered part', 'a@mail.example.org', true],
    ['a trailing blank', 'a@b.cd ', true],
    ['an ending with digits after a letter', 'a@b.c0m', true],
    ['a leading blank', ' a@b.cd', false],
    ['an underscore in the local part', 'a_b@c.de', false],
    ['a plus sign in the local part', 'a+b@c.de', false],
    ['a hyphen in the local part', 'a-b@c.de', false],
    ['an underscore in the domain', 'a@b_c.de', false],
    ['a plus sign in the domain', 'a@b+c.de', false],
    ['a hyphen in the domain', 'a@b-c.de', false],
    ['a domain without a dot', 'a@bcde', false],
    ['an ending that starts with a digit', 'a@b.1de', false],
    ['upper-case letters', 'Dana@Example.COM', true],
    ['nothing', '', false],
  ])('%s: %s', (_name, text, expected) => {
    expect(Common.isValidEmail(text)).toBe(expected);
  });
});

describe('app-wide lists', () => {
  // The tick set here stays in the module's map after the test ends, so a later test in this file
  // would no longer find the box unticked.
  it('keeps one acceptance map for the whole run, initially unticked', () => {
    const map = Common.productTermsAndConditionsList;
    expect([...map]).toEqual([
      ['I accept that the provided information can be used anonymously', false],
    ]);
    map.set('I accept that the provided information can be used anonymously', true);
    expect(Common.productTermsAndConditionsList).toBe(map);
    expect([...Common.productTermsAndConditionsList.values()]).toEqual([true]);
  });

  // The German context must make the first call, since that call builds the map and fixes its
  // label. The second context gets the same map back, label and all, whatever its own language.
  it('labels the terms map in the language in force at first use only', () => {
    const german = createTestContext({
      languageCode: 'de',
      texts: { 'I agree to Terms & Conditions': 'Ich stimme den AGB zu' },
    });
    const first = Common.termsConditionsList(german);
    expect([...first]).toEqual([['Ich stimme den AGB zu', false]]);
    expect(Common.termsConditionsList(createTestContext())).toBe(first);
  });

  it('offers the contact reasons as plain texts', () => {
    expect(Common.reasonList).toEqual([
      'Contact Reason',
      'Question about a product',
      'Report an issue',
      'Others',
    ]);
    // Identity, not just equality: the getter builds the array once and hands out that same one on
    // later reads.
    expect(Common.reasonList).toBe(Common.reasonList);
  });
});
