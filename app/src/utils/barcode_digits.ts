// Check-digit arithmetic of the retail barcodes (EAN-13, EAN-8, UPC-A, UPC-E). A code typed by
// hand is checked before it is looked up, so a slip of one digit does not send the shopper to
// another product or to a false "not found".

const digits = /^\d+$/;

/** The GS1 check digit of a body: weights 3 and 1 alternate from the right. */
function gs1CheckDigit(body: string): number {
  let sum = 0;
  for (let i = 0; i < body.length; i += 1) {
    const fromRight = body.length - 1 - i;
    sum += Number(body[i]) * (fromRight % 2 === 0 ? 3 : 1);
  }
  return (10 - (sum % 10)) % 10;
}

function gs1Valid(code: string): boolean {
  return gs1CheckDigit(code.slice(0, -1)) === Number(code.at(-1));
}

/** A UPC-E code (number system, six digits, check digit) written out as its UPC-A form. */
export function expandUpcE(code: string): string | null {
  if (code.length !== 8 || !digits.test(code) || (code[0] !== '0' && code[0] !== '1')) return null;
  const [system, d1, d2, d3, d4, d5, d6, check] = [...code] as string[];
  let body: string;
  if (d6 === '0' || d6 === '1' || d6 === '2') body = `${d1}${d2}${d6}0000${d3}${d4}${d5}`;
  else if (d6 === '3') body = `${d1}${d2}${d3}00000${d4}${d5}`;
  else if (d6 === '4') body = `${d1}${d2}${d3}${d4}00000${d5}`;
  else body = `${d1}${d2}${d3}${d4}${d5}0000${d6}`;
  return `${system}${body}${check}`;
}

export type TypedBarcodeProblem = 'length' | 'check digit';

/**
 * Why a typed code cannot be a retail barcode, or null when it can: 8 digits (EAN-8 or UPC-E),
 * 12 (UPC-A) or 13 (EAN-13), with the right check digit.
 */
export function typedBarcodeProblem(code: string): TypedBarcodeProblem | null {
  if (!digits.test(code) || ![8, 12, 13].includes(code.length)) return 'length';
  if (gs1Valid(code)) return null;
  const upcA = code.length === 8 ? expandUpcE(code) : null;
  return upcA !== null && gs1Valid(upcA) ? null : 'check digit';
}

/** Whether a decoder's reading is a retail code with a right check digit. */
export function isRetailBarcode(code: string): boolean {
  return typedBarcodeProblem(code) === null;
}
