import { describe, expect, it } from 'vitest';
import { Favourite } from '../models/favourite';
import { productJson } from '../test_support/record_fixtures';
import { sortFavourites } from './favourite_product_screen';

/** A favourite of the shopper as the server lists it: only the shopper's own link is listed. */
const favourite = (id: number, count: string | null) =>
  Favourite.fromJson({
    id: 100 + id,
    product_id: String(id),
    user_id: '4',
    created_at: null,
    updated_at: null,
    product: [
      productJson({
        id,
        faviourt_count: count,
        fviourt_user: [{ id: 200 + id, product_id: String(id), user_id: '4' }],
      }),
    ],
  });

const order = (favourites: Favourite[]) =>
  sortFavourites(favourites).map((entry) => entry.product.id);

describe('sortFavourites', () => {
  it.each([
    { counts: ['1', '12', '3'], expected: [2, 3, 1] },
    { counts: ['2', '2', '40'], expected: [3, 1, 2] },
    // A count of 10 after one of 9: numbers, not texts, are compared.
    { counts: ['9', '10', '0'], expected: [2, 1, 3] },
    // Without the server's count, the links listed stand in (one each here).
    { counts: [null, '5', null], expected: [2, 1, 3] },
  ])('orders by the server counts $counts', ({ counts, expected }) => {
    expect(order(counts.map((count, index) => favourite(index + 1, count)))).toEqual(expected);
  });

  it('leaves out a favourite whose product is missing', () => {
    const empty = Favourite.fromJson({ id: 9, product_id: '9', user_id: '4', product: [] });
    expect(order([favourite(1, '1'), empty, favourite(2, '3')])).toEqual([2, 1]);
  });
});
