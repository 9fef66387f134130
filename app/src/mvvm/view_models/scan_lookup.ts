import type { Product } from '../../models/product';
import type { BarcodeIndexStore } from '../../platform/barcode_index_store';
import type { ScanVerdict } from '../../platform/scan_history_store';
import type { Settings } from '../../settings';
import type { BuildContext } from '../../toolkit/build_context';
import { FetchDataException, NoConnectionException } from '../../utils/app_exception';
import { redirectFailureText, statusFailureText } from '../../utils/failures';
import type { ProductRepository } from '../repository/product_repository';
import { findInBarcodeIndex, type OfflineScanAnswer } from './offline_scan';

/** Where the look-up of a scanned code stands. */
export type LookupState =
  | { status: 'looking' }
  | { status: 'found'; product: Product }
  /** No server: the phone's barcode index answered, as saved at `answer.refreshedAt`. */
  | { status: 'offline'; answer: OfflineScanAnswer }
  /** The server answered that it does not know the code. */
  | { status: 'not-found' }
  /** No answer to rely on: no server and not in the index, or a failure of the server. */
  | { status: 'failed' };

/**
 * Asks the server for the product with `barcode`; without a server, the phone's barcode index.
 * "Not found" only when the server answered (its envelope's `success` false); every other failure
 * is "failed", never taken for an answer.
 */
export async function lookUpScannedCode(
  context: BuildContext,
  repository: ProductRepository,
  devices: { barcodeIndex: BarcodeIndexStore; settings: Pick<Settings, 'baseUrl'> },
  barcode: string,
): Promise<LookupState> {
  const url = `${devices.settings.baseUrl}api/barCode?barcode=${encodeURIComponent(barcode)}`;
  try {
    const product = await repository.getProductDetail(context, url);
    return product.id != null ? { status: 'found', product } : { status: 'not-found' };
  } catch (error) {
    if (error instanceof NoConnectionException) {
      const answer = await findInBarcodeIndex(
        devices.barcodeIndex,
        devices.settings,
        barcode,
        context.localisation.languageCode,
      );
      return answer ? { status: 'offline', answer } : { status: 'failed' };
    }
    // The request layer raises this kind for an envelope saying `success` false, as the server
    // answers an unknown code; a server failure without that envelope comes as another kind.
    if (error instanceof FetchDataException && isEnvelopeRefusal(error)) {
      return { status: 'not-found' };
    }
    return { status: 'failed' };
  }
}

/** An answer that carried the server's own message, not one the request layer made up. */
function isEnvelopeRefusal(error: FetchDataException): boolean {
  const statusText = statusFailureText(0).replace(/0$/, '');
  return !error.message.startsWith(statusText) && error.message !== redirectFailureText;
}

/** The verdict a settled look-up gives, or null while it runs. */
export function verdictOf(state: LookupState): ScanVerdict | null {
  switch (state.status) {
    case 'found':
      return state.product.kosher_status === 'Kosher' ? 'kosher' : 'not-kosher';
    case 'offline':
      return state.answer.kosher ? 'kosher' : 'not-kosher';
    case 'not-found':
    case 'failed':
      return state.status;
    default:
      return null;
  }
}
