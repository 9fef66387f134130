import { CategoryDistributor } from '../../models/category_distributor';
import { Contact } from '../../models/contact';
import { asJsonMap } from '../../models/json_types';
import { User } from '../../models/user';
import { UserModel } from '../../models/user_model';
import type { BuildContext } from '../../toolkit/build_context';
import type { MultipartRequest } from '../../utils/multipart_request';
import { BaseService } from './base_service';
import { offlineAsFetchData } from './service_failures';

type FormFields = Readonly<Record<string, unknown>>;

/** The account, contact, category and distributor endpoints. */
export class UserServices extends BaseService {
  /** Sign-in or sign-up (`url` ends with `api/login` or `api/register`). */
  createOrLoginUser(context: BuildContext, url: string, body: FormFields): Promise<UserModel> {
    return offlineAsFetchData(context, async () =>
      UserModel.fromJson(asJsonMap(await this.postDataMap(context, url, { body }), 'The answer')),
    );
  }

  /** Asks for a recovery code; the answer's token authorises only the code check. */
  sendEmail(context: BuildContext, body: FormFields): Promise<UserModel> {
    return offlineAsFetchData(context, async () => {
      const data = await this.postDataMap(context, `${this.settings.baseUrl}api/forgotPassword`, {
        body,
      });
      return UserModel.fromJsonTokenOnly(asJsonMap(data, 'The answer'));
    });
  }

  /** Checks the recovery code; `headers` carry the token `sendEmail` returned. */
  verifyOtp(
    context: BuildContext,
    body: FormFields,
    headers: Readonly<Record<string, string>>,
  ): Promise<User> {
    return offlineAsFetchData(context, async () => {
      const data = await this.postDataMap(context, `${this.settings.baseUrl}api/otp/verify`, {
        body,
        headers,
      });
      return User.fromJson(asJsonMap(data, 'The user'));
    });
  }

  /** Sets the new password; `headers` carry the reset token whose code was verified. */
  updatePassword(
    context: BuildContext,
    body: FormFields,
    headers: Readonly<Record<string, string>>,
  ): Promise<void> {
    return offlineAsFetchData(context, async () => {
      await this.postDataMap(context, `${this.settings.baseUrl}api/updatePassword`, {
        body,
        headers,
      });
    });
  }

  /** Sends the profile form built by the profile screen. */
  updateUserProfile(context: BuildContext, request: MultipartRequest): Promise<User> {
    return offlineAsFetchData(context, async () =>
      User.fromJson(asJsonMap(await this.postDataMultiPart(context, request), 'The user')),
    );
  }

  /**
   * Ends the session of `headers`' bearer on the server. Quiet: the phone signs out whatever the
   * answer, so there is nothing to tell. True when the server ended it.
   */
  async logout(headers: Readonly<Record<string, string>>): Promise<boolean> {
    try {
      const response = await this.sendQuietly(`${this.settings.baseUrl}api/logout`, {
        method: 'POST',
        headers,
      });
      await response.arrayBuffer();
      return response.ok;
    } catch {
      return false;
    }
  }

  /** Deletes the signed-in user's account; true only when the server says `success` true. */
  async deleteUserProfile(context: BuildContext, id: string): Promise<boolean> {
    try {
      const envelope = asJsonMap(
        await this.postDataMap(context, `${this.settings.baseUrl}api/userDestroy/${id}`, {
          headers: this.session.headers(),
          isDelete: true,
        }),
        'The answer',
      );
      const success = envelope.success;
      return typeof success === 'boolean' ? success : false;
    } catch {
      return false;
    }
  }

  /** Sends the contact form built by the contact screen, with the signed-in user's token. */
  addContactUs(context: BuildContext, request: MultipartRequest): Promise<Contact> {
    return offlineAsFetchData(context, async () => {
      const signed = request.withHeaders(this.session.headers() ?? {});
      return Contact.fromJson(
        asJsonMap(await this.postDataMultiPart(context, signed), 'The message'),
      );
    });
  }

  /** Distributors (an address containing "distributer") or categories. */
  getDistributors(context: BuildContext, url: string): Promise<CategoryDistributor[]> {
    const decode = url.includes('distributer')
      ? CategoryDistributor.fromJsonDistributor
      : CategoryDistributor.fromJsonCategory;
    return offlineAsFetchData(context, async () =>
      (await this.getListData(context, url)).map((element, index) =>
        decode(asJsonMap(element, `entry ${index}`)),
      ),
    );
  }
}
