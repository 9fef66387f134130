import type { Product } from '../../models/product';

export type FeedFilter = 'product' | 'update' | 'favourite';

const byTextDescending = (key: 'created_at' | 'updated_at') => (a: Product, b: Product) => {
  const left = a[key] ?? '';
  const right = b[key] ?? '';
  return left < right ? 1 : left > right ? -1 : 0;
};

// By everybody's favourites: `fviourt_user` lists only the signed-in user's own.
const byFavouritesDescending = (a: Product, b: Product) => b.favouriteCount() - a.favouriteCount();

/** The feed in the order of its filter; equal keys keep the server's order. */
export function sortFeed(products: readonly Product[], filter: FeedFilter): Product[] {
  const compare =
    filter === 'product'
      ? byTextDescending('created_at')
      : filter === 'update'
        ? byTextDescending('updated_at')
        : byFavouritesDescending;
  return [...products].sort(compare);
}
