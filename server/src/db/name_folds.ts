// Name beginnings are compared lower-cased, by JavaScript's Unicode case mapping (so "Ü" meets
// "ü"), in the table product_names; substring search has the trigram index, which folds case
// by itself.
export interface NamedProduct {
  product_name: string;
  germany_name: string | null;
  hebrew_name: string | null;
}

export function foldText(text: string): string {
  return text.toLowerCase();
}

/** The product's names, lower-cased and trimmed, without empty ones or repeats. */
export function nameFolds(product: NamedProduct): string[] {
  const names = [product.product_name, product.germany_name, product.hebrew_name];
  return [...new Set(names.map((name) => foldText(name ?? '').trim()).filter(Boolean))];
}
