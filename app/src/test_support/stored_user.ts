import type { UserModel } from '../models/user_model';
import { PreferenceUtils } from '../utils/preferences_utils';

/** Puts `model` into the store as the signed-in user, as an earlier run of the app left it. */
export function storeUser(model: UserModel): void {
  void PreferenceUtils.setString('user', JSON.stringify(model.toJson()));
}
