import { MemoryOutboxStore } from '../../platform/outbox_store';
import type { OutboxStore } from '../../platform/outbox_store';
import type { Settings } from '../../settings';
import { ContributionRepository } from '../repository/contribution_repository';
import { ProductRepository } from '../repository/product_repository';
import { StoreRepository } from '../repository/store_repository';
import { UserRepository } from '../repository/user_repository';
import type { Transport } from '../services/base_service';
import type { CatalogueAnswers } from '../services/catalogue_answers';
import { ContributionServices } from '../services/contribution_services';
import { ProductServices } from '../services/product_services';
import { StoreServices } from '../services/store_services';
import { UserServices } from '../services/user_services';
import type { Session } from '../../utils/session';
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
export const productRepository = (
  settings: Settings,
  transport?: Transport,
  session?: Session,
  catalogue?: CatalogueAnswers,
) => new ProductRepository(new ProductServices(settings, transport, session, catalogue));
export const userRepository = (settings: Settings, transport?: Transport, session?: Session) =>
  new UserRepository(new UserServices(settings, transport, session));
export const storeRepository = (settings: Settings, transport?: Transport, session?: Session) =>
  new StoreRepository(new StoreServices(settings, transport, session));

/**
 * The view models as the app runs them, talking to the server `settings` name through the
 * request layer, whose requests go out through `transport` with `session`'s bearer; with
 * `catalogue` the catalogue's answers are saved on the way and stand in when the server fails.
 */
export function createViewModels(
  settings: Settings,
  sent: Transport,
  session: Session,
  catalogue?: CatalogueAnswers,
  outbox: OutboxStore = new MemoryOutboxStore(),
): ViewModels {
  const transport = catalogue ? catalogue.transport(sent) : sent;
  const product = new ProductViewModel(() =>
    productRepository(settings, transport, session, catalogue),
  );
  return {
    contribution: new ContributionViewModel(
      outbox,
      () => new ContributionRepository(new ContributionServices(settings, transport, session)),
      undefined,
      undefined,
      session,
    ),
    product,
    user: new UserViewModel(() => userRepository(settings, transport, session), undefined, session),
    store: new StoreViewModel(() => storeRepository(settings, transport, session)),
    basket: new ScanBasketViewModel(product, settings),
  };
}
