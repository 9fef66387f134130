import { useEffect, useRef, useState } from 'react';
import { useAppServices } from '../app_services';
import type { Product } from '../models/product';
import type { NewHistoryEntry } from '../platform/scan_history_store';
import type { ScannedLot } from '../utils/scanned_code';
import { findInBarcodeIndex, type OfflineScanAnswer } from '../mvvm/view_models/offline_scan';
import { ProductViewModel } from '../mvvm/view_models/product_view_model';
import { useBuildContext } from '../toolkit/navigator';
import { useRead, useWatch } from '../toolkit/provider';
import { AppColors } from '../utils/app_colors';
import { Common } from '../utils/common';
import { CustomAppBar } from '../widgets/custom_app_bar';
import { CustomButtonWidget } from '../widgets/custom_button_widget';
import { OfflineScanAnswerView } from './offline_scan_answer';
import { useScreenRoutes } from './screen_routes';
import './product_not_found_screen.css';
import { useSettings } from '../settings_scope';

type Lookup =
  | { product: Product; offline: OfflineScanAnswer | null; unreachable: boolean }
  | { error: unknown };

/**
 * Looks the scanned code up; a known product gives way to its details, else the way to ask. The
 * outcome goes into the phone's scan history.
 */
export function ProductNotFoundScreen({
  barcode,
  lot = { batch: null, expiry: null },
}: {
  barcode: string;
  /** The batch and expiry the scanned 2D code carried, handed on to the details. */
  lot?: ScannedLot;
}) {
  const context = useBuildContext();
  const settings = useSettings();
  const tr = (key: string) => context.localisation.tr(key);
  useWatch(ProductViewModel);
  const viewModel = useRead(ProductViewModel);
  const routes = useScreenRoutes();
  const { barcodeIndex, scanHistory } = useAppServices();
  const [lookup, setLookup] = useState<Lookup | null>(null);
  const started = useRef(false);

  useEffect(() => {
    // Once per screen: a rebuild, or React's second mount in development, reuses the first.
    if (started.current) return;
    started.current = true;
    const getProductByBarcode = async (): Promise<Lookup> => {
      const url = `${settings.baseUrl}api/barCode?barcode=${encodeURIComponent(barcode)}`;
      const scannedAt = Date.now();
      const keep = (entry: Omit<NewHistoryEntry, 'barcode' | 'scannedAt' | 'batch' | 'expiry'>) =>
        void scanHistory.add({ barcode, scannedAt, ...lot, ...entry }).catch(() => undefined);
      const product = await viewModel.getProductDetail(context, url);
      if (product.id != null) {
        keep({
          verdict: product.kosher_status === 'Kosher' ? 'kosher' : 'not-kosher',
          name: Common.getLanguageName(context, 'product name', product),
          productId: Number(product.id),
        });
        // Replaced, so the details' back arrow returns to the screen that started the scan.
        void context.navigator.pushReplacement(routes.productDetails(product, '', lot));
        return { product, offline: null, unreachable: false };
      }
      // No server at all: the phone's saved index still knows the verdict of a catalogued code.
      const unreachable = viewModel.detailUnreachable;
      const offline = unreachable
        ? await findInBarcodeIndex(
            barcodeIndex,
            settings,
            barcode,
            context.localisation.languageCode,
          )
        : null;
      if (offline) {
        keep({
          verdict: offline.kosher ? 'kosher' : 'not-kosher',
          name: offline.name,
          productId: offline.id,
        });
      } else {
        keep({ verdict: unreachable ? 'failed' : 'not-found', name: '', productId: null });
      }
      return { product, offline, unreachable };
    };
    getProductByBarcode().then(setLookup, (error: unknown) => setLookup({ error }));
    // The look-up runs once; `lot` is a value of the scan that opened the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [barcode, barcodeIndex, context, routes, settings, viewModel]);

  useEffect(() => {
    if (lookup === null) Common.showLoaderDialog(context, tr('Getting product details'));
    else Common.dismissLoader(context);
  });

  const checkProduct = () => {
    void context.navigator.pushReplacement(routes.checkProduct(barcode));
  };

  let body = null;
  if (lookup !== null && 'error' in lookup) {
    body = <p className="not-found__error">{String(lookup.error)}</p>;
  } else if (lookup !== null && lookup.offline !== null) {
    body = <OfflineScanAnswerView answer={lookup.offline} barcode={barcode} tr={tr} />;
  } else if (lookup !== null && lookup.product.id == null) {
    body = (
      <div className="not-found__message">
        {lookup.unreachable && (
          <p className="not-found__offline" role="status">
            {tr('No connection, and this barcode is not in the index saved on this phone')}
          </p>
        )}
        <p className="not-found__title">
          {tr('No Product found for barcode')}
          <br />
          <bdi dir="ltr">{barcode}</bdi>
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

  return (
    <div className="not-found">
      <CustomAppBar title="" backgroundColor="#FFFFFF" />
      {body}
    </div>
  );
}
