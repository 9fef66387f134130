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

export function searchFold(fields: SearchFields): string {
  const names = [fields.product_name, fields.germany_name, fields.hebrew_name]
    .map((name) => `\n${foldText(name ?? '')}`)
    .join('');
  return `${names}\t${foldText(fields.barcode)}\t${foldText(fields.manufacturer ?? '')}`;
}
