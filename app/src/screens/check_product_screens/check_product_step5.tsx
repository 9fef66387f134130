/*
 * Shows the shopper the pictures and main facts once more, with the acceptance box beneath. The
 * pictures and facts are read-only here and come from the parent. The tick takes another way: the
 * checkbox widget is given the shared map in Common, and the parent reads that map when Done is
 * pressed.
 */
import { useBuildContext } from '../../toolkit/navigator';
import { Common } from '../../utils/common';
import { CustomCheckBoxes } from '../../widgets/custom_check_boxes';
import type { ProductFacts } from './check_product_rules';
import { usePictureUrl } from './picture_url';

export interface CheckProductStep5Props {
  pictures: readonly (File | null)[];
  facts: ProductFacts;
}

/**
 * A component of its own because the URL hook cannot be called inside a loop; each slot thus gets
 * its own hook state. Without a URL it draws nothing.
 */
function Picture({ file, label }: { file: File | null; label: string }) {
  const url = usePictureUrl(file);
  return url ? <img className="check-step5__picture" src={url} alt={label} /> : null;
}

/** Step 5: the three pictures, the facts to check, and the acceptance box. */
export function CheckProductStep5({ pictures, facts }: CheckProductStep5Props) {
  const context = useBuildContext();
  const tr = (key: string) => context.localisation.tr(key);
  // The order must follow the slots, as the index picks the file. The labels are also the React
  // keys, so the translations have to differ from one another.
  const labels = [tr('Front picture'), tr('Ingredients picture'), tr('Barcode picture')];
  return (
    <div className="check-step5">
      <div className="check-step5__grid">
        {labels.map((label, slot) => (
          <Picture key={label} file={pictures[slot] ?? null} label={label} />
        ))}
      </div>
      <div className="check-step5__facts">
        <svg
          viewBox="0 0 24 24"
          width={30}
          height={30}
          aria-hidden="true"
          fill="none"
          stroke="#E2B815"
          strokeWidth={2}
          strokeLinejoin="round"
        >
          <path d="M4 9.5 5.5 4h13L20 9.5M4 9.5h16M4 9.5a2.7 2.7 0 0 0 5.3 0 2.7 2.7 0 0 0 5.4 0 2.7 2.7 0 0 0 5.3 0M5.5 12v8h13v-8M10 20v-5h4v5" />
        </svg>
        <div>
          <p className="check-step5__line">
            <bdi>{facts.storeName}</bdi>. <bdi>{facts.barcode}</bdi>
          </p>
          <p className="check-step5__name">
            <bdi>{facts.productName}</bdi>
          </p>
        </div>
      </div>
      <CustomCheckBoxes values={Common.productTermsAndConditionsList} />
    </div>
  );
}
