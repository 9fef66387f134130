/*
 * Drives UserViewModel through its account flows against the reference server: sign-up, sign-in,
 * password recovery, profile, contact form, filter lists and account deletion. The tests compare
 * what a call returns, what apiResponse records, which statuses listeners hear and which messages
 * the context shows. These differ from one operation to the next, so the exact notification lists
 * are part of the expected behaviour. Several tests first create an account with signUp, and the
 * later steps depend on the address, token or signed-in user it leaves.
 */
import { describe, expect, it } from 'vitest';
import { anyToText } from '../../models/json_types';
import { Contact } from '../../models/contact';
import { User } from '../../models/user';
import { UserModel } from '../../models/user_model';
import {
  api,
  latestRecoveryCode,
  notifications,
  signUp,
  tinyPng,
  uniqueEmail,
  withReferenceServer,
} from '../../test_support/reference_server';
import { closedPortUrl } from '../../test_support/scripted_server';
import { createTestContext, type TestContext } from '../../test_support/test_context';
import { referenceSettings } from '../../test_support/test_settings';
import { ResponseStatus } from '../../utils/api_response';
import { MultipartRequest } from '../../utils/multipart_request';
import { PreferenceUtils } from '../../utils/preferences_utils';
import { UserViewModel } from './user_view_model';
import { userRepository } from './view_models';
import { storeUser } from '../../test_support/stored_user';

withReferenceServer();

/**
 * A function rather than a ready repository: the settings are read when the view model asks for
 * one, not while this module loads.
 */
const onReference = () => userRepository(referenceSettings());

const texts = (context: TestContext) => context.snackBars.map((bar) => bar.text);

describe('UserViewModel: sign-in and sign-up', () => {
  it('signs up and then signs in, without notifying', async () => {
    const viewModel = new UserViewModel(onReference);
    const seen = notifications(viewModel);
    const context = createTestContext();
    const email = uniqueEmail('signup');
    const created = await viewModel.createOrLoginUser(context, api('api/register'), {
      name: 'Ruth',
      email,
      password: 'Secret123',
    });
    expect(created.user?.email).toBe(email);
    expect(typeof created.token).toBe('string');
    const signedIn = await viewModel.createOrLoginUser(context, api('api/login'), {
      email,
      password: 'Secret123',
    });
    expect(signedIn.user?.id).toBe(created.user?.id);
    expect(viewModel.apiResponse.status).toBe(ResponseStatus.COMPLETED);
    // The model of the latest call is recorded, the same object that was returned, so the sign-in
    // has replaced the sign-up's result.
    expect(viewModel.apiResponse.data).toBe(signedIn);
    expect(seen).toEqual([]);
    expect(context.snackBars).toEqual([]);
  });

  it('reports a wrong password: server message, ERROR, one notification, blank model', async () => {
    // The address is registered first, so the password is the only thing the server can refuse.
    const { email } = await signUp('wrong-password');
    const viewModel = new UserViewModel(onReference);
    const seen = notifications(viewModel);
    const context = createTestContext();
    const model = await viewModel.createOrLoginUser(context, api('api/login'), {
      email,
      password: 'not it',
    });
    // A refused sign-in does not throw; callers get an empty model and must look at its token or
    // at the status.
    expect(model).toEqual(new UserModel());
    expect(viewModel.apiResponse.status).toBe(ResponseStatus.ERROR);
    expect(viewModel.apiResponse.message).toMatch(/^Unauthorised Request: /);
    // The shopper sees the server's own sentence, while the recorded message carries the kind of
    // failure as a prefix.
    expect(texts(context)).toEqual(['These credentials do not match our records.']);
    expect(seen).toEqual([ResponseStatus.ERROR]);
  });

  it('tells about a lost connection once, not again in the view model', async () => {
    const viewModel = new UserViewModel(onReference);
    const context = createTestContext();
    // Nothing listens on this port, so the request fails before any server can answer.
    const offline = await closedPortUrl();
    await viewModel.createOrLoginUser(context, `${offline}api/login`, {
      email: 'a@b.cd',
      password: 'x',
    });
    // The request layer has already told this failure, so the view model's own handling must add
    // no second snack bar.
    expect(texts(context)).toEqual(['No Internet Connection']);
    expect(context.dialogs.opened).toEqual([
      {
        title: 'You Are Disconnected To The Internet.',
        body: 'Please Check Your Internet Connection',
      },
    ]);
    expect(viewModel.apiResponse.message).toBe(
      'Error During Communication: No Internet Connection',
    );
  });
});

describe('UserViewModel: password recovery', () => {
  it('mails a code, checks it, and sets a new password after one rejected attempt', async () => {
    const { email } = await signUp('recovery');
    void PreferenceUtils.removeSpecificKey();
    const viewModel = new UserViewModel(onReference);
    const seen = notifications(viewModel);
    const context = createTestContext();

    const reset = await viewModel.sendEmail(context, { email });
    // The answer to a recovery request names no user; it brings only the token that authorises the
    // steps below.
    expect(reset.user).toBeNull();
    expect(typeof reset.token).toBe('string');
    // Listeners hear the start alone. The change to COMPLETED, checked next, is recorded without a
    // notification.
    expect(seen).toEqual([ResponseStatus.LOADING]);
    expect(viewModel.apiResponse.status).toBe(ResponseStatus.COMPLETED);

    // The code exists only once sendEmail has finished, so this read cannot move above it.
    const code = await latestRecoveryCode(email);
    const user = await viewModel.verifyOtp(
      context,
      { otp: code },
      { Authorization: `Bearer ${String(reset.token)}` },
    );
    expect(user.email).toBe(email);
    expect(viewModel.apiResponse.status).toBe(ResponseStatus.COMPLETED);

    const resetHeaders = { Authorization: `Bearer ${String(reset.token)}` };
    // The two passwords differ, so this attempt is refused. The second attempt sends the same
    // token and succeeds, so a refusal does not use the token up.
    await viewModel.updatePassword(
      context,
      { email, password: 'NewSecret1', confirm_password: 'Different1' },
      resetHeaders,
    );
    expect(viewModel.apiResponse.status).toBe(ResponseStatus.ERROR);
    await viewModel.updatePassword(
      context,
      { email, password: 'NewSecret1', confirm_password: 'NewSecret1' },
      resetHeaders,
    );
    expect(viewModel.apiResponse.status).toBe(ResponseStatus.COMPLETED);
    // The first LOADING is sendEmail's. No LOADING stands between ERROR and COMPLETED, so
    // updatePassword notifies with its outcome alone, which leaves the second LOADING to
    // verifyOtp.
    expect(seen).toEqual([
      ResponseStatus.LOADING,
      ResponseStatus.LOADING,
      ResponseStatus.ERROR,
      ResponseStatus.COMPLETED,
    ]);

    // Signing in with the new password shows that the server really changed it, beyond the status
    // the view model recorded.
    const signedIn = await viewModel.createOrLoginUser(context, api('api/login'), {
      email,
      password: 'NewSecret1',
    });
    expect(signedIn.user?.email).toBe(email);
    // One context served the whole flow, so this also shows that the successful steps told the
    // user nothing.
    expect(texts(context)).toEqual(['The password confirmation does not match.']);
  });

  // The first column only fills the test title; the second picks the step. The const assertion
  // keeps the steps as literal types.
  it.each([
    ['an unknown address', 'sendEmail'],
    ['a wrong code', 'verifyOtp'],
  ] as const)('records ERROR with notifications for %s', async (_name, step) => {
    const { email } = await signUp(`recovery-${step}`);
    const viewModel = new UserViewModel(onReference);
    const context = createTestContext();
    let result: unknown;
    if (step === 'sendEmail') {
      result = await viewModel.sendEmail(context, { email: uniqueEmail('nobody') });
      expect(result).toEqual(new UserModel());
    } else {
      // A genuine reset token is needed here, so that the code is the only wrong part of the
      // request.
      const reset = await viewModel.sendEmail(context, { email });
      const code = await latestRecoveryCode(email);
      // Guarantees a mismatch: a real code of 482913 is answered with 000000, and a real code of
      // 000000 with 111111.
      const wrong = code === '000000' ? '111111' : '000000';
      result = await viewModel.verifyOtp(
        context,
        { otp: wrong },
        {
          Authorization: `Bearer ${String(reset.token)}`,
        },
      );
      expect(result).toEqual(new User());
    }
    expect(viewModel.apiResponse.status).toBe(ResponseStatus.ERROR);
    expect(context.snackBars).toHaveLength(1);
  });
});

describe('UserViewModel: profile, contact, filters', () => {
  it('updates the profile with a new picture and notifies', async () => {
    const { model, email, password } = await signUp('profile');
    const viewModel = new UserViewModel(onReference);
    const seen = notifications(viewModel);
    const request = new MultipartRequest(api('api/update/profile'), {
      Authorization: `Bearer ${String(model.token)}`,
    });
    request.fields.set('name', 'Dana Levi');
    request.fields.set('email', email);
    request.fields.set('password', password);
    request.fields.set('contact_number', '+43 1 234');
    request.addFile('image', tinyPng('me.png'));
    const user = await viewModel.updateUserProfile(createTestContext(), request);
    expect(user).toMatchObject({ name: 'Dana Levi', contact_number: '+43 1 234' });
    expect(user.avatar).not.toBe('');
    // The update gives one notification, at its end; no LOADING is announced before it.
    expect(seen).toEqual([ResponseStatus.COMPLETED]);
  });

  it('records ERROR and notifies when the profile update is not authorised', async () => {
    const viewModel = new UserViewModel(onReference);
    const seen = notifications(viewModel);
    // Without an Authorization header the server answers 401, which the message check below
    // expects right after the prefix.
    const request = new MultipartRequest(api('api/update/profile'));
    request.fields.set('name', 'Nobody');
    expect(await viewModel.updateUserProfile(createTestContext(), request)).toEqual(new User());
    expect(viewModel.apiResponse.message).toMatch(/^Unauthorised Request: 401 /);
    expect(seen).toEqual([ResponseStatus.ERROR]);
  });

  it('sends the contact form with the signed-in user token', async () => {
    const { model } = await signUp('contact');
    const viewModel = new UserViewModel(onReference);
    const seen = notifications(viewModel);
    // This request has no Authorization header, and neither has the guest's in the next test; the
    // signUp call above is what makes a signed-in user available.
    const request = new MultipartRequest(api('api/contact'));
    request.fields.set('reason', 'Question about a product');
    request.fields.set('message', 'Is the halva parve?');
    // Form fields carry text, so the id is converted here, and the expected complaint below uses
    // the same conversion.
    request.fields.set('user_id', anyToText(model.user?.id));
    request.addFile('image', tinyPng());
    const contact = await viewModel.addContactUs(createTestContext(), request);
    expect(contact).toMatchObject({
      reason: 'Question about a product',
      user_id: anyToText(model.user?.id),
    });
    expect(seen).toEqual([ResponseStatus.LOADING]);
  });

  it('records ERROR for a guest contact message, notifying at start and end', async () => {
    const viewModel = new UserViewModel(onReference);
    const seen = notifications(viewModel);
    const request = new MultipartRequest(api('api/contact'));
    request.fields.set('reason', 'Others');
    request.fields.set('message', 'Hello');
    // Naming a user id does not stand in for being signed in: the message is still refused.
    request.fields.set('user_id', '1');
    expect(await viewModel.addContactUs(createTestContext(), request)).toEqual(new Contact());
    // A failure notifies a second time, whereas the successful message above notified only at its
    // start.
    expect(seen).toEqual([ResponseStatus.LOADING, ResponseStatus.ERROR]);
  });

  // Both lists go through getDistributors; the second column is a field that the list in question
  // must fill.
  it.each([
    ['api/distributer', 'image'],
    ['api/category', 'germany_name'],
  ])('lists %s with its own fields', async (path, field) => {
    const viewModel = new UserViewModel(onReference);
    const list = await viewModel.getDistributors(createTestContext(), api(path));
    expect(list.length).toBeGreaterThan(0);
    expect(list.every((entry) => typeof entry.name === 'string')).toBe(true);
    // One filled entry is enough, since the field may be null on others.
    expect(list.some((entry) => entry[field as 'image' | 'germany_name'] !== null)).toBe(true);
    expect(viewModel.apiResponse.status).toBe(ResponseStatus.COMPLETED);
  });

  it('gives an empty filter list and ERROR without notifying when the list fails', async () => {
    const viewModel = new UserViewModel(onReference);
    const seen = notifications(viewModel);
    expect(await viewModel.getDistributors(createTestContext(), api('api/no-such-list'))).toEqual(
      [],
    );
    expect(viewModel.apiResponse.status).toBe(ResponseStatus.ERROR);
    expect(seen).toEqual([]);
  });
});

describe('UserViewModel.deleteUser', () => {
  it('deletes the account and reports success through the navigator context', async () => {
    const { email, password } = await signUp('delete');
    const navigatorContext = createTestContext();
    // The second argument supplies the context that tells the outcome, so the message appears
    // there and the calling screen's context stays empty.
    const viewModel = new UserViewModel(onReference, () => navigatorContext);
    const seen = notifications(viewModel);
    const screen = createTestContext();
    await viewModel.deleteUser(screen);
    expect(viewModel.apiResponse.status).toBe(ResponseStatus.COMPLETED);
    expect(viewModel.apiResponse.data).toBe('success');
    expect(seen).toEqual([ResponseStatus.LOADING]);
    expect(texts(navigatorContext)).toEqual(['Account Deleted Successfully']);
    expect(screen.snackBars).toEqual([]);

    const again = await new UserViewModel(onReference).createOrLoginUser(
      createTestContext(),
      api('api/login'),
      {
        email,
        password,
      },
    );
    // The old credentials now give a blank model with no token, so the account is gone on the
    // server too.
    expect(again.token).toBeNull();
  });

  it('reports "Something went wrong" when the server refuses, still COMPLETED', async () => {
    const { model } = await signUp('delete-refused');
    // Keeps the valid token but pairs it with another id, 999999, so the server refuses the
    // deletion.
    const other = new UserModel({
      user: new User({ ...model.user, id: 999999 }),
      token: model.token,
    });
    storeUser(other);
    // Lets promise callbacks already queued by storeUser run before deleteUser needs the stored
    // user.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const navigatorContext = createTestContext();
    const viewModel = new UserViewModel(onReference, () => navigatorContext);
    await viewModel.deleteUser(createTestContext());
    // The status and data equal those of a successful deletion; only the snack bar text tells the
    // two apart.
    expect(viewModel.apiResponse.status).toBe(ResponseStatus.COMPLETED);
    expect(viewModel.apiResponse.data).toBe('success');
    expect(texts(navigatorContext)).toEqual(['Something went wrong']);
  });

  it('ends without a message and stays LOADING when nobody is signed in', async () => {
    const navigatorContext = createTestContext();
    // No signUp comes first, so this test depends on no user being stored when it starts.
    const viewModel = new UserViewModel(onReference, () => navigatorContext);
    const seen = notifications(viewModel);
    await viewModel.deleteUser(createTestContext());
    // The call returns without recording an outcome, so the status set at its start remains.
    expect(viewModel.apiResponse.status).toBe(ResponseStatus.LOADING);
    expect(viewModel.apiResponse.message).toBe('Deleting Account...');
    expect(seen).toEqual([ResponseStatus.LOADING]);
    expect(navigatorContext.snackBars).toEqual([]);
  });
});
