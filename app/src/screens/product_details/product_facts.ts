import type { CategoryDistributor } from '../../models/category_distributor';
import type { Product } from '../../models/product';
import type { BuildContext } from '../../toolkit/build_context';
import { trKey } from '../../toolkit/localisation';
import { Common } from '../../utils/common';

/** One line of the facts box: a translation key and the value shown after it. */
export interface ProductFact {
  key: string;
  value: string;
}

/** A family's name in the interface language; "" for another language or a missing name. */
export function categoryName(category: CategoryDistributor | undefined, languageCode: string) {
  if (category === undefined) return '';
  switch (languageCode) {
    case 'en':
      return category.name ?? '';
    case 'de':
      return category.germany_name ?? '';
    case 'he':
      return category.hebrew_name ?? '';
    default:
      return '';
  }
}

// The committee's data spells the diet "Parve" as "Pavve".
const dietShown = (diet: string | null) => (diet === 'Pavve' ? 'Parve' : (diet ?? ''));

/**
 * The facts box of the details screen, in its order. Packaging is left out when it is blank
 * ("" or " "), the supervisor when it is "" or "null", as the committee's data writes an
 * unknown one.
 */
export function productFacts(context: BuildContext, product: Product): ProductFact[] {
  const facts: ProductFact[] = [
    { key: trKey('Product Name'), value: Common.getLanguageName(context, 'product name', product) },
    { key: trKey('Manufacturer'), value: product.manufacturer ?? '' },
    {
      key: trKey('Product family'),
      value: categoryName(product.category?.[0], context.localisation.languageCode),
    },
  ];
  const { packing, supervisor } = product;
  if (packing !== null && packing !== '' && packing !== ' ') {
    facts.push({ key: trKey('Packaging'), value: packing });
  }
  facts.push({ key: trKey('Barcodes'), value: product.barcode ?? '' });
  facts.push({ key: trKey('Diet'), value: dietShown(product.diet) });
  if (supervisor !== null && supervisor !== '' && supervisor !== 'null') {
    facts.push({ key: trKey('Supervisor'), value: supervisor });
  }
  return facts;
}
