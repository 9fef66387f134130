/*
 * Loads the user's favourites, sorts them and shows them as cards that can be opened, shared or
 * removed. The view model fetches and deletes, while this screen keeps the sorted list in its own
 * state and turns it into card entries on each render. A refresh, which also follows the closing
 * of a product's details, fetches the list anew; a removal edits the kept list without another
 * fetch. Loads may overlap, and a running number decides whose answer counts.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { Favourite } from '../models/favourite';
import type { Product } from '../models/product';
import { ProductViewModel } from '../mvvm/view_models/product_view_model';
import { useBuildContext } from '../toolkit/navigator';
import { useRead, useWatch } from '../toolkit/provider';
import { ResponseStatus } from '../utils/api_response';
import { Common } from '../utils/common';
import { Session } from '../utils/session';
import type { CardAction } from '../widgets/custom_card_widget';
import { CustomAppBar } from '../widgets/custom_app_bar';
import { ScanButton } from '../widgets/scan_button';
import { FeedAge, savedCopyTexts } from './drawer_screens/feed_age';
import { ProductCards, type CardEntry } from './product_list/product_cards';
import { useAppServices } from '../app_services';
import { scanBarcodeNormal } from './scan_entry';
import { useScreenRoutes } from './screen_routes';
import { shareProduct } from './share_product';
import './product_list_screen.css';
import { useSettings } from '../settings_scope';

interface Shown {
  favourite: Favourite;
  product: Product;
}

/** Most favoured first; a record without its product has nothing to show and is left out. */
export function sortFavourites(favourites: readonly Favourite[]): Shown[] {
  // Counts 9, 10 and 0 come out as 10, 9, 0, and equal counts keep the order they arrived in.
  // flatMap has already made a new array, so sorting in place leaves the caller's list untouched.
  return (
    favourites
      .flatMap((favourite) => {
        // Only the first product of the record is used. A missing or empty list gives undefined
        // here, and the empty array returned for it drops the record.
        const product = favourite.product?.[0];
        return product ? [{ favourite, product }] : [];
      })
      // The server's count: a product's own list of links holds only this shopper's one.
      .sort((a, b) => b.product.favouriteCount() - a.product.favouriteCount())
  );
}

/** The signed-in user's favourites as product cards, most favoured first. */
export function FavouriteProductScreen() {
  const context = useBuildContext();
  const settings = useSettings();
  const tr = (key: string) => context.localisation.tr(key);
  useWatch(ProductViewModel);
  const viewModel = useRead(ProductViewModel);
  const { shareSheet, savedCopies, barcodeScanner } = useAppServices();
  const routes = useScreenRoutes();
  const session = useWatch(Session);
  const listUrl = `${settings.baseUrl}api/faviourt/${String(session.user?.user?.id)}`;
  // Without signal the list is the service worker's copy from its last load, and says so.
  const [savedAt, setSavedAt] = useState<Date | null>(null);
  useEffect(() => savedCopies.watch(listUrl, setSavedAt), [listUrl, savedCopies]);
  // Null means that no load has finished yet and keeps the list area blank and busy; an empty
  // array means there are no favourites and shows the message.
  const [favourites, setFavourites] = useState<Shown[] | null>(null);
  // Kept in a ref so that counting up draws nothing and a running load sees the newest number
  // after its wait.
  const loadNumber = useRef(0);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);

  const getProducts = useCallback(async () => {
    const mine = ++loadNumber.current;
    const list = await viewModel.getFavourite(context, listUrl);
    // If load 2 starts while load 1 is waiting, load 1 finds 1 against 2 and stops here. It must
    // stop before dismissing the loader, which then belongs to the newer load.
    if (mine !== loadNumber.current || !context.mounted) return;
    Common.dismissLoader(context);
    setFavourites(sortFavourites(list));
  }, [context, listUrl, viewModel]);

  // Runs again when the list address changes, for example with another user id. Only this path
  // opens the loader; a refresh after closing the details works without it.
  useEffect(() => {
    Common.showLoaderDialog(context, context.localisation.tr('Getting Favourites'));
    void getProducts();
  }, [context, getProducts]);

  const removeFavourite = async (favouriteId: string) => {
    Common.showLoaderDialog(context, tr('Removing product from favourite'));
    // The same path as the list address, but ending in the favourite record's id instead of the
    // user's.
    await viewModel.deleteFavourite(context, `${settings.baseUrl}api/faviourt/${favouriteId}`);
    if (!context.mounted) return;
    Common.dismissLoader(context);
    // The loader is dismissed before this check, so it goes on failure too. The list then stays
    // unchanged and no success message appears.
    if (viewModel.apiResponse.status === ResponseStatus.ERROR) return;
    Common.showSuccessToast(context, tr('Product deleted from favourite'));
    // The removed card goes at once rather than waiting for the next reload.
    setFavourites((current) =>
      (current ?? []).filter((entry) => String(entry.favourite.id) !== favouriteId),
    );
  };

  const onAction = (action: CardAction, entry: CardEntry) => {
    if (action === 'refresh') void getProducts();
    else if (action === 'remove') void removeFavourite(entry.favouriteId);
  };

  // The id is that of the favourite record, not of the product, and is turned into text because
  // removal compares it as text.
  const entries: CardEntry[] = (favourites ?? []).map(({ favourite, product }) => ({
    product,
    isFavourite: true,
    favouriteId: String(favourite.id),
    key: String(favourite.id),
  }));

  return (
    <div className="product-list">
      <CustomAppBar title={tr('Favourites')} backgroundColor="#FFFFFF" />
      <FeedAge state={savedAt && { kind: 'saved', at: savedAt }} tr={tr} texts={savedCopyTexts} />
      <section ref={setScroller} className="product-list__list" aria-busy={favourites === null}>
        {favourites === null ? null : favourites.length === 0 ? (
          <p className="product-list__empty">{tr('No Favourite Products Found')}</p>
        ) : (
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
        )}
      </section>
      <ScanButton
        label={tr('Scan barcode')}
        onPressed={() => void scanBarcodeNormal(routes, session, barcodeScanner)}
      />
    </div>
  );
}
