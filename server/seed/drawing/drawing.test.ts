/*
 * Checks the pure text helpers behind the drawings with tables of input and expected output: the
 * choice of package shape, word wrapping, XML escaping and initials. None of them needs the
 * catalogue or a rendered picture.
 */
import { describe, expect, it } from 'vitest';
import { monogram } from './logo_art';
import { packageShapeFor } from './package_shape';
import { escapeXml, wrapWords } from './svg';

describe('packageShapeFor', () => {
  // The blank packing and "1 piece" match no pattern, so they test the category table and then the
  // final box default.
  it.each([
    ['400 g can', 'preserves', 'can'],
    ['3 × 80 g cans', 'preserves', 'can'],
    ['1 l carton', 'dairy', 'carton'],
    ['250 g cup', 'dairy', 'tub'],
    ['24 oz (680 g) jar', 'preserves', 'jar'],
    ['3 × 85 g bags in a box', 'snacks', 'box'],
    ['6 bagels, 540 g bag', 'bakery', 'bag'],
    ['200 g tray, sliced', 'meat', 'tray'],
    ['250 g foil block', 'dairy', 'box'],
    [' ', 'bakery', 'bag'],
    ['135 g tube', 'spreads', 'jar'],
    ['1 piece', 'unknown', 'box'],
  ])('draws "%s" of %s as a %s', (packing, category, shape) => {
    expect(packageShapeFor(packing, category)).toBe(shape);
  });
});

describe('wrapWords', () => {
  // In the Cabernet case the wrap gives three lines, "Cabernet", "Sauvignon" and "Red Wine"; the
  // third is dropped and the second gets the ellipsis to show the cut.
  it.each([
    ['Labneh', 10, 3, ['Labneh']],
    ['Sea Salt Kettle Chips', 10, 3, ['Sea Salt', 'Kettle', 'Chips']],
    ['Cabernet Sauvignon Red Wine', 12, 2, ['Cabernet', 'Sauvignon…']],
    ['Supercalifragilistic', 8, 2, ['Supercalifragilistic']],
    ['  spaced   out  ', 20, 2, ['spaced out']],
    ['', 10, 2, []],
  ])('wraps %j at %i characters into %i lines', (content, maxChars, maxLines, lines) => {
    expect(wrapWords(content, maxChars, maxLines)).toEqual(lines);
  });
});

describe('escapeXml', () => {
  it('escapes the characters that would end text or an attribute', () => {
    expect(escapeXml(`Ben & Jerry's <"best">`)).toBe(
      'Ben &amp; Jerry&apos;s &lt;&quot;best&quot;&gt;',
    );
  });
});

describe('monogram', () => {
  it.each([
    ['Danube Kosher Trading', 'DK'],
    ['Rhein-Main Feinkost', 'RM'],
    ['Negev Distribution Ltd.', 'ND'],
    ['galil', 'G'],
  ])('turns %j into %j', (name, letters) => {
    expect(monogram(name)).toBe(letters);
  });
});
