import type { ScanHistoryStore } from '../../platform/scan_history_store';
import { trKey } from '../../toolkit/localisation';
import type { BarcodeIndexRepository } from '../repository/barcode_index_repository';

export const oneChangedKey = trKey('1 product you saved changed status');
export const manyChangedKey = trKey('products you saved changed status');

/**
 * Refreshes the phone's barcode index (its order of change brings every product changed since
 * the last refresh) and answers how many of the products in the shopper's scan history changed
 * verdict meanwhile.
 */
export async function savedVerdictChanges(
  index: BarcodeIndexRepository,
  history: ScanHistoryStore,
): Promise<number> {
  await index.refresh();
  if (index.verdictChanged.length === 0) return 0;
  const changed = new Set(index.verdictChanged);
  const saved = new Set(
    (await history.list()).flatMap((entry) => (entry.productId === null ? [] : [entry.productId])),
  );
  return [...saved].filter((id) => changed.has(id)).length;
}

/** What the shopper is told: "1 product …" or "N products you saved changed status". */
export function verdictChangeText(count: number, tr: (key: string) => string): string {
  return count === 1 ? tr(oneChangedKey) : `${count} ${tr(manyChangedKey)}`;
}
