import { MemoryOutboxStore } from '../../platform/outbox_store';
import type { OutboxStore } from '../../platform/outbox_store';
import type { Settings } from '../../settings';
import { ContributionRepository } from '../repository/contribution_repository';
import { ProductRepository } from '../repository/product_repository';
import { StoreRepository } from '../repository/store_repository';
import { UserRepository } from '../repository/user_repository';
import type { Transport } from '../services/base_service';
import { ContributionServices } from '../services/contribution_services';
import { ProductServices } from '../services/product_services';
import { StoreServices } from '../services/store_services';
import { UserServices } from '../services/user_services';
import { ContributionViewModel } from './contribution_view_model';
import { ProductViewModel } from './product_view_model';
import { ScanBasketViewModel } from './scan_basket_view_model';
import { StoreViewModel } from './store_view_model';
import { UserViewModel } from './user_view_model';

/** The view models the root provides for the whole run. */
export interface ViewModels {
  readonly product: ProductViewModel;
  readonly user: UserViewModel;
  readonly store: StoreViewModel;
  /** The shopper's contributions: the outbox on the phone and the server's list. */
  readonly contribution: ContributionViewModel;
  /** The scanner's basket, kept while the app runs. */
  readonly basket: ScanBasketViewModel;
}

// A fresh repository over a fresh service for every call, as each operation is independent.
export const productRepository = (settings: Settings, transport?: Transport) =>
  new ProductRepository(new ProductServices(settings, transport));
export const userRepository = (settings: Settings, transport?: Transport) =>
  new UserRepository(new UserServices(settings, transport));
export const storeRepository = (settings: Settings, transport?: Transport) =>
  new StoreRepository(new StoreServices(settings, transport));

/**
 * The view models as the app runs them, talking to the server `settings` name through the
 * request layer, whose requests go out through `transport`.
 */
export function createViewModels(
  settings: Settings,
  transport: Transport,
  outbox: OutboxStore = new MemoryOutboxStore(),
): ViewModels {
  const product = new ProductViewModel(() => productRepository(settings, transport));
  return {
    contribution: new ContributionViewModel(
      outbox,
      () => new ContributionRepository(new ContributionServices(settings, transport)),
    ),
    product,
    user: new UserViewModel(() => userRepository(settings, transport)),
    store: new StoreViewModel(() => storeRepository(settings, transport)),
    basket: new ScanBasketViewModel(product, settings),
  };
}
