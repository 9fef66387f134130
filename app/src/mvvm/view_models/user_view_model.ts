import type { CategoryDistributor } from '../../models/category_distributor';
import { anyToText } from '../../models/json_types';
import { Contact } from '../../models/contact';
import { User } from '../../models/user';
import { UserModel } from '../../models/user_model';
import type { BuildContext } from '../../toolkit/build_context';
import { ChangeNotifier } from '../../toolkit/change_notifier';
import { navigatorKey } from '../../toolkit/navigator_state';
import { ApiResponse } from '../../utils/api_response';
import { Common } from '../../utils/common';
import { Session } from '../../utils/session';
import type { MultipartRequest } from '../../utils/multipart_request';
import { isConnectionFailure } from '../../utils/failures';
import { tellUntold } from '../../utils/told_failures';
import type { UserRepository } from '../repository/user_repository';

type FormFields = Readonly<Record<string, unknown>>;

const navigatorContext = () => navigatorKey.current?.currentContext ?? null;

/** The account screens', contact form's and filter lists' state holder. */
export class UserViewModel extends ChangeNotifier {
  /** Progress and outcome of the most recent operation of any screen. */
  apiResponse: ApiResponse<unknown> = ApiResponse.initial('Initializing...');

  /**
   * `repository` makes the repository of one call (each operation gets a fresh one);
   * `currentContext` gives the context account deletion reports through (the navigator's);
   * `session` is the signed-in shopper that Logout and Delete Account sign out.
   */
  constructor(
    private readonly repository: () => UserRepository,
    private readonly currentContext: () => BuildContext | null = navigatorContext,
    private readonly session: Session = new Session(),
  ) {
    super();
  }

  private fail(context: BuildContext, error: unknown, checkConnection: boolean): void {
    if (checkConnection && isConnectionFailure(error)) Common.showConnectionLost(context);
    else tellUntold(context, error);
    this.apiResponse = ApiResponse.error(String(error));
    this.notifyListeners();
  }

  /** Sign-in or sign-up at `url`; the signed-in user with token, or a blank one on failure. */
  async createOrLoginUser(
    context: BuildContext,
    url: string,
    body: FormFields,
  ): Promise<UserModel> {
    this.apiResponse = ApiResponse.loading('Signing Up User...');
    try {
      const model = await this.repository().createOrLoginUser(context, url, body);
      this.apiResponse = ApiResponse.completed(model);
      return model;
    } catch (error) {
      this.fail(context, error, true);
      return new UserModel();
    }
  }

  /** Asks for a recovery code for `email`; a model holding only the token, blank on failure. */
  async sendEmail(context: BuildContext, body: FormFields): Promise<UserModel> {
    this.apiResponse = ApiResponse.loading('Sending Email...');
    this.notifyListeners();
    try {
      const model = await this.repository().sendEmail(context, body);
      this.apiResponse = ApiResponse.completed(model);
      return model;
    } catch (error) {
      this.fail(context, error, true);
      return new UserModel();
    }
  }

  /** Checks the recovery code (`otp`) with the recovery token's headers; blank user on failure. */
  async verifyOtp(
    context: BuildContext,
    body: FormFields,
    headers: Readonly<Record<string, string>>,
  ): Promise<User> {
    this.apiResponse = ApiResponse.loading('verifying otp...');
    this.notifyListeners();
    try {
      const user = await this.repository().verifyOtp(context, body, headers);
      this.apiResponse = ApiResponse.completed(user);
      return user;
    } catch (error) {
      this.fail(context, error, true);
      return new User();
    }
  }

  /**
   * Sets a new password (`email`, `password`, `confirm_password`) with the headers carrying the
   * reset token whose code was verified; listeners hear either outcome.
   */
  async updatePassword(
    context: BuildContext,
    body: FormFields,
    headers: Readonly<Record<string, string>>,
  ): Promise<void> {
    try {
      await this.repository().updatePassword(context, body, headers);
      this.apiResponse = ApiResponse.completed();
      this.notifyListeners();
    } catch (error) {
      this.fail(context, error, false);
    }
  }

  /** Sends the profile form; the updated user, or a blank one on failure. */
  async updateUserProfile(context: BuildContext, request: MultipartRequest): Promise<User> {
    this.apiResponse = ApiResponse.loading('Updating Data...');
    try {
      const user = await this.repository().updateUserProfile(context, request);
      this.apiResponse = ApiResponse.completed(user);
      this.notifyListeners();
      return user;
    } catch (error) {
      this.fail(context, error, false);
      return new User();
    }
  }

  /**
   * Logout: the phone signs out at once, without waiting for the server, which is told behind it
   * to end the session; without signal the phone is signed out all the same.
   */
  async logout(): Promise<void> {
    const headers = this.session.headers();
    const signingOut = this.session.signOut('logout');
    if (headers !== null) await this.repository().logout(headers);
    await signingOut;
  }

  /** Deletes the signed-in user's account and reports the outcome through the navigator. */
  async deleteUser(context: BuildContext): Promise<void> {
    this.apiResponse = ApiResponse.loading('Deleting Account...');
    this.notifyListeners();
    try {
      const signedIn = this.session.user;
      if (signedIn === null) return;
      const id = anyToText(signedIn.user?.id);
      const deleted = await this.repository().deleteUserProfile(context, id);
      this.apiResponse = ApiResponse.completed('success');
      const messages = this.currentContext();
      if (messages === null) return;
      if (deleted) Common.showSuccessToast(messages, 'Account Deleted Successfully');
      else Common.showErrorToast(messages, 'Something went wrong');
    } catch (error) {
      // Only an unreadable stored user gets here; deleteUserProfile itself never fails.
      this.apiResponse = ApiResponse.error(String(error));
    }
  }

  /** Sends the contact form; the stored message, or a blank one on failure. */
  async addContactUs(context: BuildContext, request: MultipartRequest): Promise<Contact> {
    this.apiResponse = ApiResponse.loading('Updating Data...');
    this.notifyListeners();
    try {
      const contact = await this.repository().addContactUs(context, request);
      this.apiResponse = ApiResponse.completed(contact);
      return contact;
    } catch (error) {
      this.fail(context, error, false);
      return new Contact();
    }
  }

  /** Distributors or categories for the filters; empty on failure, without notifying. */
  async getDistributors(context: BuildContext, url: string): Promise<CategoryDistributor[]> {
    this.apiResponse = ApiResponse.loading('loading data...');
    try {
      const list = await this.repository().getDistributors(context, url);
      this.apiResponse = ApiResponse.completed(list);
      return list;
    } catch (error) {
      this.apiResponse = ApiResponse.error(String(error));
      tellUntold(context, error);
      return [];
    }
  }
}
