/*
 * Finds products by the start of their name or by barcode and opens an editor for each one found.
 * The search runs on submit, not while typing, and its outcome line gives the count or says that
 * nothing matched.
 */
import { useState } from 'react';
import type { ConsoleApi } from '../console_api';
import type { EditableProduct } from '../console_types';
import { Outcome } from '../status_line';
import { useAction } from '../use_action';
import { ProductEditor } from './product_editor';

export function ProductsPage({ api }: { api: ConsoleApi }) {
  const [text, setText] = useState('');
  const [found, setFound] = useState<EditableProduct[] | null>(null);
  const action = useAction();
  return (
    <main>
      <h1>Products</h1>
      <form
        role="search"
        onSubmit={(event) => {
          event.preventDefault();
          void action.run(async () => {
            // Trimmed and encoded, so that " a&b " is sent as q=a%26b; unencoded, the & would
            // start a second parameter.
            const products = await api.get<EditableProduct[]>(
              `products?q=${encodeURIComponent(text.trim())}`,
            );
            // Reached only when the request succeeds: after a failed search the editors of the
            // previous one stay on the page.
            setFound(products);
            return products.length === 0
              ? 'No product has this name start or barcode.'
              : `${products.length} found.`;
          });
        }}
      >
        <label>
          Name start or barcode
          <input required value={text} onInput={(event) => setText(event.currentTarget.value)} />
        </label>
        <button type="submit" disabled={action.busy}>
          Find
        </button>
      </form>
      <Outcome text={action.outcome?.text ?? null} failed={action.outcome?.failed ?? false} />
      {found?.map((product) => (
        <ProductEditor key={product.id} api={api} product={product} />
      ))}
    </main>
  );
}
