import { openDB } from 'idb';
import { describe, expect, it } from 'vitest';
import { createWebShopperStores } from './shopper_stores';

async function names(): Promise<string[]> {
  return (await indexedDB.databases()).map((database) => database.name ?? '').sort();
}

describe('createWebShopperStores', () => {
  it('deletes every database of the shopper, even one held open, and keeps the catalogue’s', async () => {
    for (const name of [
      'kc-user-history',
      'kc-user-outbox',
      'kc-catalogue-answers',
      'secure_store',
    ]) {
      const db = await openDB(name, 1, {
        upgrade: (database) => void database.createObjectStore('rows'),
      });
      await db.put('rows', 'shopper data', 'row');
      // A store that closes when asked to, as idb's owners do on a version change.
      db.addEventListener('versionchange', () => db.close());
    }
    await createWebShopperStores(indexedDB, undefined).clear();
    expect(await names()).toEqual(['kc-catalogue-answers', 'secure_store']);
    // Opened again, a shopper database is empty: nothing of the last shopper comes back.
    const again = await openDB('kc-user-history', 1, {
      upgrade: (database) => void database.createObjectStore('rows'),
    });
    expect(await again.get('rows', 'row')).toBeUndefined();
    again.close();
  });

  it('does nothing where the browser has neither store', async () => {
    await expect(createWebShopperStores(undefined, undefined).clear()).resolves.toBeUndefined();
  });
});
