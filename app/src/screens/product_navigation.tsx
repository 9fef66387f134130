import { Product } from '../models/product';
import { page, type NavigatorState, type RouteSpec } from '../toolkit/navigator_state';
import { fromProductDetailDynamicLink } from '../widgets/custom_app_bar';
import { ProductDetailsScreen } from './product_details_screen';

/** Opens a product's details from a card; settles when the details screen is closed. */
export function openProductDetails(
  navigator: NavigatorState,
  product: Product,
  favouriteId: string,
): Promise<unknown> {
  return navigator.push(
    page(() => <ProductDetailsScreen product={product} favouriteId={favouriteId} />),
  );
}

/**
 * The details screen for a share link's product id (null when the link has none), whose back
 * arrow runs `backToHome`: a plain close would leave the app or land on an unrelated screen.
 */
export function linkedProductPage(
  id: string | null,
  backToHome: () => void,
  name?: string,
): RouteSpec {
  return page(
    () => (
      <ProductDetailsScreen
        product={new Product({ id })}
        fromScreen={fromProductDetailDynamicLink}
        onBackFromLink={backToHome}
      />
    ),
    name,
  );
}
