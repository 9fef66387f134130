/*
 * Gives callers one object for product lists, lookups, favourites, complaints, uploads and the
 * advertisement, and passes each call on to the injected service. It keeps no state of its own and
 * neither awaits nor catches, so results, nulls and rejections arrive as the service produced
 * them. A change in a service signature therefore has to be repeated here.
 */
import type { Favourite } from '../../models/favourite';
import type { Product } from '../../models/product';
import type { BuildContext } from '../../toolkit/build_context';
import type { MultipartRequest } from '../../utils/multipart_request';
import type { ProductServices, SavedProducts } from '../services/product_services';

/**
 * The values are `unknown`, so the compiler accepts a number here; whether a value fits a form is
 * not checked in this layer.
 */
type FormFields = Readonly<Record<string, unknown>>;

/** Forwards every product operation unchanged to its service. */
export class ProductRepository {
  constructor(private readonly service: ProductServices) {}

  getProducts(context: BuildContext, url: string): Promise<Product[]> {
    return this.service.getProducts(context, url);
  }

  favouriteProductIds(context: BuildContext): Promise<string[]> {
    return this.service.favouriteProductIds(context);
  }

  /**
   * Takes no context, unlike the other list calls, and may resolve to null, which callers must
   * handle apart from an empty result.
   */
  getSavedProducts(url: string): Promise<SavedProducts | null> {
    return this.service.getSavedProducts(url);
  }

  getProductDetail(context: BuildContext, url: string): Promise<Product> {
    return this.service.getProductDetail(context, url);
  }

  lookUpBarcode(context: BuildContext, url: string): Promise<Product> {
    return this.service.lookUpBarcode(context, url);
  }

  searchProducts(context: BuildContext, query: string): Promise<Product[]> {
    return this.service.searchProducts(context, query);
  }

  getFavourite(context: BuildContext, url: string): Promise<Favourite[]> {
    return this.service.getFavourite(context, url);
  }

  addFavourite(context: BuildContext, body: FormFields): Promise<Product> {
    return this.service.addFavourite(context, body);
  }

  deleteFavourite(context: BuildContext, url: string): Promise<void> {
    return this.service.deleteFavourite(context, url);
  }

  sendComplain(context: BuildContext, body: FormFields): Promise<Product> {
    return this.service.sendComplain(context, body);
  }

  addProduct(context: BuildContext, request: MultipartRequest): Promise<Product> {
    return this.service.addProduct(context, request);
  }

  /**
   * Null is a regular result here, so a caller has to be ready to show no picture.
   */
  getAdImg(): Promise<string | null> {
    return this.service.getAdImg();
  }
}
