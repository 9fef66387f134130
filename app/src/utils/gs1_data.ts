// GS1 data carried by 2D codes: the element strings of GS1 DataMatrix and GS1 QR codes, and the
// Digital Link addresses QR codes print. Only what a shopper's look-up needs is kept: the GTIN,
// the batch, the expiry date and the serial number; other application identifiers are skipped.

/** What a GS1 code says about the trade item. */
export interface Gs1Data {
  /** The GTIN as 14 digits, its check digit verified. */
  gtin: string;
  /** AI 10, batch or lot number. */
  batch: string | null;
  /** AI 17, expiry date as YYYY-MM-DD (day 00 meaning the month's last day resolved). */
  expiry: string | null;
  /** AI 21, serial number. */
  serial: string | null;
}

/** The group separator that stands for FNC1 between variable-length fields. */
const groupSeparator = '\u001d';

/** The GS1 check digit rule: weights 3 and 1 alternate from the right of the body. */
export function gs1CheckDigitValid(code: string): boolean {
  if (!/^\d{8,18}$/.test(code)) return false;
  let sum = 0;
  const body = code.slice(0, -1);
  for (let i = 0; i < body.length; i += 1) {
    sum += Number(body[i]) * ((body.length - 1 - i) % 2 === 0 ? 3 : 1);
  }
  return (10 - (sum % 10)) % 10 === Number(code.at(-1));
}

/**
 * An expiry YYMMDD as a date, the century chosen by GS1's sliding window: a year more than 50
 * ahead of this one belongs to the last century, one more than 49 behind to the next.
 */
export function gs1Date(yymmdd: string, today = new Date()): string | null {
  const match = /^(\d\d)(\d\d)(\d\d)$/.exec(yymmdd);
  if (!match) return null;
  const [, yy, mm, dd] = match.map(Number) as [number, number, number, number];
  if (mm < 1 || mm > 12 || dd > 31) return null;
  const thisYear = today.getUTCFullYear();
  const century = Math.floor(thisYear / 100) * 100;
  const difference = yy - (thisYear % 100);
  let year = century + yy;
  if (difference >= 51) year -= 100;
  else if (difference <= -50) year += 100;
  const lastDay = new Date(Date.UTC(year, mm, 0)).getUTCDate();
  const day = dd === 0 ? lastDay : dd;
  if (day > lastDay) return null;
  return `${year}-${String(mm).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

// Data lengths of the AIs with a predefined length, by the AI's first two digits (GS1 General
// Specifications, figure 5.10.1-2); these need no separator after them.
const predefinedLength: Readonly<Record<string, number>> = {
  '00': 18, '01': 14, '02': 14, '03': 14, '04': 16, '11': 6, '12': 6, '13': 6, '14': 6,
  '15': 6, '16': 6, '17': 6, '18': 6, '19': 6, '20': 2, '31': 6, '32': 6, '33': 6, '34': 6,
  '35': 6, '36': 6, '41': 13,
}; // prettier-ignore

/** How many digits the AI starting with these two digits has. */
function aiLength(start: string): number {
  if (/^(0[0-4]|1\d|2[0-2]|30|37|9\d)$/.test(start)) return 2;
  if (/^(2[3-5]|4[0-3])$/.test(start)) return 3;
  if (/^(3[1-69]|7\d|8[0-2])$/.test(start)) return 4;
  return 0;
}

/** The AIs of an element string (separators as GS characters) and their values; null if broken. */
function elementFields(data: string): Map<string, string> | null {
  const fields = new Map<string, string>();
  let at = 0;
  while (at < data.length) {
    if (data[at] === groupSeparator) {
      at += 1;
      continue;
    }
    const start = data.slice(at, at + 2);
    const length = aiLength(start);
    if (length === 0) return fields.size > 0 ? fields : null;
    const ai = data.slice(at, at + length);
    if (!/^\d+$/.test(ai) || ai.length !== length) return null;
    at += length;
    const fixed = predefinedLength[start];
    let value: string;
    if (fixed !== undefined) {
      value = data.slice(at, at + fixed);
      if (value.length !== fixed) return null;
      at += fixed;
    } else {
      const end = data.indexOf(groupSeparator, at);
      value = data.slice(at, end === -1 ? data.length : end);
      at = end === -1 ? data.length : end;
    }
    fields.set(ai, value);
  }
  return fields;
}

function dataOf(fields: Map<string, string>): Gs1Data | null {
  const gtin = fields.get('01');
  if (gtin === undefined || !/^\d{14}$/.test(gtin) || !gs1CheckDigitValid(gtin)) return null;
  const expiry = fields.get('17');
  return {
    gtin,
    batch: fields.get('10') ?? null,
    expiry: expiry === undefined ? null : gs1Date(expiry),
    serial: fields.get('21') ?? null,
  };
}

// The symbology identifiers of the GS1 forms: DataMatrix, QR code, Code 128, DataBar, DotCode.
const gs1Identifier = /^\](d2|Q3|C1|e0|J1)/;

/** Human-readable form "(01)09506000134352(17)201225(10)ABC123" as separator form. */
function fromHumanReadable(text: string): string | null {
  if (!text.startsWith('(')) return null;
  const parts = [...text.matchAll(/\((\d{2,4})\)([^(]*)/g)];
  if (parts.map((part) => part[0]).join('') !== text) return null;
  return parts.map(([, ai, value]) => `${ai}${value}`).join(groupSeparator);
}

/**
 * The element string in a 2D code's text: with a GS1 symbology identifier, led by FNC1 (as a GS
 * character), or in its human-readable form with brackets. `assumeGs1` (a DataMatrix read by a
 * detector that gives no identifier) also takes a text starting straight with AI 01.
 */
export function parseElementString(text: string, assumeGs1 = false): Gs1Data | null {
  let data: string | null = null;
  if (gs1Identifier.test(text)) data = text.slice(3);
  else if (text.startsWith(groupSeparator)) data = text.slice(1);
  else if (text.startsWith('(')) data = fromHumanReadable(text);
  else if (assumeGs1 && /^01\d{14}/.test(text)) data = text;
  if (data === null) return null;
  const fields = elementFields(data);
  return fields ? dataOf(fields) : null;
}

// The short names the first Digital Link addresses used for the primary key and qualifiers.
const linkAliases: Readonly<Record<string, string>> = {
  gtin: '01',
  lot: '10',
  ser: '21',
  exp: '17',
};

/**
 * The GS1 data in a Digital Link address on any domain: "/01/{GTIN}" (8 to 14 digits, padded to
 * 14) anywhere in the path, optionally followed by key qualifiers such as "/10/{batch}/21/{serial}"
 * and data attributes in the query ("?17=YYMMDD"); the older "/gtin/", "/lot/", "/ser/" too.
 */
export function parseDigitalLink(text: string): Gs1Data | null {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
  const segments = url.pathname.split('/').filter((segment) => segment !== '');
  const keyAt = segments.findIndex((segment) => (linkAliases[segment] ?? segment) === '01');
  if (keyAt === -1) return null;
  const fields = new Map<string, string>();
  try {
    for (let at = keyAt; at + 1 < segments.length; at += 2) {
      const ai = linkAliases[segments[at] ?? ''] ?? segments[at] ?? '';
      if (!/^\d{2,4}$/.test(ai)) break;
      fields.set(ai, decodeURIComponent(segments[at + 1] ?? ''));
    }
    for (const [name, value] of url.searchParams) {
      const ai = linkAliases[name] ?? name;
      if (/^\d{2,4}$/.test(ai) && !fields.has(ai)) fields.set(ai, value);
    }
  } catch {
    return null;
  }
  const gtin = fields.get('01');
  if (gtin === undefined || !/^(\d{8}|\d{12,14})$/.test(gtin)) return null;
  fields.set('01', gtin.padStart(14, '0'));
  return dataOf(fields);
}

/**
 * The retail code a GTIN-14 is printed as: EAN-8 or UPC-A or EAN-13 when its leading digits
 * are zeros, else the GTIN-14 itself (a case or pack code without a shorter form).
 */
export function retailCodeOf(gtin: string): string {
  if (gtin.startsWith('000000')) return gtin.slice(6);
  if (gtin.startsWith('00')) return gtin.slice(2);
  if (gtin.startsWith('0')) return gtin.slice(1);
  return gtin;
}
