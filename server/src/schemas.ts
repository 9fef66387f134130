// Building blocks of the routes' JSON schemas. The app sends every form value as text, so the
// schemas describe texts; the error handler turns a failed check into the field's message.

/** A text with at least one character that is not blank. */
export const nonBlank = '\\S';

export const text = (maxLength = 2000) =>
  ({ type: 'string', minLength: 1, maxLength, pattern: nonBlank }) as const;

export const optionalText = (maxLength = 2000) => ({ type: 'string', maxLength }) as const;

/** Passwords and codes: any characters, blanks included, but not empty. */
export const secret = { type: 'string', minLength: 1, maxLength: 1000 } as const;

export const emailPattern = '^\\s*[^\\s@]+@[^\\s@]+\\.[^\\s@]+\\s*$';
export const email = {
  type: 'string',
  minLength: 1,
  maxLength: 254,
  pattern: emailPattern,
} as const;

export const id = { type: 'string', pattern: '^[0-9]{1,15}$' } as const;

/**
 * A whole number from 1 written in decimal digits, of at most `digits` digits: no sign,
 * fraction, exponent, hexadecimal, "Infinity" or "NaN", so that what the route reads with
 * `Number` is always a finite whole number.
 */
export const wholeFromOne = (digits = 9) =>
  ({ type: 'string', pattern: `^\\s*0*[1-9][0-9]{0,${digits - 1}}\\s*$` }) as const;

/** A decimal number as text, as phones print them (an exponent included, as in "1e-7"). */
export const decimal = {
  type: 'string',
  minLength: 1,
  pattern: '^\\s*[-+]?([0-9]{1,3}(\\.[0-9]{0,20})?|\\.[0-9]{1,20})([eE][-+]?[0-9]{1,3})?\\s*$',
} as const;

export function formBody<P extends Record<string, object>>(properties: P, required: (keyof P)[]) {
  return { type: 'object', properties, required } as const;
}
