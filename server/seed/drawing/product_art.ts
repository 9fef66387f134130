/*
 * Turns a catalogue product into one of three 400 × 300 SVG pictures, chosen by the ending of the
 * picture's file name. `drawProductPicture` gets the kind from `pictureKind` and passes the
 * product to the matching function, which takes its colours from the product's category and
 * returns the SVG as a string. All three draw the barcode, and the encoder throws on a wrong check
 * digit, so such a product yields no picture.
 */
import type { SeedProduct } from '../catalogue_types';
import { barcodeBars, barcodeWithDigits } from './barcode_art';
import { packageOutline, packageShapeFor } from './package_shape';
import { paletteFor } from './palette';
import { svgDocument, text, textLines, wrapWords } from './svg';

export type PictureKind = 'front' | 'ingredients' | 'barcode';

const WIDTH = 400;
const HEIGHT = 300;

/** The kind of picture a catalogue file name asks for: "<barcode>_<kind>.jpg". */
export function pictureKind(fileName: string): PictureKind {
  const match = /_(front|ingredients|barcode)\.jpg$/.exec(fileName);
  if (match?.[1] === undefined) throw new Error(`No picture kind in the file name "${fileName}"`);
  // The cast holds only while the alternatives in the pattern are the same words as in
  // `PictureKind`; change both together.
  return match[1] as PictureKind;
}

/** The largest font size up to `max` at which a line of text fits `width` (Poppins is wide). */
function fittedSize(content: string, width: number, max: number): number {
  // Assumes a character is 0.6 of the font size wide and rounds down to a tenth: 30 characters in
  // 128 units give 7.1. Empty text divides by zero, and the infinite result is capped at `max`.
  return Math.min(max, Math.floor((width / (content.length * 0.6)) * 10) / 10);
}

function front(product: SeedProduct): string {
  const colours = paletteFor(product.category);
  const outline = packageOutline(
    packageShapeFor(product.packing, product.category),
    colours.main,
    colours.dark,
  );
  const { x, y, width, height } = outline.label;
  // Only the bottle's label, 84 wide, is narrow enough for the smaller size.
  const size = width >= 120 ? 15 : 12;
  // On a box label this allows floor(136 / 9) = 15 characters a line.
  const lines = wrapWords(product.product_name, Math.floor(width / (size * 0.6)), 3);
  const centre = x + width / 2;
  const makerBaseline = y + 40 + lines.length * (size + 3);
  // The bars sit at the foot of the label but never climb over the maker's name above them.
  const barsBottom = y + height - 8;
  const barsTop = Math.max(makerBaseline + 6, barsBottom - Math.min(26, height / 5));
  // The minimum of 10 outranks the gap of 6. On a tray with a three-line name the maker's baseline
  // is 208 and `barsBottom` 220, so the bars would get 6 units; they get 10 and start at 210.
  const barsHeight = Math.max(10, barsBottom - barsTop);
  const seal =
    product.kosher_status === 'Kosher'
      ? `<circle cx="${x + width - 12}" cy="${y + 12}" r="9" fill="#fff" stroke="${colours.dark}" ` +
        `stroke-width="2"/>` +
        text(x + width - 12, y + 16, 'K', {
          size: 11,
          fill: colours.dark,
          weight: 700,
          anchor: 'middle',
        })
      : '';
  return svgDocument(
    WIDTH,
    HEIGHT,
    `<rect width="${WIDTH}" height="${HEIGHT}" fill="${colours.light}"/>` +
      outline.body +
      `<rect x="${x}" y="${y}" width="${width}" height="${height}" rx="8" fill="#fff" opacity=".92"/>` +
      textLines(centre, y + 34, lines, size + 3, {
        size,
        fill: colours.dark,
        weight: 700,
        anchor: 'middle',
      }) +
      text(centre, makerBaseline, product.manufacturer, {
        size: fittedSize(product.manufacturer, width - 8, 9),
        fill: colours.dark,
        anchor: 'middle',
      }) +
      barcodeBars(product.barcode, centre - 30, barsBottom - barsHeight, 60, barsHeight) +
      seal,
  );
}

function ingredients(product: SeedProduct): string {
  const colours = paletteFor(product.category);
  const lines = wrapWords(product.ingredients_english, 58, 8);
  // Packing can be blank; dropping it moves the manufacturer up to the first line instead of
  // leaving a gap.
  const details = [product.packing.trim(), product.manufacturer].filter((t) => t !== '');
  return svgDocument(
    WIDTH,
    HEIGHT,
    `<rect width="${WIDTH}" height="${HEIGHT}" fill="${colours.main}"/>` +
      `<rect x="20" y="20" width="360" height="260" rx="10" fill="#fff"/>` +
      text(36, 50, 'Ingredients', { size: 18, fill: colours.dark, weight: 700 }) +
      text(36, 70, product.product_name, { size: 11, fill: '#555' }) +
      `<path stroke="${colours.main}" stroke-width="2" d="M36 80h328"/>` +
      textLines(36, 100, lines, 16, { size: 11.5, fill: '#222' }) +
      textLines(36, 240, details, 14, { size: 10, fill: '#555' }) +
      barcodeBars(product.barcode, 290, 226, 70, 34),
  );
}

function barcodeCloseUp(product: SeedProduct): string {
  const colours = paletteFor(product.category);
  // The first digit is printed left of the bars, centred near x 73, so the bars start at 86 to
  // keep it inside the white panel that begins at 40.
  return svgDocument(
    WIDTH,
    HEIGHT,
    `<rect width="${WIDTH}" height="${HEIGHT}" fill="${colours.light}"/>` +
      `<rect x="40" y="50" width="320" height="200" rx="8" fill="#fff" stroke="${colours.main}" ` +
      `stroke-width="4"/>` +
      text(200, 38, product.product_name, {
        size: 13,
        fill: colours.dark,
        weight: 600,
        anchor: 'middle',
      }) +
      barcodeWithDigits(product.barcode, 86, 74, 238, 130, 18),
  );
}

export function drawProductPicture(product: SeedProduct, fileName: string): string {
  switch (pictureKind(fileName)) {
    case 'front':
      return front(product);
    case 'ingredients':
      return ingredients(product);
    case 'barcode':
      return barcodeCloseUp(product);
  }
}
