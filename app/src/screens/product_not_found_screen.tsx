import { useEffect, useRef, useState } from 'react';
import type { Product } from '../models/product';
import { ProductViewModel } from '../mvvm/view_models/product_view_model';
import { useBuildContext } from '../toolkit/navigator';
import { page } from '../toolkit/navigator_state';
import { useRead, useWatch } from '../toolkit/provider';
import { AppColors } from '../utils/app_colors';
import { Common } from '../utils/common';
import { CustomAppBar } from '../widgets/custom_app_bar';
import { CustomButtonWidget } from '../widgets/custom_button_widget';
import { CheckProductScreen } from './check_product_screens/check_product_screen';
import './product_not_found_screen.css';
import { useSettings } from '../settings_scope';

type Lookup = { product: Product } | { error: unknown };

/** Looks the scanned code up; a known product gives way to its details, else the way to ask. */
export function ProductNotFoundScreen({ barcode }: { barcode: string }) {
  const context = useBuildContext();
  const settings = useSettings();
  const tr = (key: string) => context.localisation.tr(key);
  useWatch(ProductViewModel);
  const viewModel = useRead(ProductViewModel);
  const [lookup, setLookup] = useState<Lookup | null>(null);
  const started = useRef(false);

  useEffect(() => {
    // Once per screen: a rebuild, or React's second mount in development, reuses the first.
    if (started.current) return;
    started.current = true;
    const getProductByBarcode = async (): Promise<Product> => {
      const url = `${settings.baseUrl}api/barCode?barcode=${encodeURIComponent(barcode)}`;
      return viewModel.getProductDetail(context, url);
    };
    getProductByBarcode().then(
      (product) => setLookup({ product }),
      (error: unknown) => setLookup({ error }),
    );
  }, [barcode, context, settings.baseUrl, viewModel]);

  useEffect(() => {
    if (lookup === null) Common.showLoaderDialog(context, tr('Getting product details'));
    else Common.dismissLoader(context);
  });

  const checkProduct = () => {
    void context.navigator.pushReplacement(page(() => <CheckProductScreen barcode={barcode} />));
  };

  let body = null;
  if (lookup !== null && 'error' in lookup) {
    body = <p className="not-found__error">{String(lookup.error)}</p>;
  } else if (lookup !== null && lookup.product.id == null) {
    body = (
      <div className="not-found__message">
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
