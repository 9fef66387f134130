import type { BarcodeIndexStore } from '../../platform/barcode_index_store';
import type { Settings } from '../../settings';
import {
  BarcodeIndexRepository,
  type OfflineScanAnswer,
} from '../repository/barcode_index_repository';
import { BarcodeIndexServices } from '../services/barcode_index_services';

export type { OfflineScanAnswer };

/**
 * What the phone's barcode index holds for `barcode`, named in `language`; null when it holds
 * nothing or cannot be read, since a scan without signal must still end in an answer.
 */
export async function findInBarcodeIndex(
  store: BarcodeIndexStore,
  settings: Pick<Settings, 'baseUrl'>,
  barcode: string,
  language: string,
): Promise<OfflineScanAnswer | null> {
  try {
    return await new BarcodeIndexRepository(new BarcodeIndexServices(settings), store).find(
      barcode,
      language,
    );
  } catch {
    return null;
  }
}
