import { lazyModule } from './lazy_screen';

// Screens that other screens open, fetched when first used. They are kept apart from the routes'
// screens (lazy_screens.ts), which lead back to the home shell, so that a screen can name them
// without an import cycle: none of these imports a screen that opens it.
export const toolScreens = {
  // The scanner and the look-up of what it read.
  scanner: lazyModule(() => import('./scanner/barcode_scanner_screen')),
  productLookup: lazyModule(() => import('./product_not_found_screen')),
  cropper: lazyModule(() => import('./check_product_screens/cropper_screen')),
  // The stores screen (its map comes when first shown) and the zoomable picture.
  nearByStores: lazyModule(() => import('./near_by_stores_screen')),
  fullImage: lazyModule(() => import('./full_image_screen')),
};
