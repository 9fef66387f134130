import { memo } from 'react';
import { useAppServices } from '../../app_services';
import { trKey } from '../../toolkit/localisation';
import { useBuildContext } from '../../toolkit/navigator';
import { useRead } from '../../toolkit/provider';
import { AppColors } from '../../utils/app_colors';
import { Session } from '../../utils/session';
import { CustomButtonWidget } from '../../widgets/custom_button_widget';
import { HeartOutlineIcon } from '../../widgets/icons';
import { ScanButton } from '../../widgets/scan_button';
import { SearchField } from '../../widgets/search_field';
import { feedLists } from '../feed_lists';
import { lazyPage } from '../lazy_screen';
import { scanBarcodeNormal } from '../scan_entry';
import { useScreenRoutes } from '../screen_routes';
import { FeedAge, type FeedAgeState } from './feed_age';
import type { FeedFilter } from './feed_order';
import type { FeedSnapshot, HomeFeedController } from './home_feed_controller';

const filterButtons: { filter: FeedFilter; label: string }[] = [
  { filter: 'product', label: trKey('New') },
  { filter: 'update', label: trKey('Updated') },
  { filter: 'favourite', label: trKey('Favourite') },
];

/**
 * The search field, the favourites button and the orders over the feed. Memoised on what it
 * shows: a page appended to the list below draws none of it again.
 */
export const FeedHeader = memo(function FeedHeader({
  controller,
  searchText,
  filter,
  signedIn,
}: {
  controller: HomeFeedController;
  searchText: string;
  filter: FeedFilter;
  signedIn: boolean;
}) {
  const context = useBuildContext();
  const routes = useScreenRoutes();
  const tr = (key: string) => context.localisation.tr(key);
  // A guest is sent to the sign-in screen instead; either way the feed reloads afterwards.
  const openFavourites = async () => {
    await context.navigator.push(
      signedIn
        ? lazyPage(feedLists.favourites, (m) => <m.FavouriteProductScreen />)
        : routes.login(),
    );
    if (!context.mounted) return;
    // Back from the favourites the feed shows the newest again, without an overlay.
    void controller.load('product');
  };
  return (
    <>
      <div className="home-feed__search">
        <SearchField
          hintText={tr('Search')}
          clearLabel={tr('Clear')}
          value={searchText}
          onChanged={(text) => void controller.search(text)}
          onClear={controller.clearSearch}
        />
        <button
          type="button"
          className="home-feed__favourites"
          aria-label={tr('Favourites')}
          onClick={() => void openFavourites()}
        >
          <HeartOutlineIcon size={28} color="#000" />
        </button>
      </div>
      <p className="home-feed__filter-label">{tr('Filter By')}: </p>
      <div className="home-feed__filters" role="group" aria-label={tr('Filter By')}>
        {filterButtons.map((choice) => (
          <CustomButtonWidget
            key={choice.filter}
            text={tr(choice.label)}
            onPressed={() => controller.selectFilter(choice.filter)}
            width="100%"
            height={35}
            buttonColor={filter === choice.filter ? AppColors.gold : '#FFFFFF'}
            fontSize={13}
            isBold={filter === choice.filter}
          />
        ))}
        <button
          type="button"
          className="home-feed__see-all"
          onClick={() =>
            void context.navigator.push(
              lazyPage(feedLists.allProducts, (m) => <m.SeeAllProductScreen />),
            )
          }
        >
          {tr('See All')}
        </button>
      </div>
    </>
  );
});

/** A feed saved this long ago or more is marked with its time while the fresh one is coming. */
const oldAfterMs = 5 * 60 * 1000;

/**
 * The line that says how old the feed on screen is. Memoised on the times it is made of, which a
 * page appended keeps; whether a saved feed is old is decided when it is drawn.
 */
export const FeedAgeLine = memo(function FeedAgeLine({
  savedAt,
  keptSince,
  savedSince,
}: {
  /** When the saved copy on screen was saved, as the worker tells; null for a fresh answer. */
  savedAt: Date | null;
} & Pick<FeedSnapshot, 'keptSince' | 'savedSince'>) {
  const context = useBuildContext();
  return (
    <FeedAge
      state={feedAgeOf(savedAt, keptSince, savedSince)}
      tr={(key) => context.localisation.tr(key)}
    />
  );
});

function feedAgeOf(
  savedAt: Date | null,
  keptSince: Date | null,
  savedSince: Date | null,
): FeedAgeState | null {
  if (savedAt) return { kind: 'saved', at: savedAt };
  if (keptSince) return { kind: 'kept', at: keptSince };
  if (savedSince && Date.now() - savedSince.getTime() >= oldAfterMs) {
    return { kind: 'earlier', at: savedSince };
  }
  return null;
}

/** The floating scan button of the feed: it depends on nothing the feed's list changes. */
export const FeedScanButton = memo(function FeedScanButton() {
  const context = useBuildContext();
  const routes = useScreenRoutes();
  const session = useRead(Session);
  const { barcodeScanner } = useAppServices();
  return (
    <ScanButton
      label={context.localisation.tr('Scan barcode')}
      onPressed={() => void scanBarcodeNormal(routes, session, barcodeScanner)}
    />
  );
});
