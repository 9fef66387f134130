/*
 * These tests run the count of saved products with a changed verdict against a real index
 * repository and a scripted server, with stores held in memory. Each test fills the scan history,
 * sets server.reply and calls savedVerdictChanges, which refreshes the index and then matches the
 * changed ids with the saved ones. A later call in a test builds on the index left by the earlier
 * one, so the order of the replies matters.
 */
import { describe, expect, it } from 'vitest';
import { MemoryBarcodeIndexStore } from '../../platform/barcode_index_store';
import { MemoryScanHistoryStore } from '../../platform/scan_history_store';
import { envelope, withScriptedServer } from '../../test_support/scripted_server';
import { settingsAt } from '../../test_support/test_settings';
import { BarcodeIndexRepository } from '../repository/barcode_index_repository';
import { BarcodeIndexServices } from '../services/barcode_index_services';
import { savedVerdictChanges, verdictChangeText } from './verdict_changes';

const server = withScriptedServer();

// [barcode, id, kosher, name, German, Hebrew], as the server's index writes its rows.
const row = (id: number, kosher: 0 | 1) => [
  `42600000001${id}`,
  id,
  kosher,
  `Product ${id}`,
  '',
  '',
];
const batch = (rows: unknown[][], cursor: string) =>
  envelope(200, { success: true, message: '', data: { rows, cursor, more: false } });

describe('savedVerdictChanges', () => {
  it('counts the products of the history whose verdict changed since the last refresh', async () => {
    const index = new BarcodeIndexRepository(
      new BarcodeIndexServices(settingsAt(server.url())),
      new MemoryBarcodeIndexStore(),
    );
    const history = new MemoryScanHistoryStore();
    // All four entries share one barcode and differ only in productId, which is what the count
    // goes by. The entry with null has no product to match and adds nothing.
    for (const productId of [11, 12, 13, null]) {
      await history.add({
        barcode: '4260000000134',
        scannedAt: Date.now(),
        verdict: 'kosher',
        name: 'x',
        productId,
        batch: null,
        expiry: null,
      });
    }
    // The first download compares with nothing.
    server.reply = batch([row(11, 1), row(12, 1), row(13, 0), row(14, 1)], 'c1');
    expect(await savedVerdictChanges(index, history)).toBe(0);
    // 11 and 13 changed verdict, 12 changed only its name, 14 changed but is not in the history.
    server.reply = batch(
      [row(11, 0), [...row(12, 1).slice(0, 3), 'Renamed', '', ''], row(13, 1), row(14, 0)],
      'c2',
    );
    expect(await savedVerdictChanges(index, history)).toBe(2);
    // The index lists 14 as well, since it knows nothing of the history. Narrowing {11, 13, 14} to
    // the saved {11, 12, 13} is what gives 2 above.
    expect(index.verdictChanged).toEqual([11, 13, 14]);
    // Nothing new: nothing to tell.
    server.reply = batch([], 'c2');
    // Each refresh has to start a new list of changes: if 11 and 13 were still in it, this would
    // be 2 again.
    expect(await savedVerdictChanges(index, history)).toBe(0);
  });

  it('counts favourites with the history, a product in both once, and the history alone when favourites fail', async () => {
    const index = new BarcodeIndexRepository(
      new BarcodeIndexServices(settingsAt(server.url())),
      new MemoryBarcodeIndexStore(),
    );
    const history = new MemoryScanHistoryStore();
    for (const productId of [11, 12]) {
      await history.add({
        barcode: `42600000001${productId}`,
        scannedAt: Date.now(),
        verdict: 'kosher',
        name: 'x',
        productId,
        batch: null,
        expiry: null,
      });
    }
    server.reply = batch([row(11, 1), row(12, 1), row(13, 1), row(14, 1)], 'c1');
    expect(await savedVerdictChanges(index, history, async () => ['11', '13'])).toBe(0);
    const changedAgain = (cursor: string) =>
      batch([row(11, 0), row(12, 0), row(13, 0), row(14, 0)], cursor);
    // 11 is in both, 12 in the history only, 13 a favourite only; 14 is saved nowhere.
    server.reply = changedAgain('c2');
    // Saved are {11, 12, 13}, all of them changed; adding the two lists up without merging would
    // count 11 twice and give 4.
    expect(await savedVerdictChanges(index, history, async () => ['11', '13'])).toBe(3);
    // Favourites unread (no signal): the history still counts.
    server.reply = batch([row(11, 1), row(12, 1), row(13, 1), row(14, 1)], 'c3');
    // Being async, it turns the throw into a rejected promise, which is what the catch on the
    // favourites call handles.
    const unread = async (): Promise<string[]> => {
      throw new TypeError('Failed to fetch');
    };
    // The verdicts went back from 0 to 1, so all four products changed again, but only 11 and 12
    // are known as saved.
    expect(await savedVerdictChanges(index, history, unread)).toBe(2);
  });

  it.each([
    [1, '1 product you saved changed status'],
    [2, '2 products you saved changed status'],
  ])('says %i as "%s"', (count, text) => {
    // The translator hands the key back unchanged. The singular key already contains its number,
    // while the plural gets the count put in front.
    expect(verdictChangeText(count, (key) => key)).toBe(text);
  });
});
