import type { Product } from '../../models/product';
import type { BuildContext } from '../../toolkit/build_context';
import { trKey } from '../../toolkit/localisation';
import { ResponseStatus, type ApiResponse } from '../../utils/api_response';
import type { Session } from '../../utils/session';
import { favouriteEntryOf, favouriteIdOf } from '../favourite_rule';
import { sortFeed, type FeedFilter } from './feed_order';

/** What the feed asks of the product view model. */
export interface FeedSource {
  readonly adImageUrl: string | null;
  readonly apiResponse: ApiResponse<unknown>;
  getProducts(
    context: BuildContext,
    url: string,
    options?: { getImage?: boolean },
  ): Promise<Product[]>;
  searchProducts(context: BuildContext, query: string): Promise<Product[]>;
  getSavedProducts(url: string): Promise<{ products: Product[]; savedAt: Date } | null>;
  addFavourite(context: BuildContext, body: Readonly<Record<string, string>>): Promise<unknown>;
  deleteFavourite(context: BuildContext, url: string): Promise<void>;
}

/** What the feed does to the world beyond its list: the overlay, messages, the pop-up. */
export interface FeedEffects {
  showLoader(text: string): void;
  dismissLoader(): void;
  showSuccess(text: string): void;
  showAdvertisement(adImageUrl: string): void;
}

/** Everything the feed screen draws, replaced as a whole on every change. */
export interface FeedSnapshot {
  /** The feed of the current filter plus the pages loaded since; null until the first arrives. */
  readonly feed: readonly Product[] | null;
  readonly filter: FeedFilter;
  readonly searchText: string;
  readonly searchResults: readonly Product[];
  readonly searching: boolean;
  readonly loadingMore: boolean;
  /** After a failed reload: when the list still on screen was loaded; else null. */
  readonly keptSince: Date | null;
  /** While the list saved at an earlier start stands in for the first answer: when it was saved. */
  readonly savedSince: Date | null;
}

/** The list the screen shows: the search results while a search text is entered. */
export function shownProducts(snapshot: FeedSnapshot): readonly Product[] {
  return snapshot.searchText !== '' ? snapshot.searchResults : (snapshot.feed ?? []);
}

const overlayTexts: Record<FeedFilter, string> = {
  product: trKey('Getting Products'),
  update: trKey('Getting Updated Products'),
  favourite: trKey('Getting Favourite Products'),
};

/**
 * The home feed's logic, apart from React: loading, paging, searching and favourites, with a
 * snapshot the screen reads through `useSyncExternalStore`.
 *
 * Each reload and each search gets a number; an answer that arrives after a newer one started is
 * dropped, so the list never goes back to an older state. A reload starts paging again at page 2,
 * and after an empty page the feed stops asking for more until the next reload.
 */
export class HomeFeedController {
  private state: FeedSnapshot = {
    feed: null,
    filter: 'product',
    searchText: '',
    searchResults: [],
    searching: false,
    loadingMore: false,
    keptSince: null,
    savedSince: null,
  };
  private lastLoaded: Date | null = null;
  /** The read of the feed saved at the last start: done once it is drawn or found missing. */
  private savedShown: Promise<void> = Promise.resolve();
  private readonly listeners = new Set<() => void>();
  private reloadNumber = 0;
  private searchNumber = 0;
  private page = 1;
  private pageLoading = false;
  private lastPageEmpty = false;

  constructor(
    private readonly source: FeedSource,
    private readonly context: BuildContext,
    private readonly effects: FeedEffects,
    /** The server base address, ending in "/". */
    private readonly baseUrl: string,
    /** The signed-in shopper, whose favourite a heart changes. */
    private readonly session: Pick<Session, 'userId'>,
  ) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): FeedSnapshot => this.state;

  private get feedUrl(): string {
    return `${this.baseUrl}api/products`;
  }

  private tr(key: string): string {
    return this.context.localisation.tr(key);
  }

  private update(change: Partial<FeedSnapshot>): void {
    this.state = { ...this.state, ...change };
    // Every state that has a feed list ends the loading overlay, whoever showed it.
    if (this.state.feed !== null) this.effects.dismissLoader();
    for (const listener of [...this.listeners]) listener();
  }

  /**
   * The first load, with the overlay showing until the first list is there, in the language in
   * force (a language chosen just before may arrive while it shows). Returns the function that
   * stops following the language.
   */
  readonly start = (): (() => void) => {
    const showWaiting = () => {
      if (this.state.feed === null) this.effects.showLoader(this.tr(overlayTexts.product));
    };
    showWaiting();
    this.savedShown = this.showSaved();
    void this.load('product');
    return this.context.localisation.subscribe(showWaiting);
  };

  // The feed saved at the last start is drawn at once, until the server's answer replaces it.
  private async showSaved(): Promise<void> {
    const saved = await this.source.getSavedProducts(this.feedUrl);
    if (saved === null || this.state.feed !== null || !this.context.mounted) return;
    this.update({ feed: sortFeed(saved.products, this.state.filter), savedSince: saved.savedAt });
  }

  /** Reloads the feed in the order of `filter`; the list on screen stays until the new one. */
  readonly load = async (filter: FeedFilter): Promise<void> => {
    const mine = ++this.reloadNumber;
    this.page = 1;
    this.lastPageEmpty = false;
    const list = await this.source.getProducts(this.context, this.feedUrl, { getImage: true });
    // A reload that failed keeps the list on screen, and says so, instead of emptying it.
    const failed = list.length === 0 && this.source.apiResponse.status === ResponseStatus.ERROR;
    // A first load can fail before the saved feed is read: the failure is not the answer while
    // that read may still give one.
    if (failed && this.state.feed === null) await this.savedShown;
    if (mine !== this.reloadNumber || !this.context.mounted) return;
    const adImageUrl = this.source.adImageUrl;
    if (adImageUrl) this.effects.showAdvertisement(adImageUrl);
    const current = this.state.feed;
    if (failed && this.lastLoaded !== null && current !== null) {
      this.update({ filter, feed: sortFeed([...current], filter), keptSince: this.lastLoaded });
      return;
    }
    // The feed saved at an earlier start stays rather than an empty list, said to be as saved.
    if (failed && this.state.savedSince !== null && current !== null) {
      this.update({
        filter,
        feed: sortFeed([...current], filter),
        keptSince: this.state.savedSince,
      });
      return;
    }
    if (!failed) this.lastLoaded = new Date();
    this.update({ filter, feed: sortFeed(list, filter), keptSince: null, savedSince: null });
  };

  /** A filter button: selects it, shows its overlay and reloads. */
  readonly selectFilter = (filter: FeedFilter): void => {
    this.update({ filter });
    this.effects.showLoader(this.tr(overlayTexts[filter]));
    void this.load(filter);
  };

  /** The end of the list came into view: the next page, unless one is on its way. */
  readonly loadMore = async (): Promise<void> => {
    if (this.pageLoading || this.lastPageEmpty || this.state.feed === null) return;
    this.pageLoading = true;
    this.update({ loadingMore: true });
    const mine = this.reloadNumber;
    this.page += 1;
    const list = await this.source.getProducts(this.context, `${this.feedUrl}?page=${this.page}`);
    this.pageLoading = false;
    if (!this.context.mounted) return;
    if (mine !== this.reloadNumber) {
      this.update({ loadingMore: false });
      return;
    }
    if (list.length === 0) this.lastPageEmpty = true;
    this.update({ loadingMore: false, feed: [...(this.state.feed ?? []), ...list] });
  };

  /** Every change of the search text; from 3 characters on each one searches the server. */
  readonly search = async (text: string): Promise<void> => {
    this.update({ searchText: text });
    if (text.length < 3) return;
    const mine = ++this.searchNumber;
    this.update({ searching: true });
    const results = await this.source.searchProducts(this.context, text);
    if (mine !== this.searchNumber || !this.context.mounted) return;
    this.update({ searchResults: results, searching: false });
  };

  /** Empties the field without searching; an answer still on its way is dropped. */
  readonly clearSearch = (): void => {
    this.searchNumber += 1;
    this.update({ searchText: '', searching: false });
  };

  /** A card's request: "refresh" after its details closed, "add" or "remove" from its heart. */
  readonly onCardAction = (action: 'add' | 'remove' | 'refresh', product: Product): void => {
    if (action === 'refresh') {
      this.update({ filter: 'product' });
      void this.load('product');
    } else void this.changeFavourite(action, product);
  };

  private async changeFavourite(action: 'add' | 'remove', product: Product): Promise<void> {
    if (action === 'remove') {
      this.effects.showLoader(this.tr('Removing product from favourite'));
      const { userId } = this.session;
      const id =
        favouriteEntryOf(product, userId) === undefined ? '0' : favouriteIdOf(product, userId);
      await this.source.deleteFavourite(this.context, `${this.baseUrl}api/faviourt/${id}`);
    } else {
      this.effects.showLoader(this.tr('Adding product to favourite'));
      await this.source.addFavourite(this.context, { product_id: String(product.id) });
    }
    if (!this.context.mounted) return;
    this.effects.dismissLoader();
    if (this.source.apiResponse.status === ResponseStatus.ERROR) return;
    this.effects.showSuccess(
      this.tr(action === 'add' ? 'Product added to favourite' : 'Product deleted from favourite'),
    );
    void this.load(this.state.filter);
  }
}
