/*
 * Opens one database name twice, so what the second store reads back must come from IndexedDB and
 * not from the first object's memory.
 */
import { describe, expect, it } from 'vitest';
import { openBarcodeIndexStore, type IndexedProduct } from './barcode_index_store';

/**
 * Even ids are kosher, so product 1 is not and product 2 is; the key is the barcode with one more
 * leading zero.
 */
const product = (id: number, name: string): IndexedProduct => ({
  key: `0000000000000${id}`,
  barcode: `000000000000${id}`,
  id,
  kosher: id % 2 === 0,
  name,
  nameDe: '',
  nameHe: '',
});

describe('openBarcodeIndexStore', () => {
  it('keeps products, cursor and time across openings; a later batch replaces a product', async () => {
    const first = await openBarcodeIndexStore('barcode_index_test');
    expect(await first.cursor()).toBeNull();
    expect(await first.refreshedAt()).toBeNull();
    await first.apply([product(1, 'Oats'), product(2, 'Rye')], 'c1');
    // Shares its key with the Rye above and so replaces it, while Oats, absent from this batch,
    // stays.
    await first.apply([product(2, 'Rye Bread')], 'c2');

    const again = await openBarcodeIndexStore('barcode_index_test');
    expect(await again.cursor()).toBe('c2');
    expect(await again.refreshedAt()).toBeInstanceOf(Date);
    expect((await again.find(product(2, '').key))?.name).toBe('Rye Bread');
    expect((await again.find(product(1, '').key))?.kosher).toBe(false);
    expect(await again.find('missing')).toBeNull();
  });
});
