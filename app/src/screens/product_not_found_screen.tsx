/*
 * Looks up a scanned code once on opening and shows what came of it. The result, held in one state
 * value, drives both the loading overlay and the body: null means still looking, otherwise it
 * carries an outcome or a thrown error. Every outcome is first put in the scan history and, if
 * switched on, announced; a found product that agrees with the card then replaces this screen with
 * its details. A found product that differs stays here under a notice, and failed or offline
 * answers offer a retry through the same look-up.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useAppServices } from '../app_services';
import { lookUpBarcode, type BarcodeLookup } from '../mvvm/view_models/barcode_lookup';
import { ProductViewModel } from '../mvvm/view_models/product_view_model';
import { useBuildContext } from '../toolkit/navigator';
import { useRead, useWatch } from '../toolkit/provider';
import { AppColors } from '../utils/app_colors';
import { barcodeKey } from '../utils/barcode_key';
import { Common } from '../utils/common';
import { CustomAppBar } from '../widgets/custom_app_bar';
import { CustomButtonWidget } from '../widgets/custom_button_widget';
import { LookupFailedView, LookupRetry } from './lookup_failed_view';
import { OfflineScanAnswerView } from './offline_scan_answer';
import { ScannedProductView } from './scanned_product_view';
import { useScreenRoutes } from './screen_routes';
import './product_not_found_screen.css';
import { useSettings } from '../settings_scope';
import type { HistoryEntry } from '../platform/scan_history_store';
import type { ScannedLot } from '../utils/scanned_code';
import { keepInHistory, productNameOf, verdictOf } from '../mvvm/view_models/scan_verdict';
import { verdictFeedbackOn } from './scanner/feedback_setting';
import { signalVerdict } from './scanner/verdict_announcer';

/**
 * One shared object, so the default lot keeps its identity between renders; a literal in the
 * parameter list would give getProductByBarcode a new identity each time.
 */
const noLot: ScannedLot = { batch: null, expiry: null };

/**
 * The two shapes are told apart by the presence of the error key, so an undefined error still
 * counts as a failure.
 */
type Lookup = { code: string; outcome: BarcodeLookup } | { code: string; error: unknown };

/**
 * Compares the normalised keys, so two spellings with one key count as the same code.
 */
function sameCode(one: string, other: string): boolean {
  try {
    return barcodeKey(one) === barcodeKey(other);
  } catch {
    // Reached when barcodeKey throws for either code; the plain texts are then compared, so 12A
    // with a trailing space still equals 12A.
    return one.trim() === other.trim();
  }
}

/**
 * Looks the scanned code up; a known product gives way to its details, a code the server does
 * not know offers the way to ask about it, and a look-up that failed says so, answered from the
 * phone's index where it can be. Opened from a card's barcode row with the card's code, it looks
 * up what was read and says when that is another product.
 */
export function ProductNotFoundScreen({
  barcode,
  cardBarcode,
  lot = noLot,
}: {
  barcode: string;
  cardBarcode?: string;
  /** The batch and expiry the scanned 2D code carried, handed on to the details. */
  lot?: ScannedLot;
}) {
  const context = useBuildContext();
  const settings = useSettings();
  const tr = (key: string) => context.localisation.tr(key);
  useWatch(ProductViewModel);
  const viewModel = useRead(ProductViewModel);
  const routes = useScreenRoutes();
  const services = useAppServices();
  const { barcodeIndex, scanHistory } = services;
  const [lookup, setLookup] = useState<Lookup | null>(null);
  const started = useRef(false);
  // Holds the promise of the history entry rather than the entry, so a retry can hand it on even
  // before the first write has settled.
  const kept = useRef<Promise<HistoryEntry | null> | null>(null);
  // Without a card code, or with an empty one, there is nothing to compare and the answer is
  // false, so an ordinary scan does not show the notice.
  const differs = useCallback(
    (code: string) =>
      cardBarcode !== undefined && cardBarcode !== '' && !sameCode(cardBarcode, code),
    [cardBarcode],
  );

  const getProductByBarcode = useCallback(
    (code: string) => {
      // Taken before the request, so the history holds the time of the scan and not that of the
      // answer.
      const scannedAt = Date.now();
      // Back to the loading state: a retry clears the old body and brings the overlay up again.
      setLookup(null);
      // The history and the verdict are handled before the mounted check, so a scan still counts
      // when the user has already left. A rejected look-up gets neither; it only sets the error.
      lookUpBarcode({ viewModel, context, settings, barcodeIndex }, code).then(
        (outcome) => {
          const scan = { barcode: code, scannedAt, ...lot };
          // Try Again replaces the entry of the look-up that failed.
          kept.current = keepInHistory(scanHistory, context, scan, outcome, kept.current);
          // One scan is told as a basket card is: the verdict spoken, felt and heard.
          if (verdictFeedbackOn(services.assistiveUse)) {
            signalVerdict(
              services,
              verdictOf(outcome),
              productNameOf(context, outcome),
              context.localisation.languageCode,
              (key) => context.localisation.tr(key),
            );
          }
          if (!context.mounted) return;
          if (outcome.state === 'found' && !differs(code)) {
            // Replaced, so the details' back arrow returns to the screen that started the scan.
            void context.navigator.pushReplacement(routes.productDetails(outcome.product, '', lot));
          }
          // Also set when the details are replacing this screen, because a lookup that is no
          // longer null is what dismisses the overlay.
          setLookup({ code, outcome });
        },
        (error: unknown) => setLookup({ code, error }),
      );
    },
    [barcodeIndex, context, differs, lot, routes, scanHistory, services, settings, viewModel],
  );

  useEffect(() => {
    // Once per screen: a rebuild reuses the first look-up.
    if (started.current) return;
    started.current = true;
    getProductByBarcode(barcode);
  }, [barcode, getProductByBarcode]);

  // Has no dependency list, so it runs after each render and keeps the overlay in step with
  // lookup.
  useEffect(() => {
    if (lookup === null) Common.showLoaderDialog(context, tr('Getting product details'));
    else Common.dismissLoader(context);
  });

  // A retry may pass a code of its own, so the texts below use the code last looked up and fall
  // back to the scanned one while no result is there.
  const code = lookup?.code ?? barcode;
  const mismatch = differs(code);
  // Replaces this screen, so going back from the enquiry does not return to the not-found message.
  const checkProduct = () => {
    void context.navigator.pushReplacement(routes.checkProduct(code));
  };
  const retry = <LookupRetry code={code} tr={tr} onRetry={getProductByBarcode} />;

  let body = null;
  if (lookup !== null && 'error' in lookup) {
    // Whatever was thrown is shown as a server failure; the more exact reasons come with the
    // failed outcome further down.
    body = <LookupFailedView barcode={code} reason="server" tr={tr} retry={retry} />;
  } else if (lookup !== null) {
    const { outcome } = lookup;
    if (outcome.state === 'found') {
      // Without a mismatch the details are already taking this screen's place, so nothing is drawn
      // in the meantime.
      body = mismatch ? (
        <ScannedProductView
          product={outcome.product}
          tr={tr}
          onOpen={() =>
            void context.navigator.pushReplacement(routes.productDetails(outcome.product, '', lot))
          }
        />
      ) : null;
    } else if (outcome.state === 'fromIndex') {
      // The offline answer keeps the retry beside it, so the server can still be asked once the
      // connection is back.
      body = (
        <>
          <OfflineScanAnswerView
            answer={outcome.answer}
            barcode={code}
            reason={outcome.reason}
            tr={tr}
          />
          {retry}
        </>
      );
    } else if (outcome.state === 'failed') {
      body = <LookupFailedView barcode={code} reason={outcome.reason} tr={tr} retry={retry} />;
    } else {
      // The remaining outcome: the look-up worked, but no product has this code.
      body = (
        <div className="not-found__message">
          <p className="not-found__title">
            {tr('No Product found for barcode')}
            <br />
            <bdi dir="ltr">{code}</bdi>
          </p>
          <p className="not-found__text">
            {tr('To ask about this product, please provide a few photos and information')}.
          </p>
          <CustomButtonWidget
            text={tr('Check Kosher Status now')}
            onPressed={checkProduct}
            width="100%"
            height={55}
            buttonColor={AppColors.gold}
            textColor="#000"
            fontSize={13}
            isBold
          />
        </div>
      );
    }
  }

  // The mismatch notice waits for a finished look-up and stands above whichever body follows,
  // failures included.
  return (
    <div className="not-found">
      <CustomAppBar title="" backgroundColor="#FFFFFF" />
      <div className="not-found__body">
        {mismatch && lookup !== null && (
          <p className="not-found__mismatch" role="status" data-testid="scan-mismatch">
            {tr('The code you scanned is not the barcode of the product you chose')} (
            <bdi dir="ltr">{cardBarcode}</bdi>). {tr('Shown: what you scanned')},{' '}
            <bdi dir="ltr">{code}</bdi>.
          </p>
        )}
        {body}
      </div>
    </div>
  );
}
