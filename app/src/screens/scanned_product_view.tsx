/*
 * Shows a product's verdict, name and barcode above a button that hands control back through
 * onOpen. It loads nothing and keeps no state: the caller supplies the product and decides where
 * the button leads.
 */
import type { Product } from '../models/product';
import { useBuildContext } from '../toolkit/navigator';
import { AppColors } from '../utils/app_colors';
import { Common } from '../utils/common';
import { CustomButtonWidget } from '../widgets/custom_button_widget';
import { KosherVerdict } from '../widgets/kosher_verdict';
import './offline_scan_answer.css';
import './lookup_failed_view.css';

/** The product the camera read, when it is not the one the shopper asked to check. */
export function ScannedProductView({
  product,
  tr,
  onOpen,
}: {
  product: Product;
  tr: (key: string) => string;
  onOpen: () => void;
}) {
  const context = useBuildContext();
  // The name sits in a plain bdi, so its own letters decide its direction; the barcode is fixed
  // left to right and keeps its digit order in a right-to-left language.
  return (
    <div className="offline-scan" data-testid="scanned-product">
      <KosherVerdict kosherStatus={product.kosher_status} />
      <p className="offline-scan__name">
        <bdi>{Common.getLanguageName(context, 'product name', product)}</bdi>
      </p>
      <p className="offline-scan__barcode">
        <bdi dir="ltr">{product.barcode}</bdi>
      </p>
      <div className="lookup-retry">
        <CustomButtonWidget
          text={tr('See product details')}
          onPressed={onOpen}
          width="100%"
          height={50}
          buttonColor={AppColors.gold}
          textColor="#000"
          fontSize={14}
          isBold
        />
      </div>
    </div>
  );
}
