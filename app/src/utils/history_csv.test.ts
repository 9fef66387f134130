/*
 * Compares the CSV export character by character, first as a whole file and then for single names
 * that need quoting or a leading apostrophe. A base entry supplies every field, and the cases
 * override only what they are about.
 */
import { describe, expect, it } from 'vitest';
import type { HistoryEntry } from '../platform/scan_history_store';
import { historyCsv } from './history_csv';

const entry = (more: Partial<HistoryEntry>): HistoryEntry => ({
  id: 1,
  barcode: '7290003112043',
  scannedAt: Date.UTC(2026, 11, 21, 9, 30),
  verdict: 'kosher',
  name: 'Cottage Cheese 5%',
  productId: 1,
  batch: null,
  expiry: null,
  ...more,
});

describe('historyCsv', () => {
  it('writes a header and a row per entry, in their order, with CRLF line ends', () => {
    const csv = historyCsv([
      entry({}),
      entry({ barcode: '4006381333931', verdict: 'not-found', name: '', productId: null }),
      entry({ verdict: 'not-kosher', batch: 'L1', expiry: '2027-06-30' }),
      entry({ verdict: 'failed', name: '' }),
    ]);
    expect(csv).toBe(
      '\uFEFFcode,time,verdict,name,batch,expiry\r\n' +
        '7290003112043,2026-12-21T09:30:00.000Z,Kosher,Cottage Cheese 5%,,\r\n' +
        '4006381333931,2026-12-21T09:30:00.000Z,Not found,,,\r\n' +
        '7290003112043,2026-12-21T09:30:00.000Z,Not Kosher,Cottage Cheese 5%,L1,2027-06-30\r\n' +
        '7290003112043,2026-12-21T09:30:00.000Z,Lookup failed,,,\r\n',
    );
  });

  // The apostrophe is added before quoting is decided, so in the formula row it ends up inside the
  // quotes. "-5% fat" holds no comma, quote or line break and therefore stays unquoted.
  it.each([
    ['a comma', 'Salt, fine', '"Salt, fine"'],
    ['a quote', 'The "best" oats', '"The ""best"" oats"'],
    ['a line break', 'Two\nlines', '"Two\nlines"'],
    ['a formula', '=HYPERLINK("x")', `"'=HYPERLINK(""x"")"`],
    ['a minus sign first', '-5% fat', "'-5% fat"],
    ['Hebrew', "גבינת קוטג' 5%", "גבינת קוטג' 5%"],
  ])('keeps a name with %s intact and inert', (_name, name, written) => {
    // Index 0 is the header row. Splitting at CRLF keeps the name with a bare line feed in one
    // piece.
    const row = historyCsv([entry({ name })]).split('\r\n')[1] ?? '';
    expect(row).toBe(`7290003112043,2026-12-21T09:30:00.000Z,Kosher,${written},,`);
  });
});
