// GS1 numbers (EAN-8, UPC-A, EAN-13, GTIN-14) are one number written with more or fewer leading
// zeros: a US product printed as the 12-digit UPC-A 012345678905 is the EAN-13 0012345678905.
// Both the stored and the asked code are reduced to GTIN-14 so either form finds the product.
const gs1Lengths = new Set([8, 12, 13, 14]);

export function barcodeKey(barcode: string): string {
  const code = barcode.trim();
  if (/^[0-9]+$/.test(code) && gs1Lengths.has(code.length)) return code.padStart(14, '0');
  return code;
}
