// @vitest-environment jsdom
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { detectPictureType } from '../src/uploads/picture_type';
import { loadSeedCatalogue } from './catalogue';
import type { SeedProduct } from './catalogue_types';
import { photographOf, renderPictures } from './draw_pictures';
import { drawProductPicture, pictureKind } from './drawing/product_art';

/**
 * Loaded and drawn once for the whole suite, so a catalogue error or a drawing that throws stops
 * the file before any test runs.
 */
const catalogue = loadSeedCatalogue();
const rendered = renderPictures(catalogue);

/**
 * Malformed XML does not throw here: DOMParser reports it as a `parsererror` element, which is why
 * callers count those elements.
 */
function parse(svg: string): Document {
  return new DOMParser().parseFromString(svg, 'image/svg+xml');
}

/** Grey levels of a picture shrunk to 40 x 30, for comparing two photographs of one drawing. */
async function thumbnail(picture: Buffer): Promise<Uint8Array> {
  // `fill` ignores the aspect ratio, so both thumbnails have the same length and can be compared
  // index by index.
  return sharp(picture).resize(40, 30, { fit: 'fill' }).greyscale().raw().toBuffer();
}

/**
 * Keeps document order, which the barcode test relies on to separate the product name from the
 * digits.
 */
const texts = (doc: Document): string[] =>
  [...doc.getElementsByTagName('text')].map((t) => t.textContent ?? '');

function sample(overrides: Partial<SeedProduct>): SeedProduct {
  const base = catalogue.products[0];
  if (base === undefined) throw new Error('The catalogue has no products');
  return { ...base, ...overrides };
}

describe('drawn pictures', () => {
  it('are drawn as well-formed SVG under 6 KB in the brand fonts', () => {
    for (const [path, { svg }] of rendered) {
      const doc = parse(svg);
      expect(doc.getElementsByTagName('parsererror'), path).toHaveLength(0);
      expect(doc.documentElement.nodeName, path).toBe('svg');
      expect(doc.documentElement.getAttribute('font-family'), path).toBe(
        'Poppins, Arial, sans-serif',
      );
      // Counts UTF-8 bytes, not characters, so an umlaut in a name weighs two.
      expect(Buffer.byteLength(svg), path).toBeLessThan(6 * 1024);
    }
  });

  it('are in the repository as small JPEG photographs of their drawings, nothing left over', async () => {
    for (const [path, drawing] of rendered) {
      const stored = readFileSync(join(catalogue.picturesDir, path));
      expect(detectPictureType(stored)?.contentType, path).toBe('image/jpeg');
      expect(stored.length, path).toBeLessThan(16 * 1024);
      // The stored width must match what `renderPictures` asks for: 400 for a product, 160 for a
      // logo, 500 for the banner.
      expect((await sharp(stored).metadata()).width, path).toBe(drawing.width);
      // Fonts may differ a little between machines; a picture drawn from other data does not.
      const [kept, fresh] = await Promise.all([
        thumbnail(stored),
        thumbnail(await photographOf(drawing)),
      ]);
      // Sums the absolute grey differences; dividing by the length below gives the mean per value,
      // so an average shift of 3 levels out of 255 passes and one of 4 fails.
      const difference = kept.reduce(
        (sum, value, index) => sum + Math.abs(value - (fresh[index] ?? 0)),
        0,
      );
      expect(difference / kept.length, path).toBeLessThan(4);
    }
    // The loop above finds missing or outdated pictures; this one goes the other way and finds
    // files in the two folders that no catalogue entry draws any more.
    for (const folder of ['products', 'distributors']) {
      for (const name of readdirSync(join(catalogue.picturesDir, folder))) {
        expect(rendered.has(`${folder}/${name}`), `${folder}/${name}`).toBe(true);
      }
    }
  }, 60_000);

  it('print the product name on the package and the digits on the barcode close-up', () => {
    for (const product of catalogue.products) {
      for (const picture of product.pictures) {
        const doc = parse(rendered.get(`products/${picture}`)?.svg ?? '');
        const words = texts(doc).join(' ');
        if (pictureKind(picture) === 'barcode') {
          // The first text is the product name, so it is skipped; the three digit groups then join
          // up again, as in "4" + "006381" + "333931" = "4006381333931".
          expect(texts(doc).slice(1).join(''), picture).toBe(product.barcode);
        } else {
          // Only the first word is compared, because wrapping may split the rest over several text
          // elements or cut it off with an ellipsis.
          expect(words, picture).toContain(product.product_name.split(' ')[0]);
        }
      }
    }
  });

  it.each([
    ['Fish & Chips', '<b>bold</b>'],
    ['Ben "Big" & Jerry\'s', 'a < b > c'],
  ])('escape the name %j and ingredients %j', (name, ingredients) => {
    const product = sample({ product_name: name, ingredients_english: ingredients });
    for (const kind of ['front', 'ingredients', 'barcode']) {
      const svg = drawProductPicture(product, `${product.barcode}_${kind}.jpg`);
      const doc = parse(svg);
      expect(doc.getElementsByTagName('parsererror'), kind).toHaveLength(0);
      // Unescaped, `<b>bold</b>` would still be well-formed XML and pass the check above, but it
      // would turn up here as an element.
      expect(doc.getElementsByTagName('b'), kind).toHaveLength(0);
      expect(texts(doc).join(' '), kind).toContain(name.split(' ')[0]);
    }
    const panel = parse(drawProductPicture(product, `${product.barcode}_ingredients.jpg`));
    // Both ingredient texts are shorter than the 58-character wrap limit, so each stays on one
    // line and must come back unchanged as a single text element.
    expect(texts(panel)).toContain(ingredients);
  });

  it('refuse a picture name without a known kind', () => {
    expect(() => pictureKind('4006381333931_side.jpg')).toThrow(/picture kind/);
    expect(() => drawProductPicture(sample({}), '4006381333931_front.svg')).toThrow(/picture kind/);
  });

  it('draw a 5:4 gold advertisement, near the shape of the pop-up', () => {
    const doc = parse(rendered.get(catalogue.advertisement)?.svg ?? '');
    // "0 0 800 640" splits into four numbers; the first two are the origin and are skipped,
    // leaving 800 / 640 = 1.25.
    const [, , width, height] = (doc.documentElement.getAttribute('viewBox') ?? '')
      .split(' ')
      .map(Number);
    expect((width ?? 0) / (height ?? 1)).toBeCloseTo(5 / 4, 5);
    expect(doc.getElementsByTagName('rect')[0]?.getAttribute('fill')).toBe('#E2B815');
  });
});
