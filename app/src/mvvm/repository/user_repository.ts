/*
 * Gives callers one object for sign-in, password recovery, profile, contact and distributor calls,
 * and passes each on to the injected service. It stores neither user nor token: whoever calls must
 * supply the headers where a method asks for them and keep the returned user model. Promises are
 * returned without a catch, so failures surface at the caller.
 */
import type { CategoryDistributor } from '../../models/category_distributor';
import type { Contact } from '../../models/contact';
import type { User } from '../../models/user';
import type { UserModel } from '../../models/user_model';
import type { BuildContext } from '../../toolkit/build_context';
import type { MultipartRequest } from '../../utils/multipart_request';
import type { UserServices } from '../services/user_services';

type FormFields = Readonly<Record<string, unknown>>;

/** Forwards every account operation unchanged to its service. */
export class UserRepository {
  constructor(private readonly service: UserServices) {}

  createOrLoginUser(context: BuildContext, url: string, body: FormFields): Promise<UserModel> {
    return this.service.createOrLoginUser(context, url, body);
  }

  /**
   * Receives headers but no context; the outcome is a boolean that the caller has to look at.
   */
  logout(headers: Readonly<Record<string, string>>): Promise<boolean> {
    return this.service.logout(headers);
  }

  sendEmail(context: BuildContext, body: FormFields): Promise<UserModel> {
    return this.service.sendEmail(context, body);
  }

  /**
   * The caller chooses the headers, so the token of a recovery answer can be sent here without
   * being the stored user's token.
   */
  verifyOtp(
    context: BuildContext,
    body: FormFields,
    headers: Readonly<Record<string, string>>,
  ): Promise<User> {
    return this.service.verifyOtp(context, body, headers);
  }

  updatePassword(
    context: BuildContext,
    body: FormFields,
    headers: Readonly<Record<string, string>>,
  ): Promise<void> {
    return this.service.updatePassword(context, body, headers);
  }

  /**
   * The request arrives ready made, with address, headers and parts, which is why no separate url
   * or body is taken.
   */
  updateUserProfile(context: BuildContext, request: MultipartRequest): Promise<User> {
    return this.service.updateUserProfile(context, request);
  }

  deleteUserProfile(context: BuildContext, id: string): Promise<boolean> {
    return this.service.deleteUserProfile(context, id);
  }

  addContactUs(context: BuildContext, request: MultipartRequest): Promise<Contact> {
    return this.service.addContactUs(context, request);
  }

  getDistributors(context: BuildContext, url: string): Promise<CategoryDistributor[]> {
    return this.service.getDistributors(context, url);
  }
}
