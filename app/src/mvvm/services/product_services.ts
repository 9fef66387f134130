import { asJsonMap, readText } from '../../models/json_types';
import { Favourite } from '../../models/favourite';
import { Product } from '../../models/product';
import type { Settings } from '../../settings';
import type { BuildContext } from '../../toolkit/build_context';
import { FetchDataException, wasTold } from '../../utils/app_exception';
import type { MultipartRequest } from '../../utils/multipart_request';
import type { Session } from '../../utils/session';
import { isConnectionFailure, noConnectionException } from '../../utils/failures';
import { tellUntold } from '../../utils/told_failures';
import { BaseService, type Transport } from './base_service';
import type { CatalogueAnswers } from './catalogue_answers';
import { offlineAsFetchData } from './service_failures';

/** A list as it was saved on the phone, and when. */
export interface SavedProducts {
  readonly products: Product[];
  readonly savedAt: Date;
}

const decodeProducts = (list: unknown[]) =>
  list.map((element, index) => Product.fromJson(asJsonMap(element, `product ${index}`)));

/** The product, favourite, complaint, advertisement and upload endpoints. */
export class ProductServices extends BaseService {
  /** `catalogue` holds the catalogue's saved answers; without it nothing is saved. */
  constructor(
    settings: Settings,
    transport?: Transport,
    session?: Session,
    private readonly catalogue: CatalogueAnswers | null = null,
  ) {
    super(settings, transport, session);
  }

  // A product answer lists in `fviourt_user` only the favourites of the user whose bearer it
  // carries, so product reads send the bearer whenever someone is signed in (nothing otherwise).
  private readHeaders() {
    return this.session.headers();
  }

  /** The products of a feed page or product list (`url` built by the screen). */
  getProducts(context: BuildContext, url: string): Promise<Product[]> {
    return offlineAsFetchData(context, async () => {
      const data = await this.postDataMap(context, url, { headers: this.readHeaders() });
      if (!Array.isArray(data)) throw new TypeError('The answer\'s "data" must be a list');
      return decodeProducts(data);
    });
  }

  /**
   * The feed page or list saved when `url` was last answered, the shopper's own hearts put back,
   * and when it was saved; null when none is saved or it cannot be read.
   */
  async getSavedProducts(url: string): Promise<SavedProducts | null> {
    const saved = await this.catalogue?.savedData(url);
    if (!saved || !Array.isArray(saved.data)) return null;
    try {
      return { products: decodeProducts(saved.data), savedAt: saved.savedAt };
    } catch {
      return null;
    }
  }

  /** One product, by id or by barcode (`url` built by the screen). */
  getProductDetail(context: BuildContext, url: string): Promise<Product> {
    return offlineAsFetchData(context, async () =>
      Product.fromJson(
        asJsonMap(
          await this.postDataMap(context, url, { headers: this.readHeaders() }),
          'The product',
        ),
      ),
    );
  }

  /**
   * The product a scanned code stands for, asked quietly: the look-up tells the outcome itself
   * (an answer from the phone's index, or that the look-up failed), so nothing is shown here and
   * every failure reaches the caller untold, the server's "not known" as a RefusedException.
   */
  lookUpBarcode(context: BuildContext, url: string): Promise<Product> {
    return this.postDataMap(context, url, { headers: this.readHeaders(), quiet: true }).then(
      (data) => Product.fromJson(asJsonMap(data, 'The product')),
    );
  }

  /** The server's name search; every failure gives an empty list. */
  async searchProducts(context: BuildContext, query: string): Promise<Product[]> {
    try {
      const data = await this.postDataMap(context, `${this.settings.baseUrl}api/search`, {
        body: { product_name: query },
        headers: this.readHeaders(),
      });
      if (!Array.isArray(data)) throw new TypeError('The search answer must be a list');
      return decodeProducts(data);
    } catch (error) {
      // The list stays empty, but the shopper hears why it is: an empty list is no answer.
      tellUntold(context, error);
      return [];
    }
  }

  /** The signed-in user's favourites (`url` ends with the user's id). */
  getFavourite(context: BuildContext, url: string): Promise<Favourite[]> {
    return offlineAsFetchData(context, async () =>
      (await this.getListData(context, url)).map((element, index) =>
        Favourite.fromJson(asJsonMap(element, `favourite ${index}`)),
      ),
    );
  }

  /**
   * The ids of the signed-in shopper's favourite products, read quietly: the caller decides what
   * a failure means (none for a guest, who has no list).
   */
  async favouriteProductIds(context: BuildContext): Promise<string[]> {
    const userId = this.session.user?.user?.id;
    if (!this.session.signedIn || userId === undefined || userId === null) return [];
    const data = await this.postDataMap(
      context,
      `${this.settings.baseUrl}api/faviourt/${String(userId)}`,
      { headers: this.session.headers() ?? {}, quiet: true },
    );
    if (!Array.isArray(data)) throw new TypeError('The answer\'s "data" must be a list');
    return data.flatMap((element, index) => {
      const id = Favourite.fromJson(asJsonMap(element, `favourite ${index}`)).product_id;
      return id === null ? [] : [id];
    });
  }

  /** Adds a favourite; `body` holds `product_id`. */
  addFavourite(context: BuildContext, body: Readonly<Record<string, unknown>>): Promise<Product> {
    return offlineAsFetchData(context, async () => {
      const data = await this.postDataMap(context, `${this.settings.baseUrl}api/faviourt`, {
        body,
        headers: this.session.headers(),
      });
      return Product.fromJsonAddFavourite(asJsonMap(data, 'The favourite'));
    });
  }

  /** Removes a favourite (`url` ends with the favourite record's id). */
  deleteFavourite(context: BuildContext, url: string): Promise<void> {
    return offlineAsFetchData(context, async () => {
      await this.postDataMap(context, url, { headers: this.session.headers(), isDelete: true });
    });
  }

  /** Reports a problem with a product; `body` holds `user_id`, `product_id` and `problem`. */
  async sendComplain(
    context: BuildContext,
    body: Readonly<Record<string, unknown>>,
  ): Promise<Product> {
    try {
      const data = await this.postDataMap(context, `${this.settings.baseUrl}api/complainStore`, {
        body,
        headers: this.session.headers(),
      });
      return Product.fromJsonComplain(asJsonMap(data, 'The complaint'));
    } catch (error) {
      if (isConnectionFailure(error)) {
        throw noConnectionException((key) => context.localisation.tr(key));
      }
      // The wrapping keeps whether the shopper was told: it changes the text, not the news.
      throw new FetchDataException(`Service Exception ${String(error)}`, wasTold(error));
    }
  }

  /** Uploads a product suggestion built by the check-product form. */
  addProduct(context: BuildContext, request: MultipartRequest): Promise<Product> {
    return offlineAsFetchData(context, async () =>
      Product.fromJson(asJsonMap(await this.postDataMultiPart(context, request), 'The product')),
    );
  }

  /** The advertisement picture's path, or null; fails only on an unreadable answer. */
  async getAdImg(): Promise<string | null> {
    const text = await this.getRes();
    if (text === null) return null;
    const envelope = asJsonMap(JSON.parse(text), 'The advertisement answer');
    if (envelope.success !== 'True') return null;
    const data = envelope.data;
    if (!Array.isArray(data)) throw new TypeError('The advertisement "data" must be a list');
    if (data.length === 0) throw new RangeError('The advertisement list is empty');
    return readText(asJsonMap(data[0], 'The advertisement'), 'image');
  }
}
