/*
 * Edits one product's verdict and texts in a form and saves them with a single request. The fields
 * table drives both the inputs drawn and the values sent, so a text added there is shown and saved
 * without further code. Edits gather in values, which the server's answer replaces after a save.
 */
import { useState } from 'react';
import type { ConsoleApi } from '../console_api';
import type { EditableProduct } from '../console_types';
import { verdicts } from '../console_types';
import { Outcome, stampText } from '../status_line';
import { useAction } from '../use_action';

/**
 * Leaves the keys that hold text, so a misspelt or non-text key in the fields table fails to
 * compile. A new key of EditableProduct that is not free text has to be added to this exclusion.
 */
type TextField = Exclude<
  keyof EditableProduct,
  'id' | 'barcode' | 'category_id' | 'verdict_changed_at' | 'updated_at' | 'kosher_status'
>;

/**
 * The order here is the order on screen. long picks a textarea over an input, and lang marks the
 * language of the value; the type check does not notice a text missing from the list.
 */
const fields: { field: TextField; label: string; long?: boolean; lang?: string }[] = [
  { field: 'product_name', label: 'Name in English' },
  { field: 'germany_name', label: 'Name in German', lang: 'de' },
  { field: 'hebrew_name', label: 'Name in Hebrew', lang: 'he' },
  { field: 'description', label: 'Description', long: true },
  { field: 'manufacturer', label: 'Manufacturer' },
  { field: 'ingredients_english', label: 'Ingredients in English', long: true },
  { field: 'ingredients_germany', label: 'Ingredients in German', long: true, lang: 'de' },
  { field: 'ingredients_hebrew', label: 'Ingredients in Hebrew', long: true, lang: 'he' },
  { field: 'note', label: 'Note in English', long: true },
  { field: 'note_germany', label: 'Note in German', long: true, lang: 'de' },
  { field: 'note_hebrew', label: 'Note in Hebrew', long: true, lang: 'he' },
];

export function ProductEditor({ api, product }: { api: ConsoleApi; product: EditableProduct }) {
  // product is read on the first render only; after that the form follows its own edits and the
  // saved answer.
  const [values, setValues] = useState(product);
  const action = useAction();
  const heading = `product-${product.id}`;
  return (
    <form
      className="card"
      aria-labelledby={heading}
      onSubmit={(event) => {
        event.preventDefault();
        void action.run(async () => {
          // Sends each listed text whether edited or not, with null as an empty string: an
          // untouched note of null goes out as ''. The barcode and category_id are not sent.
          const saved = await api.post<EditableProduct>(`products/${product.id}`, {
            ...Object.fromEntries(fields.map(({ field }) => [field, values[field] ?? ''])),
            kosher_status: values.kosher_status,
          });
          // Takes over the server's row, so the line on the last verdict change shows the new
          // verdict_changed_at without another search.
          setValues(saved);
          return 'Saved.';
        });
      }}
    >
      <h2 id={heading}>
        <bdi>{product.product_name}</bdi> (<bdi>{product.barcode}</bdi>)
      </h2>
      <fieldset>
        <legend>Verdict</legend>
        {verdicts.map((choice) => (
          <label key={choice} className="inline">
            <input
              type="radio"
              name={`verdict-${product.id}`}
              checked={values.kosher_status === choice}
              onChange={() => setValues({ ...values, kosher_status: choice })}
            />
            {choice}
          </label>
        ))}
        <p className="meta">
          {values.verdict_changed_at === null
            ? 'The verdict has not changed since publication.'
            : `Verdict last changed ${stampText(values.verdict_changed_at)}.`}
        </p>
      </fieldset>
      {fields.map(({ field, label, long, lang }) => {
        // Null becomes '' to keep the input controlled by React. Only Hebrew gets dir="rtl"; for
        // the others undefined leaves the attribute out.
        const common = {
          value: values[field] ?? '',
          lang,
          dir: lang === 'he' ? 'rtl' : undefined,
          required: field === 'product_name',
        };
        const change = (value: string) => setValues({ ...values, [field]: value });
        return (
          <label key={field}>
            {label}
            {long ? (
              <textarea {...common} onInput={(event) => change(event.currentTarget.value)} />
            ) : (
              <input {...common} onInput={(event) => change(event.currentTarget.value)} />
            )}
          </label>
        );
      })}
      <button type="submit" disabled={action.busy}>
        Save
      </button>
      <Outcome text={action.outcome?.text ?? null} failed={action.outcome?.failed ?? false} />
    </form>
  );
}
