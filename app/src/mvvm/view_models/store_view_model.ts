import type { Store } from '../../models/store';
import type { BuildContext } from '../../toolkit/build_context';
import { ChangeNotifier } from '../../toolkit/change_notifier';
import { ApiResponse } from '../../utils/api_response';
import { StoreRepository } from '../repository/store_repository';
import { StoreServices } from '../services/store_services';

/** The stores map's state holder. */
export class StoreViewModel extends ChangeNotifier {
  /** Progress and outcome of the most recent store lookup. */
  apiResponse: ApiResponse<unknown> = ApiResponse.initial('Initializing...');

  /** The stores near a position (`lat`, `long` as decimal text); empty on failure. */
  async getStores(
    context: BuildContext,
    body: Readonly<Record<string, unknown>>,
  ): Promise<Store[]> {
    this.apiResponse = ApiResponse.loading('loading data...');
    try {
      const stores = await new StoreRepository(new StoreServices()).getStores(context, body);
      this.apiResponse = ApiResponse.completed(stores);
      return stores;
    } catch (error) {
      this.apiResponse = ApiResponse.error(String(error));
      return [];
    }
  }
}
