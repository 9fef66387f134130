/*
 * Drives HomeFeedController without any screen and checks its snapshots, its requests and the
 * effects it asks for. HeldSource keeps requests open until a test answers them, so late, early
 * and out-of-order answers can be played through exactly. RecordedEffects logs overlays, messages
 * and advertisements in one list, which makes their order testable. The usual course is to start
 * the feed, trigger an action, answer the pending request through last() and then read
 * getSnapshot(). Source, effects, context and controller are made anew before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Product } from '../../models/product';
import { MemoryKeyValueStore } from '../../platform/secure_store';
import { productJson } from '../../test_support/record_fixtures';
import { createTestContext, type TestContext } from '../../test_support/test_context';
import { ApiResponse } from '../../utils/api_response';
import { PreferenceUtils } from '../../utils/preferences_utils';
import {
  HomeFeedController,
  shownProducts,
  type FeedEffects,
  type FeedSource,
} from './home_feed_controller';

/**
 * HeldSource cuts this prefix off, so the addresses compared in the tests read like
 * 'api/products?page=2'.
 */
const base = 'http://127.0.0.1:9/';

/**
 * One call waiting for its answer: what is the address, search text or product id it was made
 * with, and answer settles it.
 */
interface Request {
  kind: 'feed' | 'search' | 'add' | 'remove' | 'saved';
  what: string;
  answer(value?: Product[]): Promise<void>;
}

/**
 * A product source whose every request waits until the test answers it, so the order in which
 * answers arrive is the test's to choose.
 */
class HeldSource implements FeedSource {
  adImageUrl: string | null = null;
  /**
   * Tells a failure from an empty result, since both arrive as an empty list. A test sets it just
   * before answering, so that the controller finds it when it goes on.
   */
  apiResponse: ApiResponse<unknown> = ApiResponse.completed();
  readonly requests: Request[] = [];
  /** Reads of the phone's saved feed: no request to the server, so kept apart. */
  readonly savedReads: Request[] = [];

  /**
   * Records the call and returns a promise that stays open until answer() is called; wrap turns
   * the list given there into the type the method promises. Nothing here ever rejects: failures
   * are played through apiResponse.
   */
  private hold<T>(kind: Request['kind'], what: string, wrap: (value: Product[]) => T): Promise<T> {
    return new Promise<T>((resolve) => {
      (kind === 'saved' ? this.savedReads : this.requests).push({
        kind,
        what,
        // Awaiting the answer also waits for one timer turn. Promise continuations run before
        // timers, so the controller's follow-up to this answer is done when the test goes on.
        answer: async (value = []) => {
          resolve(wrap(value));
          // Lets the controller's continuation run before the test looks.
          await new Promise((done) => setTimeout(done, 0));
        },
      });
    });
  }

  /** When the saved feed is answered, it was saved at this time; an empty answer is none saved. */
  savedAt = new Date(Date.UTC(2026, 11, 20, 18, 3));
  getSavedProducts(url: string): Promise<{ products: Product[]; savedAt: Date } | null> {
    return this.hold('saved', url.replace(base, ''), (list) =>
      list.length === 0 ? null : { products: list, savedAt: this.savedAt },
    );
  }
  getProducts(_context: unknown, url: string): Promise<Product[]> {
    return this.hold('feed', url.replace(base, ''), (list) => list);
  }
  searchProducts(_context: unknown, query: string): Promise<Product[]> {
    return this.hold('search', query, (list) => list);
  }
  addFavourite(_context: unknown, body: Readonly<Record<string, string>>): Promise<unknown> {
    return this.hold('add', body.product_id ?? '', () => undefined);
  }
  deleteFavourite(_context: unknown, url: string): Promise<void> {
    return this.hold('remove', url.replace(base, ''), () => undefined);
  }

  /**
   * The newest request of a kind, answered or not. A test that wants an older one must keep it in
   * a variable before the next is made. Throwing names the missing request, where undefined would
   * fail later and less clearly.
   */
  last(kind: Request['kind']): Request {
    const request = [...this.requests, ...this.savedReads]
      .filter((entry) => entry.kind === kind)
      .at(-1);
    if (!request) throw new Error(`No ${kind} request`);
    return request;
  }
}

class RecordedEffects implements FeedEffects {
  readonly log: string[] = [];
  showLoader(text: string) {
    this.log.push(`show ${text}`);
  }
  dismissLoader() {
    this.log.push('dismiss');
  }
  showSuccess(text: string) {
    this.log.push(`success ${text}`);
  }
  showAdvertisement(adImageUrl: string) {
    this.log.push(`advertisement ${adImageUrl}`);
  }
}

/**
 * The id doubles as the day of creation, so a higher id is newer: products(1, 3, 2) sorts to 3, 2,
 * 1. The day is padded because dates are compared as text, where '2024-01-9' would come after
 * '2024-01-10'.
 */
const products = (...ids: number[]) =>
  ids.map((id) =>
    Product.fromJson(productJson({ id, created_at: `2024-01-${String(id).padStart(2, '0')}` })),
  );
const ids = (list: readonly Product[] | null) => (list ?? []).map((product) => product.id);

let source: HeldSource;
let effects: RecordedEffects;
let context: TestContext;
let feed: HomeFeedController;

beforeEach(async () => {
  // The preferences are shared by the whole module, so they are emptied and given a fresh memory
  // store before a controller is built.
  PreferenceUtils.reset();
  await PreferenceUtils.init(() => Promise.resolve(new MemoryKeyValueStore()));
  source = new HeldSource();
  effects = new RecordedEffects();
  context = createTestContext();
  feed = new HomeFeedController(source, context, effects, base, { userId: null });
});

/**
 * Brings the feed to its first fresh list. The read of the saved feed is left unanswered, and
 * savedReads keeps it out of the request counts.
 */
async function started(...first: number[]) {
  feed.start();
  await source.last('feed').answer(products(...first));
}

describe('the first load', () => {
  it('shows the overlay until the list is there, newest first, and pops up the advertisement', async () => {
    let notices = 0;
    feed.subscribe(() => (notices += 1));
    feed.start();
    // The overlay is asked for synchronously in start(), before any answer, while the feed is
    // still null rather than empty.
    expect(effects.log).toEqual(['show Getting Products']);
    expect(feed.getSnapshot().feed).toBeNull();

    source.adImageUrl = 'advertisementImage/a.jpg';
    await source.last('feed').answer(products(1, 3, 2));
    expect(ids(feed.getSnapshot().feed)).toEqual([3, 2, 1]);
    expect(effects.log).toEqual([
      'show Getting Products',
      'advertisement advertisementImage/a.jpg',
      'dismiss',
    ]);
    // The whole first load reaches subscribers as one change, so the screen is not drawn with half
    // of it.
    expect(notices).toBe(1);
  });

  it('shows the waiting text again in a language that arrives while it waits', async () => {
    feed.start();
    await context.localisation.setLocale('he');
    expect(effects.log).toEqual(['show Getting Products', 'show Getting Products']);
    // Replacing tr and setting the locale again shows that the text is translated anew for the
    // notice, not repeated from the first time.
    context.localisation.tr = (key) => `he:${key}`;
    await context.localisation.setLocale('he');
    expect(effects.log.at(-1)).toBe('show he:Getting Products');
    await source.last('feed').answer(products(1));
    // Once the list is there the controller must no longer react with an overlay, so the last
    // entry is still the dismissal.
    await context.localisation.setLocale('de');
    expect(effects.log.at(-1)).toBe('dismiss');
  });

  it('gives a new snapshot object on every change and the same one between changes', async () => {
    const before = feed.getSnapshot();
    // The same object between changes matters to a React store subscription, which compares
    // snapshots by identity and would otherwise draw again without end.
    expect(feed.getSnapshot()).toBe(before);
    await started(1);
    expect(feed.getSnapshot()).not.toBe(before);
  });

  it('drops every answer once the screen is gone', async () => {
    feed.start();
    // Stands for the screen closing while the request is under way; the answer still arrives but
    // must not touch the feed.
    context.mounted = false;
    await source.last('feed').answer(products(1));
    expect(feed.getSnapshot().feed).toBeNull();
  });
});

describe('the feed saved at the last start', () => {
  it('is drawn at once, with its time, and the fresh answer then replaces it', async () => {
    feed.start();
    expect(source.last('saved').what).toBe('api/products');
    await source.last('saved').answer(products(1, 2));
    expect(ids(feed.getSnapshot().feed)).toEqual([2, 1]);
    expect(feed.getSnapshot().savedSince).toEqual(source.savedAt);
    // The overlay goes with the first list on screen, the saved one.
    expect(effects.log).toEqual(['show Getting Products', 'dismiss']);

    // The fresh list replaces the saved one and is not merged with it: product 2 is gone, and
    // savedSince returns to null.
    await source.last('feed').answer(products(3, 1));
    expect(ids(feed.getSnapshot().feed)).toEqual([3, 1]);
    expect(feed.getSnapshot().savedSince).toBeNull();
  });

  it('never replaces a fresh answer that came first, and nothing saved changes nothing', async () => {
    feed.start();
    await source.last('feed').answer(products(3));
    await source.last('saved').answer(products(1, 2));
    expect(ids(feed.getSnapshot().feed)).toEqual([3]);
    expect(feed.getSnapshot().savedSince).toBeNull();

    // A second controller is needed, since the first already holds a fresh list. Both use one
    // source, and last('saved') finds the newer read.
    const other = new HomeFeedController(source, context, effects, base, { userId: null });
    other.start();
    await source.last('saved').answer([]);
    expect(other.getSnapshot().feed).toBeNull();
  });

  it('stays when the first load fails before the saved feed is read', async () => {
    feed.start();
    source.apiResponse = ApiResponse.error(
      'Error occurred while communication with server with status code : 502',
    );
    await source.last('feed').answer([]);
    // Not yet the answer: the saved feed may still come.
    expect(feed.getSnapshot().feed).toBeNull();
    // The failure is already known here, so the saved list is marked as kept at once. For 1 and 2
    // the feed becomes 2, 1 with the time of saving, not the time of the failure.
    await source.last('saved').answer(products(1, 2));
    expect(ids(feed.getSnapshot().feed)).toEqual([2, 1]);
    expect(feed.getSnapshot().keptSince).toEqual(source.savedAt);
  });

  it('stays, with its time, when the first load fails', async () => {
    feed.start();
    await source.last('saved').answer(products(1, 2));
    source.apiResponse = ApiResponse.error('Unauthorised Request: ');
    await source.last('feed').answer([]);
    expect(ids(feed.getSnapshot().feed)).toEqual([2, 1]);
    // Said to be the list as saved, since the server could not refresh it.
    expect(feed.getSnapshot().keptSince).toEqual(source.savedAt);
  });
});

describe('paging', () => {
  it('asks for page 2, then 3, appending them unsorted; two quick calls ask once', async () => {
    await started(5, 4);
    // Not awaited, because the promise cannot settle before the test answers the request; awaiting
    // it would hang. The second call finds a page already loading and adds no request.
    void feed.loadMore();
    void feed.loadMore();
    expect(feed.getSnapshot().loadingMore).toBe(true);
    expect(source.requests.map((request) => request.what)).toEqual([
      'api/products',
      'api/products?page=2',
    ]);
    // Page 2 is appended as 1, 3 although 3 is newer. Sorting it in would move cards the user has
    // already scrolled past.
    await source.last('feed').answer(products(1, 3));
    expect(ids(feed.getSnapshot().feed)).toEqual([5, 4, 1, 3]);
    expect(feed.getSnapshot().loadingMore).toBe(false);

    void feed.loadMore();
    expect(source.last('feed').what).toBe('api/products?page=3');
  });

  it('stops after an empty page until the next reload, which starts again at page 2', async () => {
    await started(2);
    void feed.loadMore();
    await source.last('feed').answer([]);
    void feed.loadMore();
    // The first list and the empty page 2 make two requests; the second loadMore added none.
    expect(source.requests).toHaveLength(2);

    void feed.load('product');
    await source.last('feed').answer(products(2));
    void feed.loadMore();
    expect(source.last('feed').what).toBe('api/products?page=2');
  });

  it('drops a page that arrives after a newer reload started', async () => {
    await started(2, 1);
    // The page request is kept in a variable because the reload below makes a newer feed request,
    // which last() would return instead.
    void feed.loadMore();
    const page = source.last('feed');
    feed.selectFilter('update');
    await source.last('feed').answer(products(7));
    await page.answer(products(9));
    expect(ids(feed.getSnapshot().feed)).toEqual([7]);
    // The dropped page must still not leave loadingMore set, or paging would stay blocked.
    expect(feed.getSnapshot().loadingMore).toBe(false);
  });

  it('asks for no page before the first list is there', () => {
    feed.start();
    void feed.loadMore();
    expect(source.requests).toHaveLength(1);
  });
});

describe('reloads', () => {
  it('keep the list of an older reload from replacing a newer one', async () => {
    await started(1);
    feed.selectFilter('update');
    const older = source.last('feed');
    feed.selectFilter('favourite');
    // The newer reload is answered first and the older one last, so a controller that simply took
    // the latest arrival would end with product 8.
    await source.last('feed').answer(products(3));
    await older.answer(products(8));
    expect(ids(feed.getSnapshot().feed)).toEqual([3]);
    expect(feed.getSnapshot().filter).toBe('favourite');
  });

  it.each([
    ['product', 'Getting Products'],
    ['update', 'Getting Updated Products'],
    ['favourite', 'Getting Favourite Products'],
  ] as const)(
    'a filter button "%s" selects at once and shows "%s" until the list',
    async (filter, text) => {
      await started(1);
      // Drops the entries of the first load, so what follows belongs to the filter button.
      effects.log.length = 0;
      feed.selectFilter(filter);
      expect(feed.getSnapshot().filter).toBe(filter);
      expect(effects.log.at(-1)).toBe(`show ${text}`);
      await source.last('feed').answer(products(1));
      expect(effects.log.at(-1)).toBe('dismiss');
    },
  );
});

describe('the search', () => {
  it('starts at 3 characters and shows the results while the text is entered', async () => {
    await started(1, 2);
    void feed.search('ch');
    expect(source.requests.filter((request) => request.kind === 'search')).toHaveLength(0);
    // Two characters send nothing, yet the feed is already hidden: any entered text switches the
    // list to the results, which are still empty.
    expect(shownProducts(feed.getSnapshot())).toEqual([]);

    void feed.search('cho');
    expect(feed.getSnapshot().searching).toBe(true);
    await source.last('search').answer(products(9));
    expect(ids(shownProducts(feed.getSnapshot()))).toEqual([9]);
    expect(feed.getSnapshot().searching).toBe(false);
  });

  it('keeps the newest results when an older answer arrives later', async () => {
    await started(1);
    void feed.search('cho');
    const older = source.last('search');
    void feed.search('choc');
    await source.last('search').answer(products(4));
    await older.answer(products(5));
    expect(ids(feed.getSnapshot().searchResults)).toEqual([4]);
  });

  it('is cleared without a request, and an answer still on its way is dropped', async () => {
    await started(1, 2);
    void feed.search('bag');
    // The search is still open at this point; its answer, product 6, arrives after the clearing
    // and must not fill the results again.
    feed.clearSearch();
    expect(ids(shownProducts(feed.getSnapshot()))).toEqual([2, 1]);
    await source.last('search').answer(products(6));
    expect(feed.getSnapshot().searchResults).toEqual([]);
    // The first load and the search; showing the feed again came from the list already held.
    expect(source.requests).toHaveLength(2);
  });
});

describe('favourites', () => {
  it('adds, says so and reloads with the current filter', async () => {
    await started(1);
    feed.selectFilter('favourite');
    await source.last('feed').answer(products(1));
    effects.log.length = 0;

    feed.onCardAction('add', products(1)[0] as Product);
    expect(source.last('add').what).toBe('1');
    await source.last('add').answer();
    // The success message follows the dismissal, and the reload after it shows no overlay of its
    // own, or a further 'show' would stand here.
    expect(effects.log).toEqual([
      'show Adding product to favourite',
      'dismiss',
      'success Product added to favourite',
    ]);
    await source.last('feed').answer(products(1));
    expect(feed.getSnapshot().filter).toBe('favourite');
  });

  it('after a refused change only ends the overlay', async () => {
    await started(1);
    const before = source.requests.length;
    feed.onCardAction('remove', products(1)[0] as Product);
    expect(source.last('remove').what).toBe('api/faviourt/0');
    source.apiResponse = ApiResponse.error('refused');
    await source.last('remove').answer();
    expect(effects.log.slice(-2)).toEqual(['show Removing product from favourite', 'dismiss']);
    // The one added request is the removal itself, so a refusal sets off no reload.
    expect(source.requests).toHaveLength(before + 1);
  });

  it('a "refresh" from a card selects New and reloads without an overlay', async () => {
    await started(1);
    feed.selectFilter('update');
    await source.last('feed').answer(products(1));
    effects.log.length = 0;
    feed.onCardAction('refresh', products(1)[0] as Product);
    expect(feed.getSnapshot().filter).toBe('product');
    expect(source.last('feed').what).toBe('api/products');
    // Only 'show' entries count here, so a dismissal in the log would not fail the test.
    expect(effects.log.filter((entry) => entry.startsWith('show'))).toEqual([]);
  });
});

describe('a reload that fails', () => {
  it('keeps the list on screen in the new order, says since when, and clears that once one succeeds', async () => {
    await started(1, 2, 3);
    feed.selectFilter('update');
    source.apiResponse = ApiResponse.error('No Internet Connection');
    await source.last('feed').answer([]);
    const kept = feed.getSnapshot();
    // Sorted by id because this checks that no product was lost, not the order they are in.
    expect(ids(kept.feed).sort()).toEqual([1, 2, 3]);
    expect(kept.filter).toBe('update');
    expect(kept.keptSince).toBeInstanceOf(Date);

    feed.selectFilter('product');
    source.apiResponse = ApiResponse.completed();
    await source.last('feed').answer(products(4));
    expect(ids(feed.getSnapshot().feed)).toEqual([4]);
    expect(feed.getSnapshot().keptSince).toBeNull();
  });

  it('leaves an empty feed when the very first load fails, and an empty answer is no failure', async () => {
    feed.start();
    source.apiResponse = ApiResponse.error('No Internet Connection');
    await source.last('feed').answer([]);
    // The feed stays null until both reads have ended; with the load failed and nothing saved it
    // becomes an empty list, and there is no time to show.
    await source.last('saved').answer([]);
    expect(feed.getSnapshot()).toMatchObject({ feed: [], keptSince: null });

    source.apiResponse = ApiResponse.completed();
    await started(1);
    feed.selectFilter('product');
    // Empty but completed: the list on screen is replaced by nothing, whereas the same empty list
    // with an error would have kept it.
    await source.last('feed').answer([]);
    expect(feed.getSnapshot()).toMatchObject({ feed: [], keptSince: null });
  });
});
