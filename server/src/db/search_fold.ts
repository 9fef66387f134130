// Search compares lower-cased texts (JavaScript's Unicode case mapping, so "Ü" meets "ü"). Each
// product keeps them twice: its names one by one (table product_names) for prefix look-ups, and
// all five texts in one column (search_fold) for queries too short for the trigram index.
export interface SearchFields {
  product_name: string;
  germany_name: string | null;
  hebrew_name: string | null;
  barcode: string;
  manufacturer: string | null;
}

export function foldText(text: string): string {
  return text.toLowerCase();
}

/** The product's names, lower-cased and trimmed, without empty ones. */
export function nameFolds(fields: SearchFields): string[] {
  const names = [fields.product_name, fields.germany_name, fields.hebrew_name];
  return [...new Set(names.map((name) => foldText(name ?? '').trim()).filter(Boolean))];
}

/** All five texts in one, each on a line of its own, so that no match spans two of them. */
export function searchFold(fields: SearchFields): string {
  const texts = [
    fields.product_name,
    fields.germany_name,
    fields.hebrew_name,
    fields.barcode,
    fields.manufacturer,
  ];
  return texts.map((text) => foldText(text ?? '')).join('\n');
}
