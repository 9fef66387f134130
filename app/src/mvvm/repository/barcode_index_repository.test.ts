/*
 * Runs the phone's barcode index against two servers: the reference server for copying and lookup,
 * and a scripted one for failures. Each test builds its own memory store, so the cursor and
 * products of one test cannot help another. Expected values come from the catalogue the reference
 * server itself delivers.
 */
import { describe, expect, it } from 'vitest';
import { Product } from '../../models/product';
import { MemoryBarcodeIndexStore } from '../../platform/barcode_index_store';
import { api, withReferenceServer } from '../../test_support/reference_server';
import { envelope, ScriptedServer } from '../../test_support/scripted_server';
import { referenceSettings, settingsAt } from '../../test_support/test_settings';
import { BarcodeIndexServices } from '../services/barcode_index_services';
import { BarcodeIndexRepository } from './barcode_index_repository';

withReferenceServer();

async function catalogue(): Promise<Product[]> {
  const answer = (await (await fetch(api('api/productgetFilter'))).json()) as { data: unknown[] };
  return answer.data.map((json) => Product.fromJson(json as Record<string, never>));
}

describe('BarcodeIndexRepository', () => {
  it('copies the whole index once, then only what changed, and answers scans from it', async () => {
    const products = await catalogue();
    const store = new MemoryBarcodeIndexStore();
    const index = new BarcodeIndexRepository(new BarcodeIndexServices(referenceSettings()), store);
    // The first refresh writes as many products as the catalogue lists. The second goes on from
    // the stored cursor, finds no change and writes 0.
    expect(await index.refresh()).toBe(products.length);
    expect(await index.refresh()).toBe(0);

    const german = products.find((product) => product.germany_name && product.barcode);
    // Stops with a clear reason when the catalogue has no fitting product, and narrows `barcode`
    // to a text for the lines below.
    if (!german?.barcode) throw new Error('the demo catalogue has no German name');
    // The blanks around the code must not matter, because `find` turns its argument into a key
    // before asking the store.
    const answer = await index.find(` ${german.barcode} `, 'de');
    expect(answer).toMatchObject({
      id: german.id,
      name: german.germany_name,
      kosher: german.kosher_status === 'Kosher',
    });
    expect(answer?.refreshedAt).toBeInstanceOf(Date);
    expect((await index.find(german.barcode, 'en'))?.name).toBe(german.product_name);
    expect(await index.find('0000000000000', 'en')).toBeNull();
  });

  it('finds a 13-digit code under its 12-digit UPC-A form', async () => {
    const products = await catalogue();
    // Matches a 0 followed by twelve digits. Dropping that 0 with `slice(1)`, as in
    // '0123456789012' to '123456789012', must lead to the same product.
    const upc = products.find((product) => /^0\d{12}$/.test(product.barcode ?? ''));
    if (!upc?.barcode) throw new Error('the demo catalogue has no 13-digit code with a leading 0');
    const index = new BarcodeIndexRepository(
      new BarcodeIndexServices(referenceSettings()),
      new MemoryBarcodeIndexStore(),
    );
    await index.refresh();
    expect((await index.find(upc.barcode.slice(1), 'en'))?.id).toBe(upc.id);
  });

  // The first reply fails on its status. The second passes the envelope checks and has six values
  // in its row, but the id is the text 'x' and not a whole number.
  it.each([
    { name: 'a status other than 200', reply: envelope(500, { success: false }) },
    {
      name: 'a row of the wrong shape',
      reply: envelope(200, {
        success: true,
        data: { rows: [['1', 'x', 1, 'a', '', '']], cursor: 'c', more: false },
      }),
    },
  ])('fails on $name and keeps the copy it had', async ({ reply }) => {
    const broken = new ScriptedServer();
    await broken.start();
    try {
      broken.reply = reply;
      const store = new MemoryBarcodeIndexStore();
      // An empty batch sets a cursor that can be recognised later. `refresh` calls `apply` after a
      // batch has been decoded, so a failing batch must leave 'kept' in place.
      await store.apply([], 'kept');
      await expect(
        new BarcodeIndexRepository(
          new BarcodeIndexServices(settingsAt(broken.url())),
          store,
        ).refresh(),
      ).rejects.toThrow();
      expect(await store.cursor()).toBe('kept');
    } finally {
      // Stops the server even when an expectation above has failed.
      await broken.stop();
    }
  });
});
