import { memo, useCallback, useEffect, useState, useSyncExternalStore, type UIEvent } from 'react';
import type { Product } from '../../models/product';
import { useAppServices } from '../../app_services';
import { ProductViewModel } from '../../mvvm/view_models/product_view_model';
import { useDrawnInSteps } from '../../toolkit/drawn_in_steps';
import { useBuildContext } from '../../toolkit/navigator';
import { useRead, useWatch } from '../../toolkit/provider';
import { Common } from '../../utils/common';
import { Session } from '../../utils/session';
import { CustomCardWidget, type CardAction } from '../../widgets/custom_card_widget';
import { Lazy, lazyModule } from '../lazy_screen';
import { favouriteEntryOf, favouriteIdOf } from '../favourite_rule';
import { prefetchScanner, scanBarcodeNormal } from '../scan_entry';
import { useScreenRoutes } from '../screen_routes';
import { shareProduct } from '../share_product';
import { showAdvertisement } from './advertisement_dialog';
import { FeedAgeLine, FeedHeader, FeedScanButton } from './feed_header';
import { HomeFeedController, shownProducts } from './home_feed_controller';
import './home_screen.css';
import { useSettings } from '../../settings_scope';

/**
 * From this many cards on only those near the viewport are drawn; below it every card is in the
 * page, which keeps find-in-page and the browser's own scrolling for the usual feed.
 */
const virtualiseFrom = 200;
// Only a feed scrolled that far needs it: its code is fetched then, not with the first screen.
const virtualList = lazyModule(() => import('../../widgets/virtual_list'));

/** The home feed: search, the three orders, and the product cards that grow page by page. */
export function HomeScreen() {
  const context = useBuildContext();
  const settings = useSettings();
  const tr = (key: string) => context.localisation.tr(key);
  const routes = useScreenRoutes();
  // A guest's heart leads to the sign-in screen; one handler for every card.
  const openSignIn = useCallback(
    () => void context.navigator.push(routes.login()),
    [context, routes],
  );
  // The view model's change notices rebuild the screen, as the product screens expect.
  useWatch(ProductViewModel);
  const viewModel = useRead(ProductViewModel);
  const { shareSheet, savedCopies } = useAppServices();
  const session = useWatch(Session);
  const { signedIn, userId } = session;
  const [controller] = useState(
    () =>
      new HomeFeedController(
        viewModel,
        context,
        {
          showLoader: (text) => Common.showLoaderDialog(context, text),
          dismissLoader: () => Common.dismissLoader(context),
          showSuccess: (text) => Common.showSuccessToast(context, text),
          showAdvertisement: (adImageUrl) => showAdvertisement(settings.baseUrl, adImageUrl),
        },
        settings.baseUrl,
        session,
      ),
  );
  const snapshot = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  // A saved copy of the feed on screen: the server was out of reach (the worker says so).
  const [savedAt, setSavedAt] = useState<Date | null>(null);
  const feedUrl = `${settings.baseUrl}api/products`;
  useEffect(() => savedCopies.watch(feedUrl, setSavedAt), [savedCopies, feedUrl]);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);

  useEffect(() => controller.start(), [controller]);

  const { feed, filter, searchText, searching, loadingMore } = snapshot;
  const settled = feed !== null;
  useEffect(() => {
    if (settled) prefetchScanner();
  }, [settled]);
  const shown = shownProducts(snapshot);
  const drawn = useDrawnInSteps(shown, productKey);
  const isUpdated = filter === 'update';

  const onScroll = (event: UIEvent<HTMLElement>) => {
    const list = event.currentTarget;
    // The end of the cards drawn so far is not yet the end of the page.
    if (drawn < shown.length) return;
    if (list.scrollTop + list.clientHeight >= list.scrollHeight - 1) void controller.loadMore();
  };
  const onShare = useCallback(
    (product: Product) => void shareProduct(context, shareSheet, product, settings.shareLinkBase),
    [context, shareSheet, settings],
  );
  // Closing the details screen reloads the feed: its favourite may have changed there.
  const onOpen = useCallback(
    (product: Product, favouriteId: string) =>
      void context.navigator
        .push(routes.productDetails(product, favouriteId))
        .then(() => controller.onCardAction('refresh', product)),
    [context, controller, routes],
  );
  const renderCard = (product: Product) => (
    <FeedCard
      key={String(product.id)}
      product={product}
      isUpdated={isUpdated}
      signedIn={signedIn}
      userId={userId}
      onAction={controller.onCardAction}
      onShare={onShare}
      onOpen={onOpen}
      onGuestFavourite={openSignIn}
    />
  );

  return (
    <div className="home-feed">
      <FeedHeader
        controller={controller}
        searchText={searchText}
        filter={filter}
        signedIn={signedIn}
      />
      <FeedAgeLine
        savedAt={savedAt}
        keptSince={snapshot.keptSince}
        savedSince={snapshot.savedSince}
      />
      <section
        ref={setScroller}
        className="home-feed__list"
        onScroll={onScroll}
        aria-busy={feed === null || drawn < shown.length}
      >
        {feed === null ? null : feed.length === 0 ? (
          <p className="home-feed__empty">No Products Found</p>
        ) : searching ? (
          <div className="spinner" role="progressbar" aria-label={tr('Searching')} />
        ) : (
          <>
            {shown.length >= virtualiseFrom ? (
              // The plain list stays while the virtual list's code arrives.
              <Lazy
                module={virtualList}
                placeholder={shown.slice(0, drawn).map(renderCard)}
                build={({ VirtualList }) => (
                  <VirtualList
                    items={shown}
                    itemKey={(product) => String(product.id)}
                    estimateSize={146}
                    scrollElement={scroller}
                    renderItem={renderCard}
                    onEndReached={searchText === '' ? () => void controller.loadMore() : undefined}
                  />
                )}
              />
            ) : (
              shown.slice(0, drawn).map(renderCard)
            )}
            {loadingMore && searchText === '' && (
              <div className="spinner" role="progressbar" aria-label={tr('Loading more')} />
            )}
            <div className="home-feed__room" />
          </>
        )}
      </section>
      <FeedScanButton />
    </div>
  );
}

/**
 * One card of the feed. Memoised on the product record and handlers shared by all cards, so a
 * keystroke in the search field or a page arriving draws no card again whose product is the same.
 */
const FeedCard = memo(function FeedCard({
  product,
  isUpdated,
  signedIn,
  userId,
  onAction,
  onShare,
  onOpen,
  onGuestFavourite,
}: {
  product: Product;
  isUpdated: boolean;
  signedIn: boolean;
  /** The signed-in shopper's id, whose hearts the card shows; null for a guest. */
  userId: string | null;
  onAction: (action: CardAction, product: Product) => void;
  onShare: (product: Product) => void;
  onOpen: (product: Product, favouriteId: string) => void;
  onGuestFavourite: () => void;
}) {
  const onCardAction = useCallback(
    (action: CardAction) => onAction(action, product),
    [onAction, product],
  );
  const onCardShare = useCallback(() => onShare(product), [onShare, product]);
  const favouriteId = favouriteIdOf(product, userId);
  const onCardOpen = useCallback(
    () => onOpen(product, favouriteId),
    [onOpen, product, favouriteId],
  );
  const routes = useScreenRoutes();
  const session = useRead(Session);
  const { barcodeScanner } = useAppServices();
  const onBarcodeTap = useCallback(
    () => void scanBarcodeNormal(routes, session, barcodeScanner, product.barcode ?? undefined),
    [routes, session, barcodeScanner, product],
  );
  return (
    <CustomCardWidget
      product={product}
      isUpdated={isUpdated}
      isFavourite={favouriteEntryOf(product, userId) !== undefined}
      favouriteId={favouriteId}
      signedIn={signedIn}
      onAction={onCardAction}
      onShare={onCardShare}
      onOpen={onCardOpen}
      onBarcodeTap={onBarcodeTap}
      onGuestFavourite={onGuestFavourite}
    />
  );
});

const productKey = (product: Product) => String(product.id);
