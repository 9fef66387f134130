import type { Product } from '../../models/product';
import type { BarcodeIndexStore } from '../../platform/barcode_index_store';
import type { Settings } from '../../settings';
import type { BuildContext } from '../../toolkit/build_context';
import {
  NoConnectionException,
  RefusedException,
  TimeoutException,
} from '../../utils/app_exception';
import { findInBarcodeIndex, type OfflineScanAnswer } from './offline_scan';
import type { ProductViewModel } from './product_view_model';

/** Why a look-up got no answer from the server. */
export type LookupFailure = 'offline' | 'timeout' | 'server';

/**
 * What a scanned code turned out to be. Only `notFound` means the server answered that it does
 * not know the code; a look-up that failed is `fromIndex` (the phone's saved index knew the
 * code, marked with the time it was saved) or `failed`, never "not found".
 */
export type BarcodeLookup =
  | { readonly state: 'found'; readonly product: Product }
  | {
      readonly state: 'fromIndex';
      readonly answer: OfflineScanAnswer;
      readonly reason: LookupFailure;
      readonly failure: unknown;
    }
  | { readonly state: 'notFound' }
  | { readonly state: 'failed'; readonly reason: LookupFailure; readonly failure: unknown };

/** What a look-up needs: the view model that asks, the screen's context, where the server is. */
export interface BarcodeLookupDeps {
  readonly viewModel: ProductViewModel;
  readonly context: BuildContext;
  readonly settings: Pick<Settings, 'baseUrl'>;
  readonly barcodeIndex: BarcodeIndexStore;
}

function reasonOf(failure: unknown): LookupFailure {
  if (failure instanceof NoConnectionException) return 'offline';
  if (failure instanceof TimeoutException) return 'timeout';
  return 'server';
}

/**
 * Looks `barcode` up on the server ("api/barCode"), quietly: the caller shows the outcome. When
 * the request fails (no connection, time-out, a 5xx, an answer that is not JSON), the phone's
 * barcode index answers if it holds the code, in the interface language.
 */
export async function lookUpBarcode(
  { viewModel, context, settings, barcodeIndex }: BarcodeLookupDeps,
  barcode: string,
): Promise<BarcodeLookup> {
  const url = `${settings.baseUrl}api/barCode?barcode=${encodeURIComponent(barcode)}`;
  const outcome = await viewModel.lookUpBarcode(context, url);
  if ('product' in outcome) {
    return outcome.product.id == null
      ? { state: 'notFound' }
      : { state: 'found', product: outcome.product };
  }
  const { failure } = outcome;
  if (failure instanceof RefusedException) return { state: 'notFound' };
  const reason = reasonOf(failure);
  const answer = await findInBarcodeIndex(
    barcodeIndex,
    settings,
    barcode,
    context.localisation.languageCode,
  );
  return answer === null
    ? { state: 'failed', reason, failure }
    : { state: 'fromIndex', answer, reason, failure };
}
