import { describe, expect, it } from 'vitest';
import { ean13CheckDigit, ean13Modules, isValidEan13 } from './ean13';

// The published "L" (odd parity) patterns of the standard, and the parity table that encodes the
// first digit; written out here independently of the code under test.
const L: Record<string, string> = {
  '0001101': '0',
  '0011001': '1',
  '0010011': '2',
  '0111101': '3',
  '0100011': '4',
  '0110001': '5',
  '0101111': '6',
  '0111011': '7',
  '0110111': '8',
  '0001011': '9',
};
const FIRST_DIGIT: Record<string, string> = {
  LLLLLL: '0',
  LLGLGG: '1',
  LLGGLG: '2',
  LLGGGL: '3',
  LGLLGG: '4',
  LGGLLG: '5',
  LGGGLL: '6',
  LGLGLG: '7',
  LGLGGL: '8',
  LGGLGL: '9',
};
const invert = (bits: string): string => bits.replace(/[01]/g, (b) => (b === '0' ? '1' : '0'));

/** Reads a 95-module symbol back into its 13 digits. */
function decode(modules: string): string {
  expect(modules).toHaveLength(95);
  expect(modules.slice(0, 3)).toBe('101');
  expect(modules.slice(45, 50)).toBe('01010');
  expect(modules.slice(92)).toBe('101');
  let parity = '';
  let left = '';
  for (let i = 0; i < 6; i += 1) {
    const bits = modules.slice(3 + i * 7, 10 + i * 7);
    const asL = L[bits];
    // A "G" pattern is an "R" pattern reversed, and "R" is "L" inverted.
    const asG = L[invert([...bits].reverse().join(''))];
    expect(asL ?? asG).toBeDefined();
    parity += asL === undefined ? 'G' : 'L';
    left += asL ?? asG;
  }
  let right = '';
  for (let i = 0; i < 6; i += 1) {
    const digit = L[invert(modules.slice(50 + i * 7, 57 + i * 7))];
    expect(digit).toBeDefined();
    right += digit;
  }
  return `${FIRST_DIGIT[parity] ?? '?'}${left}${right}`;
}

describe('ean13CheckDigit', () => {
  it.each([
    ['400638133393', 1],
    ['590123412345', 7],
    ['978030640615', 7],
    // UPC-A 036000291452 with the leading 0 that makes it an EAN-13.
    ['003600029145', 2],
    ['000000000000', 0],
  ])('gives the check digit of %s as %i', (body, digit) => {
    expect(ean13CheckDigit(body)).toBe(digit);
  });

  it.each(['40063813339', '4006381333931', '40063813339a', ''])('rejects the body "%s"', (body) => {
    expect(() => ean13CheckDigit(body)).toThrow(RangeError);
  });
});

describe('isValidEan13', () => {
  it.each([
    ['4006381333931', true],
    ['0036000291452', true],
    ['4006381333932', false],
    ['400638133393', false],
    ['40063813339311', false],
    ['400638133393x', false],
    [' 4006381333931', false],
  ])('judges %s as %s', (code, valid) => {
    expect(isValidEan13(code)).toBe(valid);
  });
});

describe('ean13Modules', () => {
  it.each(['4006381333931', '5901234123457', '0036000291452', '9780306406157', '7290003112043'])(
    'encodes %s so that it reads back',
    (code) => {
      expect(decode(ean13Modules(code))).toBe(code);
    },
  );

  it('refuses a code with a wrong check digit', () => {
    expect(() => ean13Modules('4006381333930')).toThrow(RangeError);
  });
});
