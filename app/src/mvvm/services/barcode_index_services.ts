/*
 * Fetches one batch of the barcode index and turns its compact rows into products, checking each
 * value on the way. `batch` checks the status first, then the envelope, then the rows; the first
 * mismatch throws, so a caller gets a whole batch or none. The returned cursor is meant to be
 * passed to the next call as `since`, for as long as `more` is true.
 */
import type { IndexedProduct } from '../../platform/barcode_index_store';
import type { Settings } from '../../settings';
import { barcodeKey } from '../../utils/barcode_key';
import type { Transport } from './base_service';

/** One answer of the server's barcode index: a batch of products from a cursor on. */
export interface IndexBatch {
  products: IndexedProduct[];
  cursor: string;
  more: boolean;
}

/**
 * `what` names the value in the error message; an empty text is accepted.
 */
function text(value: unknown, what: string): string {
  if (typeof value !== 'string') throw new TypeError(`The barcode index's ${what} must be a text`);
  return value;
}

function decodeRow(row: unknown, index: number): IndexedProduct {
  // Longer rows pass and their extra values are ignored. `index` is the row's position within this
  // batch, starting at 0.
  if (!Array.isArray(row) || row.length < 6) {
    throw new TypeError(`The barcode index's row ${index} is not a row of six values`);
  }
  const [barcode, id, kosher, name, nameDe, nameHe] = row as unknown[];
  // Rejects 1.5 and NaN, as well as numbers too large to be held exactly.
  if (typeof id !== 'number' || !Number.isSafeInteger(id)) {
    throw new TypeError(`The barcode index's row ${index} has no whole-number id`);
  }
  if (kosher !== 0 && kosher !== 1) {
    throw new TypeError(`The barcode index's row ${index} has no verdict of 0 or 1`);
  }
  const code = text(barcode, 'barcode');
  // `key` serves lookups, while `barcode` keeps the code as the server wrote it.
  return {
    key: barcodeKey(code),
    barcode: code,
    id,
    kosher: kosher === 1,
    name: text(name, 'name'),
    nameDe: text(nameDe, 'German name'),
    nameHe: text(nameHe, 'Hebrew name'),
  };
}

/**
 * The server's barcode index ("api/barcodeIndex"), read in the background: it tells no one about
 * its failures (the shopper did not ask for it) and leaves them to the caller.
 */
export class BarcodeIndexServices {
  constructor(
    private readonly settings: Pick<Settings, 'baseUrl'>,
    private readonly transport: Transport = (request) => fetch(request),
  ) {}

  async batch(since: string | null): Promise<IndexBatch> {
    // The path is appended directly, so `baseUrl` has to end with a slash.
    const address = new URL(`${this.settings.baseUrl}api/barcodeIndex`);
    // Null and "" both leave the parameter out, which asks for the index from its start.
    if (since) address.searchParams.set('since', since);
    const response = await this.transport(new Request(address.href, { method: 'GET' }));
    if (response.status !== 200) {
      throw new Error(`The barcode index answered with status ${response.status}`);
    }
    const envelope: unknown = await response.json();
    // The `?.` covers a body that is just `null`; it then fails below with the message about
    // "data".
    const data = (envelope as { data?: unknown } | null)?.data;
    if (typeof data !== 'object' || data === null) {
      throw new TypeError('The barcode index answer has no "data"');
    }
    const { rows, cursor, more } = data as Record<string, unknown>;
    if (!Array.isArray(rows)) throw new TypeError('The barcode index\'s "rows" must be a list');
    if (typeof more !== 'boolean')
      throw new TypeError('The barcode index\'s "more" must be true or false');
    return { products: rows.map(decodeRow), cursor: text(cursor, 'cursor'), more };
  }
}
