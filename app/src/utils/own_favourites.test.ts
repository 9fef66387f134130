/*
 * Follows a catalogue answer through its cycle: learn picks out one shopper's links, strip empties
 * the product's list, and withOwnLink puts the link back for that shopper alone. Preferences are
 * opened on a fresh in-memory store before each test, because OwnFavourites reads them on first
 * use and then keeps the result. Where a test wants the store's content instead of that cached
 * copy, it creates a new instance.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from '../platform/secure_store';
import { OwnFavourites, ownFavouritesKey } from './own_favourites';
import { PreferenceUtils } from './preferences_utils';

let own: OwnFavourites;
let store: MemoryKeyValueStore;

beforeEach(async () => {
  store = new MemoryKeyValueStore();
  await PreferenceUtils.init(() => Promise.resolve(store));
  own = new OwnFavourites();
});
afterEach(() => PreferenceUtils.reset());

const link = (id: number, user: string, product: number) => ({
  id,
  user_id: user,
  product_id: String(product),
});

describe('OwnFavourites', () => {
  it('puts back the shopper’s own links a fresh answer showed, and nobody else’s', () => {
    own.learn('7', [
      { id: 1, fviourt_user: [link(11, '7', 1)] },
      { id: 2, fviourt_user: [] },
      { id: 3, fviourt_user: [link(12, '8', 3), link(13, '7', 3)] },
    ]);
    // Each product carries a link of user 8 here, to show that strip empties the list whoever the
    // link belongs to.
    const saved = [1, 2, 3].map((id) =>
      OwnFavourites.strip({ id, fviourt_user: [link(99, '8', id)] }),
    );
    expect(saved.map((product) => product.fviourt_user)).toEqual([[], [], []]);
    expect(saved.map((product) => own.withOwnLink('7', product).fviourt_user)).toEqual([
      [link(11, '7', 1)],
      [],
      [link(13, '7', 3)],
    ]);
    // Another shopper, or a guest, sees no hearts from them.
    const first = OwnFavourites.strip({ id: 1 });
    expect(own.withOwnLink('8', first).fviourt_user).toEqual([]);
    expect(own.withOwnLink(null, first).fviourt_user).toEqual([]);
  });

  it('forgets a favourite a later answer no longer shows, and keeps products it did not mention', () => {
    own.learn('7', [
      { id: 1, fviourt_user: [link(11, '7', 1)] },
      { id: 2, fviourt_user: [link(21, '7', 2)] },
    ]);
    // An empty list for product 1 deletes its link, while product 2 is absent from this answer and
    // its link is carried over.
    own.learn('7', [{ id: 1, fviourt_user: [] }]);
    expect(own.withOwnLink('7', { id: 1 }).fviourt_user).toEqual([]);
    expect(own.withOwnLink('7', { id: 2 }).fviourt_user).toEqual([link(21, '7', 2)]);
  });

  it('is kept in the store for the next start', async () => {
    own.learn('7', [{ id: 1, fviourt_user: [link(11, '7', 1)] }]);
    // learn starts the write without waiting for it, so a timer turn lets pending promise
    // callbacks run before the store is read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(new OwnFavourites().withOwnLink('7', { id: 1 }).fviourt_user).toEqual([
      link(11, '7', 1),
    ]);
    // An entry the store cannot read is taken as nothing kept.
    await store.set(ownFavouritesKey, '{not json');
    expect(new OwnFavourites().withOwnLink('7', { id: 1 }).fviourt_user).toEqual([]);
  });

  it('starts afresh for another shopper and is gone after clear', async () => {
    own.learn('7', [{ id: 1, fviourt_user: [link(11, '7', 1)] }]);
    // Only one shopper is kept at a time: learning for 8 starts from an empty map and replaces
    // what was held for 7.
    own.learn('8', [{ id: 2, fviourt_user: [link(21, '8', 2)] }]);
    expect(own.withOwnLink('8', { id: 1 }).fviourt_user).toEqual([]);
    expect(own.withOwnLink('7', { id: 1 }).fviourt_user).toEqual([]);
    // clear leaves the cached value null, which makes the next read ask the store again, so the
    // removal has to be finished by then.
    await own.clear();
    expect(own.withOwnLink('8', { id: 2 }).fviourt_user).toEqual([]);
  });
});
