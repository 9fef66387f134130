/*
 * Checks the demo catalogue as data: its size, its barcodes, the references between its lists, its
 * translations, its dates and the picture files on disk. The catalogue is loaded once while the
 * module is evaluated, and the tests share that copy, so they must leave it unchanged. Many checks
 * pass a product name or barcode as the assertion message, so that a failure names the entry at
 * fault. The last test loads further copies to show that editing one does not reach another.
 */
import { existsSync } from 'node:fs';
import { isAbsolute, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadSeedCatalogue } from './catalogue';
import type { SeedProduct } from './catalogue_types';
import { isValidEan13 } from './ean13';

const catalogue = loadSeedCatalogue();
const { products, categories, distributors, stores } = catalogue;

/**
 * Covers alef to tav, final forms included. The pattern is not anchored, so one Hebrew letter
 * anywhere in a text is enough to match.
 */
const hebrewLetter = /[\u05D0-\u05EA]/;
const notes = (p: SeedProduct): string[] => [p.note, p.note_germany, p.note_hebrew];

/** The UPC-A check (weights 3, 1, 3 … on 11 digits), which a US code must pass without its 0. */
function isValidUpcA(code: string): boolean {
  // Exactly twelve digits are required first, so the indexes 0 to 11 used below exist and convert
  // to numbers.
  if (!/^\d{12}$/.test(code)) return false;
  let sum = 0;
  for (let i = 0; i < 11; i += 1) sum += Number(code[i]) * (i % 2 === 0 ? 3 : 1);
  // For 012345678905 the digits weighted 3 add up to 20 and the others to 25, so the sum is 85 and
  // the check digit 5. The outer remainder turns a result of 10 into 0 when the sum is a multiple
  // of ten.
  return (10 - (sum % 10)) % 10 === Number(code[11]);
}

/** Great-circle distance in kilometres. */
function distanceKm(lat1: number, long1: number, lat2: number, long2: number): number {
  const rad = Math.PI / 180;
  // The haversine formula, which takes radians. One degree of latitude comes out at about 111.2 km
  // with the mean Earth radius of 6371 km used below.
  const a =
    Math.sin(((lat2 - lat1) * rad) / 2) ** 2 +
    Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((long2 - long1) * rad) / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.sqrt(a));
}

describe('demo catalogue', () => {
  it('is large enough to fill every screen', () => {
    expect(products.length).toBeGreaterThanOrEqual(64);
    expect(categories.length).toBeGreaterThanOrEqual(8);
    expect(distributors.length).toBeGreaterThanOrEqual(6);
    // Equal counts mean that no category is left without products, given that the products refer
    // only to existing categories, which a later test checks.
    expect(new Set(products.map((p) => p.category)).size).toBe(categories.length);
  });

  it('gives every barcode a valid EAN-13 check digit, once', () => {
    // Collecting the bad barcodes and comparing with an empty list makes a failure print the codes
    // themselves.
    const invalid = products.filter((p) => !isValidEan13(p.barcode)).map((p) => p.barcode);
    expect(invalid).toEqual([]);
    expect(new Set(products.map((p) => p.barcode)).size).toBe(products.length);
  });

  it('stores US products as 0 followed by a valid 12-digit UPC-A', () => {
    // A leading 0 is what marks a US product here. That 0 adds nothing to the EAN-13 sum and
    // shifts the weights into step with UPC-A, so both checks expect the same last digit.
    const us = products.filter((p) => p.barcode.startsWith('0'));
    expect(us.length).toBeGreaterThanOrEqual(5);
    for (const p of us) expect(isValidUpcA(p.barcode.slice(1)), p.barcode).toBe(true);
  });

  it('has unique product names and keys', () => {
    expect(new Set(products.map((p) => p.product_name)).size).toBe(products.length);
    expect(new Set(categories.map((c) => c.key)).size).toBe(categories.length);
    expect(new Set(distributors.map((d) => d.key)).size).toBe(distributors.length);
    expect(new Set(distributors.map((d) => d.logo)).size).toBe(distributors.length);
  });

  it('refers only to existing categories and distributors', () => {
    const categoryKeys = new Set(categories.map((c) => c.key));
    const distributorKeys = new Set(distributors.map((d) => d.key));
    for (const p of products) {
      expect(categoryKeys.has(p.category), p.product_name).toBe(true);
      expect(p.distributors.length, p.product_name).toBeGreaterThan(0);
      // A product may not list the same distributor twice.
      expect(new Set(p.distributors).size, p.product_name).toBe(p.distributors.length);
      for (const key of p.distributors) expect(distributorKeys.has(key), key).toBe(true);
    }
  });

  it('mixes kosher and not kosher products, about 70 to 30', () => {
    const kosher = products.filter((p) => p.kosher_status === 'Kosher').length;
    const notKosher = products.filter((p) => p.kosher_status === 'Not Kosher').length;
    // The two statuses together must cover the whole list, so a third spelling would fail here.
    // With 64 products the limits below allow 42 to 49 kosher ones.
    expect(kosher + notKosher).toBe(products.length);
    expect(kosher / products.length).toBeGreaterThanOrEqual(0.65);
    expect(kosher / products.length).toBeLessThanOrEqual(0.78);
  });

  it('marks diets with one small vocabulary, "Pavve" on several products', () => {
    const diets = new Set(products.map((p) => p.diet));
    for (const diet of diets) expect(['Milchig', 'Fleischig', 'Pavve', null]).toContain(diet);
    expect(products.filter((p) => p.diet === 'Pavve').length).toBeGreaterThanOrEqual(3);
    for (const p of products.filter((q) => q.kosher_status === 'Not Kosher')) {
      expect(p.diet, p.product_name).toBeNull();
      expect(p.supervisor, p.product_name).toBeNull();
    }
  });

  it('holds exactly one blank packing and one supervisor spelled "null"', () => {
    // The two packing checks work together: one product holds exactly a single space, and no other
    // is blank in any way, not even with an empty string.
    expect(products.filter((p) => p.packing === ' ')).toHaveLength(1);
    expect(products.filter((p) => p.packing.trim() === '')).toHaveLength(1);
    expect(products.filter((p) => p.supervisor === 'null')).toHaveLength(1);
    for (const p of products.filter((q) => q.kosher_status === 'Kosher')) {
      // Null, empty and blank supervisors fail here, while the text "null" passes because it is a
      // non-empty string.
      expect(p.supervisor?.trim(), p.product_name).toBeTruthy();
    }
  });

  it('writes every product in English, German and Hebrew', () => {
    for (const p of products) {
      for (const text of [
        p.product_name,
        p.germany_name,
        p.ingredients_english,
        p.ingredients_germany,
      ]) {
        expect(text.trim(), p.product_name).not.toBe('');
      }
      expect(p.hebrew_name, p.product_name).toMatch(hebrewLetter);
      expect(p.ingredients_hebrew, p.product_name).toMatch(hebrewLetter);
      expect(p.manufacturer.trim(), p.product_name).not.toBe('');
    }
    for (const c of categories) {
      expect(c.germany_name.trim()).not.toBe('');
      expect(c.hebrew_name).toMatch(hebrewLetter);
    }
  });

  it('keeps notes either in all three languages or in none, with a few left empty', () => {
    for (const p of products) {
      const filled = notes(p).filter((n) => n.trim() !== '').length;
      // The allowed counts are the list and the count is the item looked for: one or two filled
      // notes mean a missing translation.
      expect([0, 3], p.product_name).toContain(filled);
      if (filled === 3) expect(p.note_hebrew, p.product_name).toMatch(hebrewLetter);
    }
    // Stricter than the count above, which treats spaces as empty: these products need three notes
    // that are exactly empty strings.
    expect(products.filter((p) => notes(p).every((n) => n === '')).length).toBeGreaterThanOrEqual(
      3,
    );
    expect(products.some((p) => p.description === '')).toBe(true);
  });

  it('gives each product one to three existing pictures', () => {
    for (const p of products) {
      expect(p.pictures.length, p.product_name).toBeGreaterThanOrEqual(1);
      expect(p.pictures.length, p.product_name).toBeLessThanOrEqual(3);
      expect(new Set(p.pictures).size, p.product_name).toBe(p.pictures.length);
      for (const picture of p.pictures) {
        expect(existsSync(join(catalogue.picturesDir, 'products', picture)), picture).toBe(true);
      }
    }
    const allPictures = products.flatMap((p) => p.pictures);
    // Across the whole catalogue no picture file may be used by two products.
    expect(new Set(allPictures).size).toBe(allPictures.length);
  });

  it('has a logo for every distributor and the advertisement banner', () => {
    // An absolute path keeps the file checks independent of the directory the tests are started
    // from.
    expect(isAbsolute(catalogue.picturesDir)).toBe(true);
    for (const d of distributors) {
      expect(existsSync(join(catalogue.picturesDir, 'distributors', d.logo)), d.logo).toBe(true);
    }
    expect(existsSync(join(catalogue.picturesDir, catalogue.advertisement))).toBe(true);
    expect(catalogue.advertisement).not.toContain('008bd5ad93b754d500338c253d9c1770');
  });

  it('dates every product between 2024 and December 2026, never updated before created', () => {
    const earliest = Date.parse('2024-01-01T00:00:00.000Z');
    const latest = Date.parse('2026-12-01T00:00:00.000Z');
    for (const p of products) {
      const created = Date.parse(p.created_at);
      const updated = Date.parse(p.updated_at);
      // The round trip accepts only the exact UTC form with milliseconds, so a bare "2024-05-01"
      // fails, and an unreadable date throws. The feed test relies on this form when it compares
      // the stamps as text.
      expect(new Date(created).toISOString(), p.product_name).toBe(p.created_at);
      expect(new Date(updated).toISOString(), p.product_name).toBe(p.updated_at);
      expect(created, p.product_name).toBeGreaterThanOrEqual(earliest);
      expect(updated, p.product_name).toBeGreaterThanOrEqual(created);
      // With created no later than updated, this upper limit holds for the creation date as well.
      expect(updated, p.product_name).toBeLessThanOrEqual(latest);
    }
  });

  it('orders the feed differently by newest, by last update and by favourites', () => {
    for (const p of products) {
      expect(Number.isInteger(p.favourite_count)).toBe(true);
      expect(p.favourite_count).toBeGreaterThanOrEqual(0);
      expect(p.favourite_count).toBeLessThanOrEqual(12);
    }
    // Sorts a copy, because sort works in place and the list is shared. Ties fall back to the
    // unique barcode, so equal favourite counts still give one definite top ten.
    const top = (compare: (a: SeedProduct, b: SeedProduct) => number): string =>
      [...products]
        .sort((a, b) => compare(a, b) || a.barcode.localeCompare(b.barcode))
        .slice(0, 10)
        .map((p) => p.barcode)
        .join(',');
    const newest = top((a, b) => b.created_at.localeCompare(a.created_at));
    const updated = top((a, b) => b.updated_at.localeCompare(a.updated_at));
    const favoured = top((a, b) => b.favourite_count - a.favourite_count);
    // Three distinct strings mean that no two of the orderings share the same top ten in the same
    // order.
    expect(new Set([newest, updated, favoured]).size).toBe(3);
    expect(new Set(products.map((p) => p.favourite_count)).size).toBeGreaterThanOrEqual(10);
  });

  it('places most stores around Vienna and two far away in Munich', () => {
    const vienna = { lat: 48.2082, long: 16.3738 };
    const distances = stores.map((s) => distanceKm(vienna.lat, vienna.long, s.lat, s.long));
    expect(distances.filter((d) => d <= 15).length).toBeGreaterThanOrEqual(12);
    expect(distances.filter((d) => d > 50).length).toBeGreaterThanOrEqual(2);
    // Leaves a gap between the groups: a store lies within 15 km or beyond 50 km, so a search
    // radius between the two separates them clearly.
    expect(distances.filter((d) => d > 15 && d <= 50)).toEqual([]);
    expect(new Set(stores.map((s) => s.name)).size).toBe(stores.length);
  });

  it('names in store_name only stores of the catalogue', () => {
    const storeNames = new Set(stores.map((s) => s.name));
    for (const p of products) if (p.store_name !== null) expect(storeNames).toContain(p.store_name);
  });

  it('hands out a fresh copy on every call', () => {
    const first = loadSeedCatalogue();
    const edited = first.products[0];
    // Changes a field inside a product as well as the length of a list, so a copy that still
    // shared the product objects would be caught.
    if (edited !== undefined) edited.product_name = 'changed';
    first.stores.pop();
    const second = loadSeedCatalogue();
    expect(second.products[0]?.product_name).toBe(products[0]?.product_name);
    expect(second.stores).toHaveLength(stores.length);
  });
});
