import type { Favourite } from '../../models/favourite';
import { Product } from '../../models/product';
import type { BuildContext } from '../../toolkit/build_context';
import { ChangeNotifier } from '../../toolkit/change_notifier';
import { ApiResponse } from '../../utils/api_response';
import type { MultipartRequest } from '../../utils/multipart_request';
import { tellUntold } from '../../utils/told_failures';
import type { ProductRepository } from '../repository/product_repository';
import type { SavedProducts } from '../services/product_services';

type FormFields = Readonly<Record<string, unknown>>;

type AdOutcome = { path: string | null } | { failure: unknown };

/** A request started before its screen, which that screen's own call then takes over. */
interface EarlyRequest {
  readonly url: string;
  readonly list: Promise<Product[]>;
  readonly advertisement: Promise<AdOutcome>;
}

const loadingData = 'loading data...';

/** The product screens' state holder: progress of the last operation and the advert picture. */
export class ProductViewModel extends ChangeNotifier {
  /** Progress and outcome of the most recent operation of any screen. */
  apiResponse: ApiResponse<unknown> = ApiResponse.initial('Initializing...');
  /** Relative path of the advertisement picture, refreshed by `getProducts` when asked. */
  adImageUrl: string | null = null;

  private early: EarlyRequest | null = null;

  /** `repository` makes the repository of one call: each operation gets a fresh one. */
  constructor(private readonly repository: () => ProductRepository) {
    super();
  }

  /**
   * Starts a feed page and the advertisement now, while the first screen is still being built;
   * the next `getProducts` of the same `url` with the advertisement takes both over instead of
   * asking again. `context` reports their failures as the screen's own would.
   */
  requestEarly(context: BuildContext, url: string): void {
    const list = this.repository().getProducts(context, url);
    // Taken over later, or never: a failure is that call's to report.
    list.catch(() => undefined);
    this.early = { url, list, advertisement: this.startAdImgUrl() };
  }

  private takeEarly(url: string, getImage: boolean): EarlyRequest | null {
    const early = this.early;
    if (early === null || early.url !== url || !getImage) return null;
    this.early = null;
    return early;
  }

  /** The list saved when `url` was last answered, to draw at once; null when none is saved. */
  async getSavedProducts(url: string): Promise<SavedProducts | null> {
    try {
      return await this.repository().getSavedProducts(url);
    } catch {
      return null;
    }
  }

  /** A feed page or product list; with `getImage` also refreshes `adImageUrl`. Empty on failure. */
  async getProducts(
    context: BuildContext,
    url: string,
    { getImage = false }: { getImage?: boolean } = {},
  ): Promise<Product[]> {
    this.apiResponse = ApiResponse.loading(loadingData);
    const early = this.takeEarly(url, getImage);
    // The advertisement is asked for at once, beside the feed, not after it; its outcome is
    // still applied after the feed's, as if the two had run one after the other.
    const advertisement = early?.advertisement ?? (getImage ? this.startAdImgUrl() : null);
    try {
      const list = await (early?.list ?? this.repository().getProducts(context, url));
      this.apiResponse = ApiResponse.completed(list);
      if (advertisement) this.adImageUrl = this.applyAdImgUrl(await advertisement);
      return list;
    } catch (error) {
      this.fail(context, error);
      return [];
    }
  }

  /** The advertisement picture's path, or null (an unreadable answer also records ERROR). */
  async getAdImgUrl(): Promise<string | null> {
    return this.applyAdImgUrl(await this.startAdImgUrl());
  }

  private startAdImgUrl(): Promise<AdOutcome> {
    return this.repository()
      .getAdImg()
      .then(
        (path) => ({ path }),
        (failure: unknown) => ({ failure }),
      );
  }

  private applyAdImgUrl(outcome: AdOutcome): string | null {
    if ('path' in outcome) return outcome.path;
    this.apiResponse = ApiResponse.error(String(outcome.failure));
    return null;
  }

  /** One product by id or barcode; a blank product on failure, the status then stays LOADING. */
  async getProductDetail(context: BuildContext, url: string): Promise<Product> {
    this.apiResponse = ApiResponse.loading(loadingData);
    try {
      const product = await this.repository().getProductDetail(context, url);
      this.apiResponse = ApiResponse.completed(product);
      this.notifyListeners();
      return product;
    } catch (error) {
      tellUntold(context, error);
      this.notifyListeners();
      return new Product();
    }
  }

  /**
   * The product a scanned code stands for, asked quietly: the caller tells the outcome, so the
   * failure itself comes back, and a server that does not know the code (a RefusedException)
   * stays apart from a look-up that failed. Listeners hear the outcome either way.
   */
  async lookUpBarcode(
    context: BuildContext,
    url: string,
  ): Promise<{ product: Product } | { failure: unknown }> {
    this.apiResponse = ApiResponse.loading(loadingData);
    try {
      const product = await this.repository().lookUpBarcode(context, url);
      this.apiResponse = ApiResponse.completed(product);
      this.notifyListeners();
      return { product };
    } catch (failure) {
      this.apiResponse = ApiResponse.error(String(failure));
      this.notifyListeners();
      return { failure };
    }
  }

  /** The server's name search; the service answers every failure with an empty list. */
  async searchProducts(context: BuildContext, query: string): Promise<Product[]> {
    this.apiResponse = ApiResponse.loading(loadingData);
    try {
      const list = await this.repository().searchProducts(context, query);
      this.apiResponse = ApiResponse.completed(list);
      return list;
    } catch (error) {
      this.fail(context, error);
      return [];
    }
  }

  /** The signed-in user's favourites; empty on failure. */
  async getFavourite(context: BuildContext, url: string): Promise<Favourite[]> {
    this.apiResponse = ApiResponse.loading(loadingData);
    try {
      const list = await this.repository().getFavourite(context, url);
      this.apiResponse = ApiResponse.completed(list);
      return list;
    } catch (error) {
      this.fail(context, error);
      return [];
    }
  }

  /** Adds a favourite (`product_id`); the link record, or a blank one on failure. */
  async addFavourite(context: BuildContext, body: FormFields): Promise<Product> {
    this.apiResponse = ApiResponse.loading(loadingData);
    try {
      const link = await this.repository().addFavourite(context, body);
      this.apiResponse = ApiResponse.completed(link);
      return link;
    } catch (error) {
      this.fail(context, error);
      this.notifyListeners();
      return new Product();
    }
  }

  /** Removes a favourite; listeners hear the outcome either way. */
  async deleteFavourite(context: BuildContext, url: string): Promise<void> {
    try {
      await this.repository().deleteFavourite(context, url);
      this.apiResponse = ApiResponse.completed();
    } catch (error) {
      this.fail(context, error);
    }
    this.notifyListeners();
  }

  /** Reports a problem (`user_id`, `product_id`, `problem`); the complaint, or blank on failure. */
  async sendComplain(context: BuildContext, body: FormFields): Promise<Product> {
    this.apiResponse = ApiResponse.loading('Updating Data...');
    this.notifyListeners();
    try {
      const complaint = await this.repository().sendComplain(context, body);
      this.apiResponse = ApiResponse.completed(complaint);
      return complaint;
    } catch (error) {
      this.fail(context, error);
      this.notifyListeners();
      return new Product();
    }
  }

  /** Uploads a product suggestion; the added product, or a blank one on failure. */
  async addProduct(context: BuildContext, request: MultipartRequest): Promise<Product> {
    try {
      const product = await this.repository().addProduct(context, request);
      this.apiResponse = ApiResponse.completed(product);
      return product;
    } catch (error) {
      this.fail(context, error);
      this.notifyListeners();
      return new Product();
    }
  }

  // Every failure ends in one message: the request layer tells those it raised, this the rest.
  private fail(context: BuildContext, error: unknown): void {
    this.apiResponse = ApiResponse.error(String(error));
    tellUntold(context, error);
  }
}
