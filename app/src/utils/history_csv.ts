import type { HistoryEntry, ScanVerdict } from '../platform/scan_history_store';

const verdictWords: Readonly<Record<ScanVerdict, string>> = {
  kosher: 'Kosher',
  'not-kosher': 'Not Kosher',
  'not-found': 'Not found',
  failed: 'Lookup failed',
};

/**
 * One cell: quoted where it holds a comma, quote or line break; and a text a spreadsheet would
 * take for a formula (a name starting with "=", "+", "-" or "@") led by an apostrophe, so opening
 * the file never runs what a product's name says.
 */
function cell(value: string): string {
  const safe = /^[=+\-@\t\r]/.test(value) ? `'${value}` : value;
  return /[",\r\n]/.test(safe) ? `"${safe.replaceAll('"', '""')}"` : safe;
}

/**
 * The history as CSV (RFC 4180, CRLF line ends, led by a byte order mark so spreadsheets read
 * Hebrew and German names as UTF-8): code, time (ISO 8601, UTC), verdict, name, batch, expiry.
 */
export function historyCsv(entries: readonly HistoryEntry[]): string {
  const rows = [
    ['code', 'time', 'verdict', 'name', 'batch', 'expiry'],
    ...entries.map((entry) => [
      entry.barcode,
      new Date(entry.scannedAt).toISOString(),
      verdictWords[entry.verdict],
      entry.name,
      entry.batch ?? '',
      entry.expiry ?? '',
    ]),
  ];
  return `\uFEFF${rows.map((row) => row.map(cell).join(',')).join('\r\n')}\r\n`;
}
