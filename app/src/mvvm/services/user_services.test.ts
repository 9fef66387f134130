/*
 * Exercises `UserServices` against a scripted HTTP server, from sign-in and password recovery to
 * profile, deletion, contact and list reads. Each test scripts `server.reply`, makes the call,
 * then checks the decoded result, the failure or the request kept in `server.last`. Much of it
 * pins down which bearer goes out: the one the caller passes, the one already on the request, or
 * the signed-in session's.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { userJson } from '../../test_support/record_fixtures';
import {
  closedPortUrl,
  envelope,
  signInWithToken,
  withScriptedServer,
} from '../../test_support/scripted_server';
import { createTestContext, type TestContext } from '../../test_support/test_context';
import { settingsAt } from '../../test_support/test_settings';
import { FetchDataException, UnauthorisedException } from '../../utils/app_exception';
import { MultipartRequest } from '../../utils/multipart_request';
import { UserServices } from './user_services';

const server = withScriptedServer();
let services: UserServices;
let context: TestContext;

beforeEach(() => {
  // A new context per test keeps the recorded snack bars apart, which the exact list comparison in
  // the failed-deletion test relies on.
  context = createTestContext();
  services = new UserServices(settingsAt(server.url()));
});

describe('UserServices', () => {
  it('signs in with the form fields and decodes user and token', async () => {
    server.reply = envelope(200, { success: true, data: { user: userJson(), token: 'tok' } });
    const model = await services.createOrLoginUser(context, server.url('api/login'), {
      email: 'dana@example.org',
      password: 'pw',
    });
    expect(model).toMatchObject({ token: 'tok', user: { email: 'dana@example.org' } });
    // The body is form-encoded, not JSON: `@` becomes `%40` and the fields keep the order of the
    // object passed in.
    expect(server.last?.body.toString()).toBe('email=dana%40example.org&password=pw');
  });

  // The kind of error matters to callers: a refusal arrives as an app exception, while a
  // successful answer of the wrong shape surfaces as the decoder's TypeError, which
  // `offlineAsFetchData` lets through.
  it.each([
    [
      '200 with success false',
      envelope(200, { success: false, message: 'Wrong' }),
      FetchDataException,
    ],
    ['401', envelope(401, { success: false, message: 'Wrong' }), UnauthorisedException],
    [
      'an answer without a user',
      envelope(200, { success: true, data: { token: 'tok' } }),
      TypeError,
    ],
  ])('fails a sign-in answered with %s', async (_name, reply, kind) => {
    server.reply = reply;
    const call = services.createOrLoginUser(context, server.url('api/login'), { email: 'a@b.cd' });
    await expect(call).rejects.toBeInstanceOf(kind);
  });

  it('asks for a recovery code and keeps only the token', async () => {
    server.reply = envelope(200, { success: true, data: { token: 'reset', user: userJson() } });
    const model = await services.sendEmail(context, { email: 'dana@example.org' });
    // The answer does hold a user, yet `user` must be null: this token belongs to the recovery
    // flow, and a filled-in user would make the result look like a sign-in.
    expect(model).toMatchObject({ token: 'reset', user: null });
    expect(server.last?.url).toBe('/api/forgotPassword');
  });

  it('checks the code with the headers given and no stored token', async () => {
    // A session is signed in first so that the test fails if its bearer ever replaces the reset
    // token passed by the caller.
    await signInWithToken('stored');
    server.reply = envelope(200, { success: true, data: userJson({ otp_verify: '1' }) });
    const user = await services.verifyOtp(
      context,
      { otp: '123456' },
      { Authorization: 'Bearer reset' },
    );
    expect(user.otp_verify).toBe('1');
    expect(server.last).toMatchObject({ method: 'POST', url: '/api/otp/verify' });
    expect(server.last?.headers.authorization).toBe('Bearer reset');
  });

  it('sets the new password with the reset token and ignores the data', async () => {
    await signInWithToken('stored');
    // The number 7 could not be decoded as a map, so resolving shows that `updatePassword` waits
    // for the answer but never decodes its data.
    server.reply = envelope(200, { success: true, data: 7 });
    const body = { email: 'a@b.cd', password: 'new', confirm_password: 'new' };
    await expect(
      services.updatePassword(context, body, { Authorization: 'Bearer reset' }),
    ).resolves.toBeUndefined();
    expect(server.last?.body.toString()).toBe('email=a%40b.cd&password=new&confirm_password=new');
    expect(server.last?.headers.authorization).toBe('Bearer reset');
  });

  it('sends the profile form as prepared', async () => {
    server.reply = envelope(200, { success: true, data: userJson({ name: 'Dana Levi' }) });
    // The bearer is set on the request here because `updateUserProfile` sends the form as it
    // receives it and adds no session headers, unlike `addContactUs`.
    const request = new MultipartRequest(server.url('api/update/profile'), {
      Authorization: 'Bearer tok',
    });
    request.fields.set('name', 'Dana Levi');
    expect((await services.updateUserProfile(context, request)).name).toBe('Dana Levi');
    expect(server.last?.headers.authorization).toBe('Bearer tok');
  });

  // Only a boolean true counts as deleted. A missing, null or textual `success` gives false even
  // with status 200, and a failed request gives false instead of rejecting.
  it.each([
    ['success true', envelope(200, { success: true, message: 'Deleted' }), true],
    ['success absent', envelope(200, { message: 'Deleted' }), false],
    ['success null', envelope(200, { success: null }), false],
    ['success "true" as text', envelope(200, { success: 'true' }), false],
    ['status 500', envelope(500, { message: 'Boom' }), false],
    ['success false', envelope(200, { success: false, message: 'No' }), false],
  ])('deleting the account answered with %s gives %s', async (_name, reply, expected) => {
    await signInWithToken('tok-d');
    server.reply = reply;
    expect(await services.deleteUserProfile(context, '4')).toBe(expected);
    expect(server.last).toMatchObject({ method: 'DELETE', url: '/api/userDestroy/4' });
    expect(server.last?.headers.authorization).toBe('Bearer tok-d');
  });

  // `deleteUserProfile` swallows the error, so the caller sees just false; the single snack bar is
  // what tells the user why.
  it('shows the status-code message before a failed deletion answers false', async () => {
    server.reply = envelope(500, {});
    expect(await services.deleteUserProfile(context, '4')).toBe(false);
    expect(context.snackBars.map((bar) => bar.text)).toEqual([
      'Error occurred while communication with server with status code : 500',
    ]);
  });

  it('answers a deletion without connection by false', async () => {
    // The settings are handed over at construction, so reaching a closed port takes a new
    // instance; `beforeEach` puts the usual one back for the next test.
    services = new UserServices(settingsAt(await closedPortUrl()));
    expect(await services.deleteUserProfile(context, '4')).toBe(false);
  });

  it('sends the contact form with the signed-in user token, leaving the request as it was', async () => {
    await signInWithToken('tok-c');
    server.reply = envelope(200, {
      success: true,
      data: { id: 3, reason: 'Others', message: 'Hi', user_id: '4' },
    });
    const request = new MultipartRequest(server.url('api/contact'));
    request.fields.set('reason', 'Others');
    const contact = await services.addContactUs(context, request);
    expect(contact).toMatchObject({ id: 3, user_id: '4' });
    expect(server.last?.headers.authorization).toBe('Bearer tok-c');
    // The token travels on what `withHeaders` returns, so the caller's own request must still have
    // no headers after the call.
    expect(request.headers).toEqual({});
  });

  it('fails a contact answer whose user_id is a number, though the message was stored', async () => {
    // The previous test sends `user_id` as the text '4' and succeeds; the number 4 makes decoding
    // throw. The caller therefore sees a failure although the server answered success, and sending
    // again could store the message twice.
    server.reply = envelope(200, { success: true, data: { id: 3, user_id: 4 } });
    const request = new MultipartRequest(server.url('api/contact'));
    await expect(services.addContactUs(context, request)).rejects.toThrow(TypeError);
  });

  // `getDistributors` picks its decoder by whether the address contains "distributer". The
  // distributor shape turns a null image into '' and drops `germany_name`; the category shape
  // keeps `germany_name`, turns a null `hebrew_name` into '' and drops the image. The 'ignored'
  // values prove that neither shape reads the other's field.
  it.each([
    [
      'api/distributer',
      [{ id: 3, name: 'Galil', image: null, germany_name: 'ignored' }],
      { id: 3, name: 'Galil', image: '', germany_name: null },
    ],
    [
      'api/category',
      [{ id: 2, name: 'Oils', germany_name: 'Öle', hebrew_name: null, image: 'ignored' }],
      { id: 2, name: 'Oils', germany_name: 'Öle', hebrew_name: '', image: null },
    ],
  ])('decodes the list of %s by its own shape', async (path, data, expected) => {
    server.reply = envelope(200, { success: true, data });
    const [first] = await services.getDistributors(context, server.url(path));
    expect(first).toMatchObject(expected);
  });
});
