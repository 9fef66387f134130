import type { BarcodeIndexStore, IndexedProduct } from '../../platform/barcode_index_store';
import { barcodeKey } from '../../utils/barcode_key';
import type { BarcodeIndexServices } from '../services/barcode_index_services';

/** At most this many batches per refresh, so a server that always says "more" cannot loop. */
const maxBatches = 200;

/** What a scan without signal answers: the product's id, name and verdict from the index. */
export interface OfflineScanAnswer {
  id: number;
  name: string;
  kosher: boolean;
  /** When the index was last refreshed. */
  refreshedAt: Date | null;
}

/**
 * The phone's copy of the barcode index: refreshed in the background from where it ended, and
 * asked when a scan finds no server.
 */
export class BarcodeIndexRepository {
  /** The products whose verdict the last refresh found changed against the phone's copy. */
  verdictChanged: number[] = [];

  constructor(
    private readonly service: BarcodeIndexServices,
    private readonly store: BarcodeIndexStore,
  ) {}

  /** Fetches what changed since the last refresh; the number of products written. */
  async refresh(): Promise<number> {
    let cursor = await this.store.cursor();
    // The first download has nothing to compare with.
    const compare = cursor !== null;
    let written = 0;
    this.verdictChanged = [];
    for (let batch = 0; batch < maxBatches; batch += 1) {
      const answer = await this.service.batch(cursor);
      if (compare) {
        for (const product of answer.products) {
          const before = await this.store.find(product.key);
          if (before !== null && before.kosher !== product.kosher)
            this.verdictChanged.push(product.id);
        }
      }
      // Each batch is kept as it comes: a refresh cut off by a lost signal goes on from there.
      await this.store.apply(answer.products, answer.cursor);
      written += answer.products.length;
      cursor = answer.cursor;
      if (!answer.more) break;
    }
    return written;
  }

  /** The product the index holds for `barcode`, named in `language`, or null. */
  async find(barcode: string, language: string): Promise<OfflineScanAnswer | null> {
    const product = await this.store.find(barcodeKey(barcode));
    if (!product) return null;
    return {
      id: product.id,
      name: nameIn(product, language),
      kosher: product.kosher,
      refreshedAt: await this.store.refreshedAt(),
    };
  }
}

function nameIn(product: IndexedProduct, language: string): string {
  if (language === 'de' && product.nameDe) return product.nameDe;
  if (language === 'he' && product.nameHe) return product.nameHe;
  return product.name;
}
