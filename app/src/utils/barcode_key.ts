// GS1 numbers (EAN-8, UPC-A, EAN-13, GTIN-14) are one number written with more or fewer leading
// zeros; the server and the phone's index both reduce them to GTIN-14, so a UPC-A code scanned
// finds the same product as its EAN-13 form.
const gs1Lengths = new Set([8, 12, 13, 14]);

export function barcodeKey(barcode: string): string {
  const code = barcode.trim();
  if (/^[0-9]+$/.test(code) && gs1Lengths.has(code.length)) return code.padStart(14, '0');
  return code;
}
