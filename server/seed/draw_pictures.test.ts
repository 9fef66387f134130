// @vitest-environment jsdom
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadSeedCatalogue } from './catalogue';
import type { SeedProduct } from './catalogue_types';
import { renderPictures } from './draw_pictures';
import { drawProductPicture, pictureKind } from './drawing/product_art';

const catalogue = loadSeedCatalogue();
const rendered = renderPictures(catalogue);

function parse(svg: string): Document {
  return new DOMParser().parseFromString(svg, 'image/svg+xml');
}

const texts = (doc: Document): string[] =>
  [...doc.getElementsByTagName('text')].map((t) => t.textContent ?? '');

function sample(overrides: Partial<SeedProduct>): SeedProduct {
  const base = catalogue.products[0];
  if (base === undefined) throw new Error('The catalogue has no products');
  return { ...base, ...overrides };
}

describe('drawn pictures', () => {
  it('are well-formed SVG under 6 KB in the brand fonts', () => {
    for (const [path, svg] of rendered) {
      const doc = parse(svg);
      expect(doc.getElementsByTagName('parsererror'), path).toHaveLength(0);
      expect(doc.documentElement.nodeName, path).toBe('svg');
      expect(doc.documentElement.getAttribute('font-family'), path).toBe(
        'Poppins, Arial, sans-serif',
      );
      expect(Buffer.byteLength(svg), path).toBeLessThan(6 * 1024);
    }
  });

  it('are the files in the repository, with nothing left over', () => {
    for (const [path, svg] of rendered) {
      expect(readFileSync(join(catalogue.picturesDir, path), 'utf8'), path).toBe(svg);
    }
    for (const folder of ['products', 'distributors']) {
      for (const name of readdirSync(join(catalogue.picturesDir, folder))) {
        expect(rendered.has(`${folder}/${name}`), `${folder}/${name}`).toBe(true);
      }
    }
  });

  it('print the product name on the package and the digits on the barcode close-up', () => {
    for (const product of catalogue.products) {
      for (const picture of product.pictures) {
        const doc = parse(rendered.get(`products/${picture}`) ?? '');
        const words = texts(doc).join(' ');
        if (pictureKind(picture) === 'barcode') {
          expect(texts(doc).slice(1).join(''), picture).toBe(product.barcode);
        } else {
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
      const svg = drawProductPicture(product, `${product.barcode}_${kind}.svg`);
      const doc = parse(svg);
      expect(doc.getElementsByTagName('parsererror'), kind).toHaveLength(0);
      expect(doc.getElementsByTagName('b'), kind).toHaveLength(0);
      expect(texts(doc).join(' '), kind).toContain(name.split(' ')[0]);
    }
    const panel = parse(drawProductPicture(product, `${product.barcode}_ingredients.svg`));
    expect(texts(panel)).toContain(ingredients);
  });

  it('refuse a picture name without a known kind', () => {
    expect(() => pictureKind('4006381333931_side.svg')).toThrow(/picture kind/);
    expect(() => drawProductPicture(sample({}), 'front.png')).toThrow(/picture kind/);
  });

  it('draw a 5:4 gold advertisement, near the shape of the pop-up', () => {
    const doc = parse(rendered.get(catalogue.advertisement) ?? '');
    const [, , width, height] = (doc.documentElement.getAttribute('viewBox') ?? '')
      .split(' ')
      .map(Number);
    expect((width ?? 0) / (height ?? 1)).toBeCloseTo(5 / 4, 5);
    expect(doc.getElementsByTagName('rect')[0]?.getAttribute('fill')).toBe('#E2B815');
  });
});
