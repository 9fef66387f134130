import type { Product } from '../../models/product';

/** "category" lists a product family; every other value a distributor. */
export type ListType = string;

/** The family's name in the language the list is filtered by. */
function familyName(product: Product, languageCode: string): string | null | undefined {
  const first = product.category?.[0];
  if (languageCode === 'de') return first?.germany_name;
  if (languageCode === 'he') return first?.hebrew_name;
  return first?.name;
}

/**
 * The products of one family (by its first category's name in the interface language) or of one
 * distributor (anywhere in the product's list, by name in every language); exact comparisons.
 */
export function filterProducts(
  products: readonly Product[],
  type: ListType,
  value: string,
  languageCode: string,
): Product[] {
  if (type === 'category') {
    return products.filter(
      (product) =>
        (product.category?.length ?? 0) > 0 && familyName(product, languageCode) === value,
    );
  }
  return products.filter((product) =>
    (product.multiple_distributer ?? []).some((link) => link.distributer?.name === value),
  );
}

/** By `product_name`, compared by character codes, so capitals come before small letters. */
export function sortByName(products: readonly Product[]): Product[] {
  return [...products].sort((a, b) => {
    const left = a.product_name ?? '';
    const right = b.product_name ?? '';
    return left < right ? -1 : left > right ? 1 : 0;
  });
}

/** The shown list's products whose name in the interface language holds `text`, any case. */
export function searchList(
  products: readonly Product[],
  text: string,
  languageCode: string,
): Product[] {
  const wanted = text.toLowerCase();
  return products.filter((product) => {
    const name =
      languageCode === 'de'
        ? product.germany_name
        : languageCode === 'he'
          ? product.hebrew_name
          : product.product_name;
    return (name ?? '').toLowerCase().includes(wanted);
  });
}
