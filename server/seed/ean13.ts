// EAN-13 arithmetic shared by the catalogue checks and the picture script. A US UPC-A code is the
// same symbol with a leading 0, so one routine serves both.

const digitsOnly = /^\d+$/;

/** The check digit for the first 12 digits of an EAN-13 code. */
export function ean13CheckDigit(first12: string): number {
  if (first12.length !== 12 || !digitsOnly.test(first12)) {
    throw new RangeError(`An EAN-13 body has 12 digits, got "${first12}"`);
  }
  let sum = 0;
  for (let i = 0; i < 12; i += 1) {
    // Weights alternate 1, 3, 1, 3 … counted from the left of the 12-digit body.
    sum += Number(first12[i]) * (i % 2 === 0 ? 1 : 3);
  }
  return (10 - (sum % 10)) % 10;
}

/** Whether a text is 13 digits whose last digit is the right check digit. */
export function isValidEan13(code: string): boolean {
  if (code.length !== 13 || !digitsOnly.test(code)) return false;
  return ean13CheckDigit(code.slice(0, 12)) === Number(code[12]);
}

// Left-hand "L" patterns; "G" is the mirror image of "R", and "R" is the complement of "L".
const L_CODES = [
  '0001101',
  '0011001',
  '0010011',
  '0111101',
  '0100011',
  '0110001',
  '0101111',
  '0111011',
  '0110111',
  '0001011',
];
// Which of the six left digits use "G" instead of "L"; this parity encodes the first digit.
const PARITY = [
  'LLLLLL',
  'LLGLGG',
  'LLGGLG',
  'LLGGGL',
  'LGLLGG',
  'LGGLLG',
  'LGGGLL',
  'LGLGLG',
  'LGLGGL',
  'LGGLGL',
];

const complement = (bits: string): string => bits.replace(/[01]/g, (b) => (b === '0' ? '1' : '0'));
const reverse = (bits: string): string => [...bits].reverse().join('');

function pattern(digit: number, set: 'L' | 'G' | 'R'): string {
  const l = L_CODES[digit] ?? '';
  if (set === 'L') return l;
  if (set === 'R') return complement(l);
  return reverse(complement(l));
}

/** The 95 modules of the symbol ("1" = bar), guards included, for a valid 13-digit code. */
export function ean13Modules(code: string): string {
  if (!isValidEan13(code)) throw new RangeError(`Not a valid EAN-13 code: "${code}"`);
  const digits = [...code].map(Number);
  const parity = PARITY[digits[0] ?? 0] ?? 'LLLLLL';
  let out = '101';
  for (let i = 1; i <= 6; i += 1) out += pattern(digits[i] ?? 0, parity[i - 1] === 'G' ? 'G' : 'L');
  out += '01010';
  for (let i = 7; i <= 12; i += 1) out += pattern(digits[i] ?? 0, 'R');
  return out + '101';
}
