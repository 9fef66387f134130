/*
 * Posts a position and decodes the answered list into stores, with request and decoding both
 * inside `offlineAsFetchData`, so decoding errors reach the caller unchanged.
 */
import { asJsonMap } from '../../models/json_types';
import { Store } from '../../models/store';
import type { BuildContext } from '../../toolkit/build_context';
import { BaseService } from './base_service';
import { offlineAsFetchData } from './service_failures';

/** The store-location endpoint. */
export class StoreServices extends BaseService {
  /** The stores near a position; `body` holds `lat` and `long` as decimal text. */
  getStores(context: BuildContext, body: Readonly<Record<string, unknown>>): Promise<Store[]> {
    return offlineAsFetchData(context, async () => {
      const data = await this.postDataMap(context, `${this.settings.baseUrl}api/storeLocation`, {
        body,
      });
      if (!Array.isArray(data)) throw new TypeError('The store answer must be a list');
      // An entry that fails to decode rejects the whole call; the label counts from 0, so the
      // second entry is `store 1`.
      return data.map((element, index) => Store.fromJson(asJsonMap(element, `store ${index}`)));
    });
  }
}
