import { lazyModule } from './lazy_screen';

// The lists behind the feed's two buttons, fetched when first opened.
export const feedLists = {
  favourites: lazyModule(() => import('./favourite_product_screen')),
  allProducts: lazyModule(() => import('./all_products_screen')),
};
