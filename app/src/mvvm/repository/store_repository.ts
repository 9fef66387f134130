/*
 * Passes the search for shops, with its form fields, to the service and returns that promise as it
 * is, rejections included.
 */
import type { Store } from '../../models/store';
import type { BuildContext } from '../../toolkit/build_context';
import type { StoreServices } from '../services/store_services';

/** Forwards the store operation unchanged to its service. */
export class StoreRepository {
  constructor(private readonly service: StoreServices) {}

  getStores(context: BuildContext, body: Readonly<Record<string, unknown>>): Promise<Store[]> {
    return this.service.getStores(context, body);
  }
}
