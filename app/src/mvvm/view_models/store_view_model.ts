import type { Store } from '../../models/store';
import type { BuildContext } from '../../toolkit/build_context';
import { ChangeNotifier } from '../../toolkit/change_notifier';
import { ApiResponse } from '../../utils/api_response';
import { tellUntold } from '../../utils/told_failures';
import type { StoreRepository } from '../repository/store_repository';

/** The stores map's state holder. */
export class StoreViewModel extends ChangeNotifier {
  /** Progress and outcome of the most recent store lookup. */
  apiResponse: ApiResponse<unknown> = ApiResponse.initial('Initializing...');

  /** `repository` makes the repository of one call: each lookup gets a fresh one. */
  constructor(private readonly repository: () => StoreRepository) {
    super();
  }

  /** The stores near a position (`lat`, `long` as decimal text); empty on failure. */
  async getStores(
    context: BuildContext,
    body: Readonly<Record<string, unknown>>,
  ): Promise<Store[]> {
    this.apiResponse = ApiResponse.loading('loading data...');
    try {
      const stores = await this.repository().getStores(context, body);
      this.apiResponse = ApiResponse.completed(stores);
      return stores;
    } catch (error) {
      this.apiResponse = ApiResponse.error(String(error));
      tellUntold(context, error);
      return [];
    }
  }
}
