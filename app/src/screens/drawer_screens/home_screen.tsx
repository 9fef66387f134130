import { useCallback, useEffect, useRef, useState, type UIEvent } from 'react';
import { useAppServices } from '../../app_services';
import type { Product } from '../../models/product';
import { ProductViewModel } from '../../mvvm/view_models/product_view_model';
import { trKey } from '../../toolkit/localisation';
import { useBuildContext } from '../../toolkit/navigator';
import { useRead, useWatch } from '../../toolkit/provider';
import { ResponseStatus } from '../../utils/api_response';
import { AppColors } from '../../utils/app_colors';
import { AppConstants } from '../../utils/app_constants';
import { Common } from '../../utils/common';
import { CustomButtonWidget } from '../../widgets/custom_button_widget';
import { CustomCardWidget, type CardAction } from '../../widgets/custom_card_widget';
import { CustomTextFieldWithBorder } from '../../widgets/custom_text_field_with_border';
import { ClearIcon } from '../../widgets/icons';
import { favouriteEntryOf, favouriteIdOf } from '../favourite_rule';
import { shareProduct } from '../share_product';
import { showAdvertisement } from './advertisement_dialog';
import { FeedAge, type FeedAgeState } from './feed_age';
import { sortFeed, type FeedFilter } from './feed_order';
import './home_screen.css';

const filterButtons: { filter: FeedFilter; label: string; overlay: string }[] = [
  { filter: 'product', label: trKey('New'), overlay: trKey('Getting Products') },
  { filter: 'update', label: trKey('Updated'), overlay: trKey('Getting Updated Products') },
  { filter: 'favourite', label: trKey('Favourite'), overlay: trKey('Getting Favourite Products') },
];

/** The home feed: search, the three orders, and the product cards that grow page by page. */
export function HomeScreen() {
  const context = useBuildContext();
  const tr = (key: string) => context.localisation.tr(key);
  useWatch(ProductViewModel);
  const viewModel = useRead(ProductViewModel);
  const { shareSheet, savedCopies } = useAppServices();
  const signedIn = Common.getUserString() !== null;

  const [feed, setFeed] = useState<Product[] | null>(null);
  const [filter, setFilter] = useState<FeedFilter>('product');
  const [searchText, setSearchText] = useState('');
  const [searchResults, setSearchResults] = useState<Product[]>([]);
  const [searching, setSearching] = useState(false);
  const [loadingMore, setLoadingMore] = useState(false);
  // A saved copy on screen (the server out of reach), or a list kept after a failed reload.
  const [savedAt, setSavedAt] = useState<Date | null>(null);
  const [keptSince, setKeptSince] = useState<Date | null>(null);
  const lastLoaded = useRef<Date | null>(null);

  // Each reload and each search gets a number; an answer that arrives after a newer one started
  // is dropped, so the list never goes back to an older state.
  const reloadNumber = useRef(0);
  const searchNumber = useRef(0);
  const page = useRef(1);
  const pageLoading = useRef(false);
  const lastPageEmpty = useRef(false);

  const feedUrl = `${AppConstants.baseUrl}api/products`;
  useEffect(() => savedCopies.watch(feedUrl, setSavedAt), [savedCopies, feedUrl]);

  const getProducts = useCallback(
    async (filterName: FeedFilter) => {
      const mine = ++reloadNumber.current;
      page.current = 1;
      lastPageEmpty.current = false;
      const list = await viewModel.getProducts(context, feedUrl, { getImage: true });
      if (mine !== reloadNumber.current || !context.mounted) return;
      if (viewModel.adImageUrl) showAdvertisement(viewModel.adImageUrl);
      setFilter(filterName);
      // A reload that failed keeps the list on screen, and says so, instead of emptying it.
      const failed = list.length === 0 && viewModel.apiResponse.status === ResponseStatus.ERROR;
      if (failed && lastLoaded.current !== null) {
        setKeptSince(lastLoaded.current);
        setFeed((current) => (current === null ? current : sortFeed(current, filterName)));
        return;
      }
      if (!failed) lastLoaded.current = new Date();
      setKeptSince(null);
      setFeed(sortFeed(list, filterName));
    },
    [context, feedUrl, viewModel],
  );

  useEffect(() => {
    void getProducts('product');
  }, [getProducts]);

  useEffect(() => {
    if (feed === null) Common.showLoaderDialog(tr('Getting Products'));
  });
  useEffect(() => {
    if (feed !== null) Common.dismissLoader();
  });

  const getPros = async () => {
    if (pageLoading.current || lastPageEmpty.current) return;
    pageLoading.current = true;
    setLoadingMore(true);
    const mine = reloadNumber.current;
    page.current += 1;
    const list = await viewModel.getProducts(context, `${feedUrl}?page=${page.current}`);
    pageLoading.current = false;
    if (!context.mounted) return;
    setLoadingMore(false);
    if (mine !== reloadNumber.current) return;
    if (list.length === 0) lastPageEmpty.current = true;
    setFeed((current) => [...(current ?? []), ...list]);
  };

  const onScroll = (event: UIEvent<HTMLElement>) => {
    const list = event.currentTarget;
    if (list.scrollTop + list.clientHeight >= list.scrollHeight - 1) void getPros();
  };

  const filterSearchResults = async (text: string) => {
    setSearchText(text);
    if (text.length < 3) return;
    const mine = ++searchNumber.current;
    setSearching(true);
    const results = await viewModel.searchProducts(context, text);
    if (mine !== searchNumber.current || !context.mounted) return;
    setSearchResults(results);
    setSearching(false);
  };

  const clearSearch = () => {
    searchNumber.current++;
    setSearching(false);
    setSearchText('');
  };

  const selectFilter = (choice: (typeof filterButtons)[number]) => {
    setFilter(choice.filter);
    Common.showLoaderDialog(tr(choice.overlay));
    void getProducts(choice.filter);
  };

  const addOrRemoveFavourite = async (action: 'add' | 'remove', product: Product) => {
    if (action === 'remove') {
      Common.showLoaderDialog(tr('Removing product from favourite'));
      const id = favouriteEntryOf(product) === undefined ? '0' : favouriteIdOf(product);
      await viewModel.deleteFavourite(context, `${AppConstants.baseUrl}api/faviourt/${id}`);
    } else {
      Common.showLoaderDialog(tr('Adding product to favourite'));
      await viewModel.addFavourite(context, { product_id: String(product.id) });
    }
    if (!context.mounted) return;
    Common.dismissLoader();
    if (viewModel.apiResponse.status === ResponseStatus.ERROR) return;
    Common.showSuccessToast(
      context,
      tr(action === 'add' ? 'Product added to favourite' : 'Product deleted from favourite'),
    );
    void getProducts(filter);
  };

  const onCardAction = (action: CardAction, product: Product) => {
    if (action === 'refresh') {
      setFilter('product');
      void getProducts('product');
    } else void addOrRemoveFavourite(action, product);
  };

  const shown = searchText !== '' ? searchResults : (feed ?? []);

  return (
    <div className="home-feed">
      <div className="home-feed__search">
        <CustomTextFieldWithBorder
          hintText={tr('Search')}
          value={searchText}
          height={46}
          isFilled
          inputType="search"
          borderColor="transparent"
          hintColor={AppColors.grey}
          leadingSpace={10}
          prefixIcon={<img src="assets/search_icon.svg" alt="" width={20} height={20} />}
          suffixIcon={
            searchText !== '' ? (
              <button type="button" aria-label="Clear" onClick={clearSearch}>
                <ClearIcon size={25} />
              </button>
            ) : undefined
          }
          onChanged={(text) => void filterSearchResults(text)}
        />
      </div>
      <p className="home-feed__filter-label">{tr('Filter By')}: </p>
      <div className="home-feed__filters" role="group" aria-label={tr('Filter By')}>
        {filterButtons.map((choice) => (
          <CustomButtonWidget
            key={choice.filter}
            text={tr(choice.label)}
            onPressed={() => selectFilter(choice)}
            width="100%"
            height={35}
            buttonColor={filter === choice.filter ? AppColors.gold : '#FFFFFF'}
            fontSize={13}
            isBold={filter === choice.filter}
          />
        ))}
      </div>
      <FeedAge state={feedAgeOf(savedAt, keptSince)} tr={tr} />
      <section className="home-feed__list" onScroll={onScroll} aria-busy={feed === null}>
        {feed === null ? null : feed.length === 0 ? (
          <p className="home-feed__empty">No Products Found</p>
        ) : searching ? (
          <div className="spinner" role="progressbar" aria-label="Searching" />
        ) : (
          <>
            {shown.map((product) => {
              const favouriteId = favouriteIdOf(product);
              return (
                <CustomCardWidget
                  key={String(product.id)}
                  product={product}
                  isUpdated={filter === 'update'}
                  isFavourite={favouriteEntryOf(product) !== undefined}
                  favouriteId={favouriteId}
                  signedIn={signedIn}
                  onShare={() => void shareProduct(context, shareSheet, product)}
                  onAction={(action) => onCardAction(action, product)}
                />
              );
            })}
            {loadingMore && searchText === '' && (
              <div className="spinner" role="progressbar" aria-label="Loading more" />
            )}
            <div className="home-feed__room" />
          </>
        )}
      </section>
    </div>
  );
}

function feedAgeOf(savedAt: Date | null, keptSince: Date | null): FeedAgeState | null {
  if (savedAt) return { kind: 'saved', at: savedAt };
  if (keptSince) return { kind: 'kept', at: keptSince };
  return null;
}
