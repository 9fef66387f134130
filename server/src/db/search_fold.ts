// The lower-cased search text kept beside each product (column search_fold): each name after a
// newline, the barcode and the manufacturer each after a tab. A name starts with the query
// exactly when search_fold contains a newline followed by the query.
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

export function searchFold(fields: SearchFields): string {
  const names = [fields.product_name, fields.germany_name, fields.hebrew_name]
    .map((name) => `\n${foldText(name ?? '')}`)
    .join('');
  return `${names}\t${foldText(fields.barcode)}\t${foldText(fields.manufacturer ?? '')}`;
}
