import { useCallback, useEffect, useRef, useState } from 'react';
import type { ScannedLot } from '../utils/scanned_code';
import { ScannedLotLines } from './scanned_lot_lines';
import type { Product } from '../models/product';
import { ProductViewModel } from '../mvvm/view_models/product_view_model';
import { ContributionViewModel, keptOnPhoneKey } from '../mvvm/view_models/contribution_view_model';
import { useBuildContext } from '../toolkit/navigator';
import { lazyPage } from './lazy_screen';
import { toolScreens } from './tool_screens';
import { useRead, useWatch } from '../toolkit/provider';
import { ResponseStatus } from '../utils/api_response';
import { AppColors } from '../utils/app_colors';
import { Common } from '../utils/common';
import { Session } from '../utils/session';
import { CustomAddsSlider } from '../widgets/custom_adds_slider';
import { CustomAppBar } from '../widgets/custom_app_bar';
import { CustomButtonWidget } from '../widgets/custom_button_widget';
import { HeartIcon, HeartOutlineIcon, ShareIcon } from '../widgets/icons';
import { KosherVerdict } from '../widgets/kosher_verdict';
import { ScanButton } from '../widgets/scan_button';
import { useAppServices } from '../app_services';
import { FeedAge, savedCopyTexts } from './drawer_screens/feed_age';
import { favouriteEntryOf, favouriteIdOf } from './favourite_rule';
import { scanBarcodeNormal } from './scan_entry';
import { useScreenRoutes } from './screen_routes';
import { shareProduct } from './share_product';
import { DistributorsSection } from './product_details/distributors_section';
import { productFacts } from './product_details/product_facts';
import { openReportSheet } from './product_details/report_problem';
import './product_details_screen.css';
import { useSettings } from '../settings_scope';

export interface ProductDetailsScreenProps {
  /** The product to show; only its `id` is used, the rest is fetched afresh. */
  product: Product;
  /** The signed-in user's favourite record for this product, as the card passes it. */
  favouriteId?: string;
  /** Where the screen was opened from; a share link's marker changes the back arrow. */
  fromScreen?: string;
  /** Where the back arrow leads for a screen opened from a share link (the home shell). */
  onBackFromLink?: () => void;
  /** The batch and expiry date the scanned 2D code carried. */
  scannedLot?: ScannedLot;
}

type Shown =
  | { state: 'loading' }
  | { state: 'shown'; product: Product }
  | { state: 'failed' }
  | { state: 'bad link' };

// Ids are whole numbers; anything else in a link cannot name a product.
const productIdPattern = /^\s*\d{1,15}\s*$/;

/** One product in full: verdict, pictures, facts, distributors, ingredients and note. */
export function ProductDetailsScreen({
  product,
  favouriteId = '',
  fromScreen,
  onBackFromLink,
  scannedLot,
}: ProductDetailsScreenProps) {
  const context = useBuildContext();
  const settings = useSettings();
  const tr = (key: string) => context.localisation.tr(key);
  useWatch(ProductViewModel);
  const viewModel = useRead(ProductViewModel);
  const session = useWatch(Session);
  const { shareSheet, savedCopies, outboxTriggers, barcodeScanner } = useAppServices();
  const contributions = useRead(ContributionViewModel);
  const routes = useScreenRoutes();
  const id = String(product.id ?? '').trim();
  const validId = productIdPattern.test(id);
  const detailUrl = `${settings.baseUrl}api/products/${id}`;
  // Without signal the service worker answers with the copy saved when the product was last
  // opened, and says when that was.
  const [savedAt, setSavedAt] = useState<Date | null>(null);
  useEffect(
    () => (validId ? savedCopies.watch(detailUrl, setSavedAt) : undefined),
    [detailUrl, savedCopies, validId],
  );

  const [shown, setShown] = useState<Shown>(validId ? { state: 'loading' } : { state: 'bad link' });
  const [favourite, setFavourite] = useState(false);
  const [recordId, setRecordId] = useState(favouriteId);
  // The report's text lives as long as the screen, so a reopened dialog shows it again.
  const queryText = useRef('');
  const fetchNumber = useRef(0);

  // Resolves with the fetched product, or null when the fetch failed or a newer one started.
  const getProductDetail = useCallback(async (): Promise<Product | 'failed' | null> => {
    const mine = ++fetchNumber.current;
    Common.showLoaderDialog(context, context.localisation.tr('Getting Products'));
    const fetched = await viewModel.getProductDetail(context, detailUrl);
    if (mine !== fetchNumber.current) return null;
    // Also when the shopper has left meanwhile: the overlay is the whole app's.
    Common.dismissLoader(context);
    if (!context.mounted) return null;
    // A failed fetch gives a blank product; it is never shown as if it were real.
    return fetched.id === null ? 'failed' : fetched;
  }, [context, detailUrl, viewModel]);

  const show = useCallback(
    (result: Product | 'failed' | null) => {
      if (result === null) return;
      if (result === 'failed') {
        setShown({ state: 'failed' });
        return;
      }
      setFavourite(favouriteEntryOf(result, session.userId) !== undefined);
      setRecordId(favouriteId !== '' ? favouriteId : favouriteIdOf(result, session.userId));
      setShown({ state: 'shown', product: result });
    },
    [favouriteId, session],
  );

  useEffect(() => {
    if (validId) void getProductDetail().then(show);
  }, [getProductDetail, show, validId]);

  const tryAgain = () => {
    setShown({ state: 'loading' });
    void getProductDetail().then(show);
  };

  const fetched = shown.state === 'shown' ? shown.product : null;
  const signedIn = session.signedIn;

  const openSignIn = () => void context.navigator.push(routes.login());

  const addOrRemoveFavourite = async () => {
    if (fetched === null) return;
    if (!signedIn) {
      openSignIn();
      return;
    }
    const wasFavourite = favourite;
    let added: Product | null = null;
    if (wasFavourite) {
      Common.showLoaderDialog(context, tr('Removing product from favourite'));
      await viewModel.deleteFavourite(context, `${settings.baseUrl}api/faviourt/${recordId}`);
    } else {
      Common.showLoaderDialog(context, tr('Adding product to favourite'));
      added = await viewModel.addFavourite(context, { product_id: String(fetched.id) });
    }
    if (!context.mounted) return;
    Common.dismissLoader(context);
    // The heart goes back to what is stored; the shopper has been told why.
    if (viewModel.apiResponse.status === ResponseStatus.ERROR) {
      setFavourite(wasFavourite);
      return;
    }
    Common.showSuccessToast(
      context,
      tr(wasFavourite ? 'Product deleted from favourite' : 'Product added to favourite'),
    );
    setFavourite(!wasFavourite);
    setRecordId(added ? String(added.id) : '');
  };

  const share = () => {
    if (fetched !== null) void shareProduct(context, shareSheet, fetched, settings.shareLinkBase);
  };

  // The report is on the phone, with its key, before it is sent: without signal or when the
  // upload stalls it stays there and goes by itself later, exactly once.
  const sendComplain = async (problem: string) => {
    if (fetched === null) return;
    const [sheet, reportDialog] = context.navigator.routes.slice(-2);
    Common.showLoaderDialog(context, tr('Making Complain'));
    const entry = contributions.entry(
      'report',
      Common.getLanguageName(context, 'product name', fetched),
      {
        user_id: String(session.user?.user?.id),
        product_id: String(fetched.id),
        problem,
      },
    );
    const outcome = await contributions.submit(context, entry);
    if (!context.mounted) return;
    Common.dismissLoader(context);
    if (reportDialog) context.navigator.removeRoute(reportDialog.id);
    // A refusal was told; the sheet stays so the shopper can send it again.
    if (outcome === 'refused') return;
    if (outcome === 'kept') {
      outboxTriggers.askForSync();
      Common.showSuccessToast(context, tr(keptOnPhoneKey));
    } else {
      Common.showSuccessToast(context, tr('Complaint send successfully'));
    }
    if (sheet) context.navigator.removeRoute(sheet.id);
  };

  const openReport = () => {
    void openReportSheet({
      navigator: context.navigator,
      tr,
      initialQuery: () => queryText.current,
      onQueryChanged: (text) => {
        queryText.current = text;
      },
      sendComplain: (problem) => void sendComplain(problem),
      // Pushed above the sheet, which stays open beneath the form.
      onSuggestChanges: () =>
        void context.navigator.push(routes.checkProduct(fetched?.barcode ?? '')),
    });
  };

  const actions = [
    <button
      key="favourite"
      type="button"
      className="product-details__action"
      aria-label={tr(favourite ? 'Remove from favourites' : 'Add to favourites')}
      aria-pressed={favourite}
      disabled={fetched === null}
      onClick={() => void addOrRemoveFavourite()}
    >
      {favourite ? (
        <HeartIcon size={30} color={AppColors.gold} />
      ) : (
        <HeartOutlineIcon size={30} color="#000" />
      )}
    </button>,
    <button
      key="share"
      type="button"
      className="product-details__action"
      aria-label={tr('Share')}
      disabled={fetched === null}
      onClick={share}
    >
      <ShareIcon size={26} color="#000" />
    </button>,
  ];

  return (
    <div className="product-details">
      <CustomAppBar
        title={tr('Product Detail')}
        backgroundColor="#FFFFFF"
        fromScreen={fromScreen}
        onBackFromLink={onBackFromLink}
        showActions
        actions={actions}
      />
      {fetched !== null && (
        <FeedAge state={savedAt && { kind: 'saved', at: savedAt }} tr={tr} texts={savedCopyTexts} />
      )}
      {fetched !== null && scannedLot && (
        <p className="product-details__lot">
          <ScannedLotLines batch={scannedLot.batch} expiry={scannedLot.expiry} tr={tr} />
        </p>
      )}
      {fetched !== null ? (
        <ProductBody
          product={fetched}
          tr={tr}
          onReport={signedIn ? openReport : openSignIn}
          onOpenPicture={(imageUrl) =>
            // The zoomable picture and its library load only when a picture is opened.
            void context.navigator.push(
              lazyPage(toolScreens.fullImage, (m) => <m.FullImageScreen imageUrl={imageUrl} />),
            )
          }
        />
      ) : shown.state === 'loading' ? null : (
        <div className="product-details__failure" role="alert">
          <p className="product-details__failure-text">
            {tr(
              shown.state === 'bad link'
                ? 'This product link is not valid'
                : 'This product could not be loaded',
            )}
          </p>
          {shown.state === 'failed' && (
            <CustomButtonWidget
              text={tr('Try Again')}
              onPressed={tryAgain}
              width="100%"
              height={48}
              buttonColor={AppColors.gold}
              fontSize={16}
              isBold
            />
          )}
          <CustomButtonWidget
            text={tr(onBackFromLink && fromScreen ? 'Go to Home' : 'Back')}
            onPressed={() => {
              if (onBackFromLink && fromScreen) onBackFromLink();
              else context.navigator.pop();
            }}
            width="100%"
            height={48}
            buttonColor="#FFFFFF"
            fontSize={16}
          />
        </div>
      )}
      <ScanButton
        label={tr('Scan barcode')}
        onPressed={() => void scanBarcodeNormal(routes, session, barcodeScanner)}
      />
    </div>
  );
}

interface ProductBodyProps {
  product: Product;
  tr: (key: string) => string;
  /** The report sheet, or the sign-in screen for a guest. */
  onReport: () => void;
  onOpenPicture: (imageUrl: string) => void;
}

/** "dd-MM-yyyy" of a stamp's own calendar date, as the cards show theirs. */
function stampDay(stamp: string): string {
  const match = /^(\d{4})-(\d\d)-(\d\d)/.exec(stamp);
  return match ? `${match[3]}-${match[2]}-${match[1]}` : '';
}

function ProductBody({ product, tr, onReport, onOpenPicture }: ProductBodyProps) {
  const context = useBuildContext();
  const images = product.product_image ?? [];
  const ingredients = Common.getLanguageName(context, 'ingredients', product);
  const note = Common.getLanguageName(context, 'note', product);
  return (
    <div className="product-details__body">
      <KosherVerdict kosherStatus={product.kosher_status} />
      {product.verdict_changed_at !== null && (
        <p className="product-details__verdict-changed">
          {tr('Status changed on')} {stampDay(product.verdict_changed_at)}
        </p>
      )}
      {images.length > 0 ? (
        <CustomAddsSlider
          currentIndex={0}
          productImages={images}
          width="100%"
          onOpen={onOpenPicture}
          pageLabel={(number, count) => `${tr('Open picture')} ${number}/${count}`}
          direction={context.localisation.languageCode === 'he' ? 'rtl' : 'ltr'}
        />
      ) : (
        <p className="product-details__no-images">{tr('No Images Found')}</p>
      )}
      <p className="product-details__description" dir="auto">
        {product.description ?? ''}
      </p>
      <ul className="product-details__facts">
        {productFacts(context, product).map((fact) => (
          <li key={fact.key} className="product-details__fact">
            <span className="product-details__bullet" aria-hidden="true">
              •
            </span>
            <span>
              {tr(fact.key)}: <bdi>{fact.value}</bdi>
            </span>
          </li>
        ))}
      </ul>
      <DistributorsSection product={product} title={tr('Distributors')} />
      <h2 className="product-details__heading">{tr('Ingredients')}:</h2>
      <p className="product-details__box" dir="auto">
        {ingredients}
      </p>
      {note !== '' && (
        <>
          <h2 className="product-details__heading">{tr('Note')}:</h2>
          <p className="product-details__box" dir="auto">
            {note}
          </p>
        </>
      )}
      <button type="button" className="product-details__report" onClick={onReport}>
        {tr('Report changes or add missing information')}
      </button>
    </div>
  );
}
