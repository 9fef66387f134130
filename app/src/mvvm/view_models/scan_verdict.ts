import type {
  HistoryEntry,
  NewHistoryEntry,
  ScanHistoryStore,
  ScanVerdict,
} from '../../platform/scan_history_store';
import type { BuildContext } from '../../toolkit/build_context';
import { Common } from '../../utils/common';
import type { BarcodeLookup } from './barcode_lookup';

/** The verdict a look-up's outcome gives the shopper. */
export function verdictOf(lookup: BarcodeLookup): ScanVerdict {
  switch (lookup.state) {
    case 'found':
      return lookup.product.kosher_status === 'Kosher' ? 'kosher' : 'not-kosher';
    case 'fromIndex':
      return lookup.answer.kosher ? 'kosher' : 'not-kosher';
    case 'notFound':
      return 'not-found';
    case 'failed':
      return 'failed';
  }
}

/** The product's name in the interface language, "" when the look-up named none. */
export function productNameOf(context: BuildContext, lookup: BarcodeLookup): string {
  if (lookup.state === 'found')
    return Common.getLanguageName(context, 'product name', lookup.product);
  return lookup.state === 'fromIndex' ? lookup.answer.name : '';
}

/** What a scan left in the phone's history: its code, time, verdict and name. */
export function historyEntryOf(
  context: BuildContext,
  scan: Pick<NewHistoryEntry, 'barcode' | 'scannedAt' | 'batch' | 'expiry'>,
  lookup: BarcodeLookup,
): NewHistoryEntry {
  let productId: number | null = null;
  if (lookup.state === 'found') productId = Number(lookup.product.id);
  else if (lookup.state === 'fromIndex') productId = lookup.answer.id;
  return {
    ...scan,
    verdict: verdictOf(lookup),
    name: productNameOf(context, lookup),
    productId: Number.isFinite(productId) ? productId : null,
  };
}

/**
 * Keeps the scan in the history, in place of `replacing` (the entry of an earlier look-up of the
 * same scan, tried again); a phone that cannot keep it still scans. Answers the entry kept.
 */
export async function keepInHistory(
  store: ScanHistoryStore,
  context: BuildContext,
  scan: Pick<NewHistoryEntry, 'barcode' | 'scannedAt' | 'batch' | 'expiry'>,
  lookup: BarcodeLookup,
  replacing: Promise<HistoryEntry | null> | null = null,
): Promise<HistoryEntry | null> {
  try {
    const earlier = await replacing;
    if (earlier) await store.remove(earlier.id);
    return await store.add(historyEntryOf(context, scan, lookup));
  } catch {
    return null;
  }
}
