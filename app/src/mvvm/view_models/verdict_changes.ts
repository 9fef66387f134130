import type { ScanHistoryStore } from '../../platform/scan_history_store';
import { trKey } from '../../toolkit/localisation';
import type { BarcodeIndexRepository } from '../repository/barcode_index_repository';

export const oneChangedKey = trKey('1 product you saved changed status');
export const manyChangedKey = trKey('products you saved changed status');

/**
 * Refreshes the phone's barcode index (its order of change brings every product changed since
 * the last refresh) and answers how many of the products the shopper saved (scan history and
 * favourites, a product in both counted once) changed verdict meanwhile. Favourites that cannot
 * be read (no signal) leave the history's count standing.
 */
export async function savedVerdictChanges(
  index: BarcodeIndexRepository,
  history: ScanHistoryStore,
  favourites: () => Promise<readonly string[]> = async () => [],
): Promise<number> {
  await index.refresh();
  if (index.verdictChanged.length === 0) return 0;
  const changed = new Set(index.verdictChanged.map(String));
  const [scanned, favoured] = await Promise.all([
    history.list(),
    favourites().catch((error: unknown) => {
      console.warn('Favourites not read for the verdict notice:', error);
      return [];
    }),
  ]);
  const saved = new Set([
    ...scanned.flatMap((entry) => (entry.productId === null ? [] : [String(entry.productId)])),
    ...favoured.map((id) => id.trim()),
  ]);
  return [...saved].filter((id) => changed.has(id)).length;
}

/** What the shopper is told: "1 product …" or "N products you saved changed status". */
export function verdictChangeText(count: number, tr: (key: string) => string): string {
  return count === 1 ? tr(oneChangedKey) : `${count} ${tr(manyChangedKey)}`;
}
