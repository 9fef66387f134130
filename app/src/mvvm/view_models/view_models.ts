import { ProductRepository } from '../repository/product_repository';
import { StoreRepository } from '../repository/store_repository';
import { UserRepository } from '../repository/user_repository';
import { ProductServices } from '../services/product_services';
import { StoreServices } from '../services/store_services';
import { UserServices } from '../services/user_services';
import { ProductViewModel } from './product_view_model';
import { StoreViewModel } from './store_view_model';
import { UserViewModel } from './user_view_model';

/** The three view models the root provides for the whole run. */
export interface ViewModels {
  readonly product: ProductViewModel;
  readonly user: UserViewModel;
  readonly store: StoreViewModel;
}

// A fresh repository over a fresh service for every call, as each operation is independent.
export const productRepository = () => new ProductRepository(new ProductServices());
export const userRepository = () => new UserRepository(new UserServices());
export const storeRepository = () => new StoreRepository(new StoreServices());

/** The view models as the app runs them, talking to the server through the request layer. */
export function createViewModels(): ViewModels {
  return {
    product: new ProductViewModel(productRepository),
    user: new UserViewModel(userRepository),
    store: new StoreViewModel(storeRepository),
  };
}
