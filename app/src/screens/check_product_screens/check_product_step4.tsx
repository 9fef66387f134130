/*
 * Renders the text fields of step 4 from one table of field names, hints and icons. The inputs are
 * controlled: their text comes from the facts prop, and typing sends a changed copy up to the
 * parent, which passes it back down. Nothing is checked here; missing values are refused when the
 * shopper presses forward.
 */
import type { ReactNode } from 'react';
import { useBuildContext } from '../../toolkit/navigator';
import { PersonIcon } from '../../widgets/icons';
import type { ProductFacts } from './check_product_rules';

export interface CheckProductStep4Props {
  facts: ProductFacts;
  /**
   * Receives the complete facts with one field replaced, not just the change, so the parent can
   * store the value as it is.
   */
  onChanged: (facts: ProductFacts) => void;
}

/**
 * Built once outside the component, as it depends on no props.
 */
const storeIcon = (
  <svg
    viewBox="0 0 24 24"
    width={22}
    height={22}
    aria-hidden="true"
    fill="none"
    stroke="currentColor"
    strokeWidth={2}
    strokeLinejoin="round"
  >
    <path d="M4 9.5 5.5 4h13L20 9.5M4 9.5h16M4 9.5a2.7 2.7 0 0 0 5.3 0 2.7 2.7 0 0 0 5.4 0 2.7 2.7 0 0 0 5.3 0M5.5 12v8h13v-8M10 20v-5h4v5" />
  </svg>
);

/** Step 4: the product's basic facts, each in a white rounded box with its icon. */
export function CheckProductStep4({ facts, onChanged }: CheckProductStep4Props) {
  const context = useBuildContext();
  const tr = (key: string) => context.localisation.tr(key);
  // Adding a field means adding a row. The hint is both placeholder and accessible name, and the
  // star is joined on after translation, so it is not in the key. The barcode is fixed left to
  // right so its digits keep their order in a right-to-left language; the others follow their own
  // text.
  const fields: { field: keyof ProductFacts; hint: string; icon: ReactNode; ltr?: boolean }[] = [
    {
      field: 'productName',
      hint: `${tr('Product Name')} *`,
      icon: <img src="assets/product_box.png" alt="" width={22} height={22} />,
    },
    { field: 'storeName', hint: `${tr('Store Name')} *`, icon: storeIcon },
    { field: 'supervisor', hint: tr('Supervisor if existent'), icon: <PersonIcon size={22} /> },
    { field: 'manufacturer', hint: `${tr('Manufacturer')} *`, icon: <PersonIcon size={22} /> },
    { field: 'barcode', hint: `${tr('Barcode')} *`, icon: <PersonIcon size={22} />, ltr: true },
  ];
  return (
    <div className="check-step4" style={{ minHeight: 'calc(100dvh / 1.4)' }}>
      {fields.map(({ field, hint, icon, ltr }) => (
        <label key={field} className="check-step4__field">
          <span className="check-step4__icon">{icon}</span>
          <input
            type="text"
            className="check-step4__input"
            name={field}
            placeholder={hint}
            aria-label={hint}
            dir={ltr ? 'ltr' : 'auto'}
            value={facts[field]}
            onChange={(event) => onChanged({ ...facts, [field]: event.target.value })}
          />
        </label>
      ))}
    </div>
  );
}
