/*
 * Loads one family's or distributor's products page by page and shows them as searchable cards.
 * Each page that arrives is filtered, added to the collected list and put into state, from which
 * the sorted list, the search result and the card entries are derived in turn. A favourite change,
 * a refresh asked for by a card and the return from the details screen all start the load again
 * from page one. A counter shared by all loads lets a newer load silence an older one that is
 * still waiting.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { Product } from '../models/product';
import { ProductViewModel } from '../mvvm/view_models/product_view_model';
import { useBuildContext } from '../toolkit/navigator';
import { useRead, useWatch } from '../toolkit/provider';
import { ResponseStatus } from '../utils/api_response';
import { Common } from '../utils/common';
import { Session } from '../utils/session';
import type { CardAction } from '../widgets/custom_card_widget';
import { CustomAppBar } from '../widgets/custom_app_bar';
import { SearchField } from '../widgets/search_field';
import { favouriteEntryOf, favouriteIdOf } from './favourite_rule';
import { ProductCards, type CardEntry } from './product_list/product_cards';
import { filterProducts, searchList, sortByName } from './product_list/product_list_rules';
import { useAppServices } from '../app_services';
import { useScreenRoutes } from './screen_routes';
import { shareProduct } from './share_product';
import './product_list_screen.css';
import { useSettings } from '../settings_scope';

export interface ProductListScreenProps {
  /** "category" for a product family; every other value is a distributor. */
  type: string;
  /** The family's name in the interface language, or the distributor's name; also the title. */
  value: string;
}

// Asked for page by page by name, with the family or distributor named: a server that knows the
// parameters answers only its products, so the first cards show after one short answer. A
// server that ignores them answers the whole catalogue at once, which the phone filters as
// well; a longer answer than asked for, or one with nothing new, ends the load.
const listPageSize = 50;

/**
 * The type decides the parameter's name, so category with the value Oils on page 2 gives
 * category=Oils&page=2&per_page=50. URLSearchParams escapes the value, which may hold spaces or an
 * ampersand. The base address is joined without a separator, so it has to end with a slash.
 */
function listAddress(baseUrl: string, type: string, value: string, pageNumber: number): string {
  const kind = type === 'category' ? 'category' : 'distributor';
  const query = new URLSearchParams({
    [kind]: value,
    page: String(pageNumber),
    per_page: String(listPageSize),
  });
  return `${baseUrl}api/productgetFilter?${query.toString()}`;
}

/** One family's or distributor's products by name, with a search over them on the phone. */
export function ProductListScreen({ type, value }: ProductListScreenProps) {
  const context = useBuildContext();
  const settings = useSettings();
  const tr = (key: string) => context.localisation.tr(key);
  useWatch(ProductViewModel);
  const viewModel = useRead(ProductViewModel);
  const session = useWatch(Session);
  const { shareSheet } = useAppServices();
  const routes = useScreenRoutes();
  // Null means no answer has arrived yet, while an empty array means an answer came without
  // matching products; the rendering below tells the two apart.
  const [products, setProducts] = useState<Product[] | null>(null);
  const [loadingMore, setLoadingMore] = useState(false);
  const [searchText, setSearchText] = useState('');
  const loadNumber = useRef(0);
  // Held in state rather than in a ref, so that mounting the section renders again and the cards
  // receive the element instead of null.
  const [scroller, setScroller] = useState<HTMLElement | null>(null);

  const getProducts = useCallback(async () => {
    // The number taken here marks this load as the newest; an older load finds a different number
    // after its next await and stops.
    const mine = ++loadNumber.current;
    const languageCode = context.localisation.languageCode;
    // Ids are noted before the family filter runs, so the end of the load depends on what the
    // server sent and not on how much of it matched.
    const seen = new Set<string>();
    let collected: Product[] = [];
    for (let pageNumber = 1; ; pageNumber++) {
      const answer = await viewModel.getProducts(
        context,
        listAddress(settings.baseUrl, type, value, pageNumber),
      );
      // Checked after each await, before any state is touched: without it a slow older load could
      // overwrite the list of a newer one.
      if (mine !== loadNumber.current || !context.mounted) return;
      const fresh = answer.filter((product) => !seen.has(String(product.id)));
      for (const product of fresh) seen.add(String(product.id));
      collected = [...collected, ...filterProducts(fresh, type, value, languageCode)];
      // With 120 products the pages bring 50, 50 and 20, and the third ends the load. A whole
      // catalogue of 300 in one answer ends it at once, and so does a repeated page, because none
      // of its products is fresh.
      const more = fresh.length === listPageSize && answer.length === listPageSize;
      // The first answer ends the loading state, also when it failed or is the last one.
      if (pageNumber === 1) Common.dismissLoader(context);
      setProducts(collected);
      setLoadingMore(more);
      if (!more) return;
    }
  }, [context, settings.baseUrl, type, value, viewModel]);

  // A change of type, value or base address gives getProducts a new identity, which runs this
  // effect and loads the new list.
  useEffect(() => {
    Common.showLoaderDialog(context, context.localisation.tr('Getting Products'));
    void getProducts();
  }, [context, getProducts]);

  const addOrRemoveFavourite = async (action: 'add' | 'remove', product: Product) => {
    if (action === 'remove') {
      Common.showLoaderDialog(context, tr('Removing product from favourite'));
      // A product without an entry for this user has no id to delete by, so 0 is sent in its
      // place.
      const id =
        favouriteEntryOf(product, session.userId) === undefined
          ? '0'
          : favouriteIdOf(product, session.userId);
      await viewModel.deleteFavourite(context, `${settings.baseUrl}api/faviourt/${id}`);
    } else {
      Common.showLoaderDialog(context, tr('Adding product to favourite'));
      await viewModel.addFavourite(context, { product_id: String(product.id) });
    }
    if (!context.mounted) return;
    // The overlay goes before the status is looked at, so it closes after a failure as well as
    // after a success; a failure then ends here without the success toast or a reload.
    Common.dismissLoader(context);
    if (viewModel.apiResponse.status === ResponseStatus.ERROR) return;
    Common.showSuccessToast(
      context,
      tr(action === 'add' ? 'Product added to favourite' : 'Product deleted from favourite'),
    );
    // The hearts are drawn from the entries inside the products, so the list is fetched again to
    // show the change. The old cards stay until the first page arrives.
    void getProducts();
  };

  const onAction = (action: CardAction, entry: CardEntry) => {
    if (action === 'refresh') void getProducts();
    else void addOrRemoveFavourite(action, entry.product);
  };

  // Sorting is kept apart from searching, so typing in the search field does not sort the whole
  // list again.
  const sorted = useMemo(() => sortByName(products ?? []), [products]);
  const languageCode = context.localisation.languageCode;
  const shown = useMemo(
    () => (searchText === '' ? sorted : searchList(sorted, searchText, languageCode)),
    [sorted, searchText, languageCode],
  );
  // The index is part of the key because ids are compared with earlier pages only; two products
  // with the same id inside one answer would otherwise share a key.
  const entries: CardEntry[] = shown.map((product, index) => ({
    product,
    isFavourite: favouriteEntryOf(product, session.userId) !== undefined,
    favouriteId: favouriteIdOf(product, session.userId),
    key: `${String(product.id)}-${index}`,
  }));

  // A first page of 50 that the filter empties does not yet show the empty text while more pages
  // are to come; the spinner stands there instead. Closing the details screen triggers a refresh,
  // as the favourite may have changed there.
  return (
    <div className="product-list">
      <CustomAppBar title={value} backgroundColor="#FFFFFF" />
      <div className="product-list__search">
        <SearchField
          hintText={tr('Search')}
          clearLabel={tr('Clear')}
          value={searchText}
          onChanged={setSearchText}
          onClear={() => setSearchText('')}
        />
      </div>
      <section
        ref={setScroller}
        className="product-list__list"
        aria-busy={products === null || loadingMore}
      >
        {products === null ? null : products.length === 0 && !loadingMore ? (
          <p className="product-list__empty">No Products Found</p>
        ) : (
          <>
            <ProductCards
              scrollElement={scroller}
              entries={entries}
              onAction={onAction}
              onShare={(entry) =>
                void shareProduct(context, shareSheet, entry.product, settings.shareLinkBase)
              }
              signedIn={session.signedIn}
              onGuestFavourite={() => void context.navigator.push(routes.login())}
              onOpen={(entry) =>
                void context.navigator
                  .push(routes.productDetails(entry.product, entry.favouriteId))
                  .then(() => onAction('refresh', entry))
              }
            />
            {loadingMore && (
              <div className="spinner" role="progressbar" aria-label={tr('Loading more')} />
            )}
          </>
        )}
      </section>
    </div>
  );
}
