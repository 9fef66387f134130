/*
 * Drives the shared HTTP service against a scripted local server and checks three results: the
 * value or error of the call, the messages and dialogs the test context collected, and the request
 * the server received. A test sets `server.reply` before it calls the service. The server runs
 * through all groups, while context, service and stored preferences are renewed before each test.
 * Form requests, uploads and the advertisement call follow different rules for success and
 * failure, so each has its own group.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserModel } from '../../models/user_model';
import { MemoryKeyValueStore } from '../../platform/secure_store';
import { userJson } from '../../test_support/record_fixtures';
import {
  closedPortUrl,
  envelope,
  jsonUtf8,
  ScriptedServer,
} from '../../test_support/scripted_server';
import { createTestContext, type TestContext } from '../../test_support/test_context';
import { settingsAt } from '../../test_support/test_settings';
import type { Settings } from '../../settings';
import type { AppException } from '../../utils/app_exception';
import {
  BadRequestException,
  FetchDataException,
  NoConnectionException,
  RefusedException,
  StatusException,
  TimeoutException,
  UnauthorisedException,
  UnreadableAnswerException,
  wasTold,
} from '../../utils/app_exception';
import { MultipartRequest } from '../../utils/multipart_request';
import { PreferenceUtils } from '../../utils/preferences_utils';
import { redirectFailureText } from '../../utils/failures';
import { BaseService, CompleteResponse } from './base_service';
import { storeUser } from '../../test_support/stored_user';
import { uploadTimeLimitMs } from './upload_time_limit';

const server = new ScriptedServer();
/**
 * Set anew before each test and replaced by tests that need a short time limit. Tables reach it
 * through functions, because they are built before a hook has run.
 */
let service: BaseService;

/** A service talking to the scripted server, with `changes` to its settings. */
const serviceWith = (changes: Partial<Settings> = {}) =>
  new BaseService(settingsAt(server.url(), changes));
let context: TestContext;

/**
 * The keys are the English source texts. Since the expected messages are the German values, a text
 * that was not translated makes a test fail.
 */
const german = {
  'No Internet Connection': 'Keine Internetverbindung',
  'You Are Disconnected To The Internet': 'Sie sind nicht mit dem Internet verbunden',
  'Please Check Your Internet Connection': 'Bitte prüfen Sie Ihre Internetverbindung',
  'Error occurred while communication with server with status code': 'Serverfehler, Statuscode',
  'The server did not answer in time. Please try again':
    'Der Server hat nicht rechtzeitig geantwortet.',
  'The upload did not finish in time. What you entered is kept; please try again':
    'Das Hochladen wurde nicht rechtzeitig fertig.',
  'The server sent an answer the app cannot read. Please try again later':
    'Die Antwort des Servers ist nicht lesbar.',
};

/**
 * For 502 this gives 'Serverfehler, Statuscode : 502': the translated text, then the number.
 */
const statusTextDe = (code: number) =>
  `${german['Error occurred while communication with server with status code']} : ${code}`;
/**
 * This text and the next two repeat values of `german`, so both places have to change together.
 */
const timeoutText = 'Der Server hat nicht rechtzeitig geantwortet.';
const uploadTimeoutText = 'Das Hochladen wurde nicht rechtzeitig fertig.';
const unreadableText = 'Die Antwort des Servers ist nicht lesbar.';

/**
 * A function and not a list, because `context` is replaced for each test and its messages grow
 * while the test runs.
 */
const shownTexts = () => context.snackBars.map((bar) => bar.text);

/**
 * Turns a rejection into a value, so that a test can check class, text and told mark of the same
 * error.
 */
async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Stands outside the `try`; inside it, the `catch` would return this error as if the call had
  // failed as expected.
  throw new Error('expected the call to fail');
}

beforeAll(() => server.start());
afterAll(() => server.stop());

beforeEach(async () => {
  context = createTestContext({ languageCode: 'de', texts: german });
  service = serviceWith();
  // Empties the request list in place, since the server object is shared by all tests and would
  // still hold earlier requests.
  server.received.length = 0;
  // Keeps the output quiet and records the calls, which the test on debug output reads later.
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  // A fresh memory store keeps a user signed in by one test from adding a token to the requests of
  // another.
  await PreferenceUtils.init(() => Promise.resolve(new MemoryKeyValueStore()));
});

afterEach(() => {
  PreferenceUtils.reset();
  vi.restoreAllMocks();
});

describe('form requests: status and envelope mapping', () => {
  // The two statuses differ: under 201 the texts 'false' and 'False' still count as success, while
  // under 200 they are refused, as the next table shows. An absent `success` passes under both.
  it.each([
    [200, true],
    [200, 'true'],
    [200, 'True'],
    [200, undefined],
    [201, true],
    [201, 'false'],
    [201, 'False'],
    [201, undefined],
  ])('%i with success %j returns the envelope', async (status, success) => {
    server.reply = envelope(status, { success, message: 'ok', data: { id: 1 } });
    const answer = await service.getResponse(context, server.url('api/products'));
    // `toEqual` treats an undefined key like an absent one, so this also holds where `success` is
    // undefined and cannot appear in JSON.
    expect(answer).toEqual({ success, message: 'ok', data: { id: 1 } });
    expect(context.snackBars).toEqual([]);
  });

  // Under 201 the boolean false is the one value listed as a refusal.
  it.each([
    [200, false],
    [200, 'false'],
    [200, 'False'],
    [201, false],
  ])('%i with success %j shows the message and fails', async (status, success) => {
    server.reply = envelope(status, { success, message: 'Product not found.', data: null });
    const error = await failureOf(service.getResponse(context, server.url('api/barCode')));
    expect(error).toBeInstanceOf(FetchDataException);
    // The prefix belongs to the error's text; the shopper sees the server's message without it, as
    // the next check shows.
    expect(String(error)).toBe('Error During Communication: Product not found.');
    expect(shownTexts()).toEqual(['Product not found.']);
  });

  it.each([
    [400, BadRequestException, 'Invalid Request: '],
    [401, UnauthorisedException, 'Unauthorised Request: '],
    [403, UnauthorisedException, 'Unauthorised Request: '],
  ])('%i shows the message and carries the whole body', async (status, kind, prefix) => {
    // Built by hand because the exact text is needed again: the error must carry the body
    // unchanged, while the message shown is just 'Nope'.
    const body = JSON.stringify({ success: false, message: 'Nope', data: [] });
    server.reply = { status, headers: jsonUtf8, body };
    const error = await failureOf(
      service.postDataMap(context, server.url('api/login'), { body: { email: 'a@b.cd' } }),
    );
    expect(error).toBeInstanceOf(kind);
    expect(String(error)).toBe(prefix + body);
    expect(shownTexts()).toEqual(['Nope']);
  });

  // For these statuses the server's own message is passed over: 'Not here' and 'Boom' do not
  // appear. The 204 has no body to parse, and the 302 must be reported as 302, not followed to its
  // new address.
  it.each([
    [204, { status: 204 }],
    [302, { status: 302, headers: { location: '/elsewhere' } }],
    [404, envelope(404, { success: false, message: 'Not here' })],
    [500, envelope(500, { message: 'Boom' })],
  ])('%i shows the status-code text and fails with it', async (code, reply) => {
    server.reply = reply;
    const error = await failureOf(service.getResponse(context, server.url('api/products')));
    expect(error).toBeInstanceOf(FetchDataException);
    expect(String(error)).toBe(`Error During Communication: ${statusTextDe(code)}`);
    expect(shownTexts()).toEqual([statusTextDe(code)]);
  });

  // What a browser hands over for a 3xx under redirect: 'manual'; Node's fetch cannot make one.
  const opaqueRedirect = () =>
    Object.defineProperties(new Response(null), {
      type: { value: 'opaqueredirect' },
      status: { value: 0 },
    });

  // Both mapping methods are called directly with the hand-made response. The functions delay each
  // call until `beforeEach` has set `service` and `context`.
  it.each([
    ['returnResponse', () => service.returnResponse(context, opaqueRedirect())],
    ['returnMultiPartResponse', () => service.returnMultiPartResponse(context, opaqueRedirect())],
  ])("%s reports the browser's opaque redirect as a redirect, not status 0", async (_, run) => {
    const error = await failureOf(run());
    expect(error).toBeInstanceOf(FetchDataException);
    expect(String(error)).toBe(`Error During Communication: ${redirectFailureText}`);
    expect(shownTexts()).toEqual([redirectFailureText]);
    expect(shownTexts().join()).not.toMatch(/status code : 0/);
  });

  // Three ways to lack a usable message: no key beside a refusal, the number 42, and an empty
  // object. The missing text outweighs the status, so 400 and 401 do not give their usual
  // exception classes here.
  it.each([
    [200, { success: false, data: null }],
    [400, { success: false, message: 42 }],
    [401, {}],
  ])(
    '%i without a message text is an answer the app cannot read, told once',
    async (status, value) => {
      server.reply = envelope(status, value);
      const error = await failureOf(service.getResponse(context, server.url('api/login')));
      expect(error).toBeInstanceOf(UnreadableAnswerException);
      expect(wasTold(error)).toBe(true);
      expect(shownTexts()).toEqual([unreadableText]);
    },
  );

  it('wants a list under data for getListData', async () => {
    // The envelope itself reports success, so the TypeError can come just from `data` being an
    // object where a list is wanted.
    server.reply = envelope(200, { success: true, data: { id: 1 } });
    await expect(service.getListData(context, server.url('api/products'))).rejects.toThrow(
      TypeError,
    );
    server.reply = envelope(200, { success: true, data: [{ id: 1 }] });
    expect(await service.getListData(context, server.url('api/products'))).toEqual([{ id: 1 }]);
  });

  it('writes address and status to the debug console, never the body', async () => {
    server.reply = envelope(200, { success: true, data: { token: 'secret-token-123' } });
    await service.postDataMap(context, server.url('api/login'), { body: { email: 'a@b.cd' } });
    // Joins the arguments of all recorded calls into one text, so the token would be found in
    // whichever call it had been written.
    const written = vi.mocked(console.debug).mock.calls.flat().join('\n');
    expect(written).toContain(server.url('api/login'));
    expect(written).toContain('200');
    expect(written).not.toContain('secret-token-123');
  });
});

// The one failure rule: the status is read before the body, every failure is told once in the
// interface language, and the failure object carries that it was.
describe('the failure rule', () => {
  // The body is not JSON. A service that parsed it before looking at the status would report an
  // unreadable answer and lose the 502.
  const html502 = {
    status: 502,
    headers: { 'content-type': 'text/html' },
    body: '<html><body><h1>502 Bad Gateway</h1></body></html>',
  };
  // Here the status allows the body to be read, and the parsing is what fails, as with a Wi-Fi
  // sign-in page that answers in the server's place.
  const htmlOk = {
    status: 200,
    headers: { 'content-type': 'text/html' },
    body: '<p>Sign in to the Wi-Fi</p>',
  };

  // Each row gives the reply, the expected error class or null for success, and the messages
  // shown. 500 with JSON and 502 with HTML end alike, because their body plays no part. 400 is
  // different: its message has to be read from the body, so HTML there makes the answer
  // unreadable.
  it.each([
    ['200 JSON', envelope(200, { success: true, data: [1] }), null, []],
    [
      '200 JSON refused',
      envelope(200, { success: false, message: 'Nope' }),
      RefusedException,
      ['Nope'],
    ],
    [
      '400 JSON',
      envelope(400, { success: false, message: 'Too short' }),
      BadRequestException,
      ['Too short'],
    ],
    [
      '403 JSON',
      envelope(403, { success: false, message: 'Not yours' }),
      UnauthorisedException,
      ['Not yours'],
    ],
    [
      '500 JSON',
      envelope(500, { success: false, message: 'Boom' }),
      StatusException,
      [statusTextDe(500)],
    ],
    ['502 HTML', html502, StatusException, [statusTextDe(502)]],
    ['200 HTML', htmlOk, UnreadableAnswerException, [unreadableText]],
    ['400 HTML', { ...htmlOk, status: 400 }, UnreadableAnswerException, [unreadableText]],
  ] as const)('%s', async (_name, reply, kind, told) => {
    server.reply = reply;
    // `postDataMap` returns what lies under `data`, which is why the successful row expects `[1]`
    // and not the envelope.
    const call = service.postDataMap(context, server.url('api/search'), {
      body: { product_name: 'oil' },
    });
    if (kind === null) {
      expect(await call).toEqual([1]);
    } else {
      const error = await failureOf(call);
      expect(error).toBeInstanceOf(kind);
      expect(wasTold(error)).toBe(true);
    }
    expect(shownTexts()).toEqual(told);
    // A dialog belongs to a lost connection; failures that come with an answer leave it closed.
    expect(context.dialogs.opened).toEqual([]);
  });

  it('tells a time-out and a lost connection, each once', async () => {
    service = serviceWith({ requestTimeLimitMs: 150 });
    // The answer would come after 1000 ms, far beyond the limit of 150 ms.
    server.reply = { ...envelope(200, { success: true, data: [] }), delayMs: 1_000 };
    const late = await failureOf(service.getResponse(context, server.url('api/products')));
    expect(late).toBeInstanceOf(TimeoutException);
    expect(wasTold(late)).toBe(true);

    // Nothing accepts connections at this address, so the call fails without an answer and not
    // through the time limit.
    const gone = await failureOf(
      service.getResponse(context, `${await closedPortUrl()}api/products`),
    );
    expect(gone).toBeInstanceOf(NoConnectionException);
    expect(wasTold(gone)).toBe(true);
    // Messages of both failures add up in order. The single dialog comes from the lost connection,
    // since a time-out opens none.
    expect(shownTexts()).toEqual([timeoutText, 'Keine Internetverbindung']);
    expect(context.dialogs.opened).toHaveLength(1);
  });

  // The same kinds of failure as in the loud case keep their classes; `quiet` changes what is
  // shown, not what is thrown.
  it.each([
    ['200 JSON refused', envelope(200, { success: false, message: 'Unknown.' }), RefusedException],
    ['500 JSON', envelope(500, { message: 'Boom' }), StatusException],
    ['502 HTML', html502, StatusException],
    ['200 HTML', htmlOk, UnreadableAnswerException],
    [
      'time-out',
      { ...envelope(200, { success: true, data: {} }), delayMs: 1_000 },
      TimeoutException,
    ],
  ] as const)(
    'a quiet request shows nothing and hands %s back untold',
    async (_name, reply, kind) => {
      // Applies to all rows, though just the time-out row, with its delay of 1000 ms, depends on
      // it.
      service = serviceWith({ requestTimeLimitMs: 150 });
      server.reply = reply;
      const error = await failureOf(
        service.postDataMap(context, server.url('api/barCode?barcode=1'), { quiet: true }),
      );
      expect(error).toBeInstanceOf(kind);
      // The mark stays false so that the caller can tell that the shopper has not been informed
      // yet.
      expect(wasTold(error)).toBe(false);
      expect(context.snackBars).toEqual([]);
    },
  );

  it('a quiet request without a connection opens no dialog', async () => {
    const error = await failureOf(
      service.postDataMap(context, `${await closedPortUrl()}api/barCode?barcode=1`, {
        quiet: true,
      }),
    );
    // The class is the same as in the loud case, so a caller can still recognise the lost
    // connection and choose another way to answer.
    expect(error).toBeInstanceOf(NoConnectionException);
    expect(wasTold(error)).toBe(false);
    expect(context.snackBars).toEqual([]);
    expect(context.dialogs.opened).toEqual([]);
  });
});

describe('body decoding', () => {
  // Held as bytes and not as a string, so that the content type alone decides how the service
  // reads them.
  const hebrewUtf8 = Buffer.from(JSON.stringify({ success: true, data: 'שמן זית' }), 'utf8');

  // A named charset wins, in any case and with or without quotes. Without one, JSON types are read
  // as UTF-8 and text/plain as ISO-8859-1: 'ü' sent as the UTF-8 bytes C3 BC then turns into the
  // two characters 'Ã¼'. The byte 0x80 has to become U+0080; the platform's `TextDecoder` treats
  // the label iso-8859-1 as windows-1252 and would give '€'.
  it.each([
    ['utf-8 named', 'application/json; charset=utf-8', hebrewUtf8, 'שמן זית'],
    ['UTF-8 in capitals, quoted', 'application/json; charset="UTF-8"', hebrewUtf8, 'שמן זית'],
    ['JSON without a charset, read as UTF-8', 'application/json', hebrewUtf8, 'שמן זית'],
    ['a +json type without a charset', 'application/problem+json', hebrewUtf8, 'שמן זית'],
    [
      'text/plain without a charset, read as ISO-8859-1',
      'text/plain',
      Buffer.from('{"data":"Kühl"}', 'latin1'),
      'Kühl',
    ],
    [
      'UTF-8 bytes under text/plain, read as ISO-8859-1',
      'text/plain',
      Buffer.from('{"data":"ü"}', 'utf8'),
      'Ã¼',
    ],
    [
      'iso-8859-1 named',
      'application/json; charset=iso-8859-1',
      Buffer.from('{"data":"Olivenöl"}', 'latin1'),
      'Olivenöl',
    ],
    [
      'a byte 0x80 under ISO-8859-1 stays U+0080',
      'text/plain',
      Buffer.from([...Buffer.from('{"data":"'), 0x80, ...Buffer.from('"}')]),
      '\u0080',
    ],
    ['us-ascii named', 'application/json; charset=us-ascii', Buffer.from('{"data":"ok"}'), 'ok'],
  ])('%s', async (_name, contentType, body, expected) => {
    server.reply = { status: 200, headers: { 'content-type': contentType }, body };
    const answer = await service.getResponse(context, server.url('api/products/1'));
    expect(answer.data).toBe(expected);
  });

  // The Hebrew letters need bytes above 0x7F, which US-ASCII does not have. In the second case
  // 0xC3 opens a two-byte character, but 0x28 is an opening bracket and cannot continue it. Both
  // must fail and not yield replacement characters.
  it.each([
    ['us-ascii with a byte above 0x7F', 'application/json; charset=us-ascii', hebrewUtf8],
    [
      'utf-8 with malformed bytes',
      'application/json; charset=utf-8',
      Buffer.from([...Buffer.from('{"data":"'), 0xc3, 0x28, ...Buffer.from('"}')]),
    ],
  ])('%s is an answer the app cannot read, told once', async (_name, contentType, body) => {
    server.reply = { status: 200, headers: { 'content-type': contentType }, body };
    const error = await failureOf(service.getResponse(context, server.url('api/products/1')));
    expect(error).toBeInstanceOf(UnreadableAnswerException);
    expect(shownTexts()).toEqual([unreadableText]);
  });
});

describe('requests sent', () => {
  it('go out through the transport the service was given', async () => {
    const seen: string[] = [];
    // Records each request and still sends it, so the service gets a real answer to work on.
    const watched = new BaseService(settingsAt(server.url()), async (request) => {
      // The redirect mode is recorded too: with 'manual' a redirect comes back as an answer that
      // can be reported, while the default would follow it.
      seen.push(`${request.method} ${new URL(request.url).pathname} ${request.redirect}`);
      return fetch(request);
    });
    server.reply = envelope(200, { success: true, data: [] });
    await watched.getResponse(context, server.url('api/products'));
    await watched.postDataMap(context, server.url('api/search'), { body: { name: 'a' } });
    expect(seen).toEqual(['GET /api/products manual', 'POST /api/search manual']);
  });

  // A body turns GET into POST, and `isDelete` outweighs both. The encoded form shows the rules at
  // work: 'Ö' becomes the UTF-8 bytes %C3%96, a blank becomes '+', and '&' becomes %26 so that it
  // does not start a new field.
  it.each([
    ['no body', {}, 'GET', undefined],
    ['no body, isDelete', { isDelete: true }, 'DELETE', undefined],
    ['a body', { body: { product_name: 'Öl & Essig' } }, 'POST', 'product_name=%C3%96l+%26+Essig'],
    ['a body, isDelete', { body: { id: '5' }, isDelete: true }, 'DELETE', 'id=5'],
  ])('postDataMap with %s', async (_name, options, method, form) => {
    server.reply = envelope(200, { success: true, data: 'payload' });
    expect(await service.postDataMap(context, server.url('api/x'), options)).toBe('payload');
    const request = server.last;
    expect(request?.method).toBe(method);
    // Without a body the content type has to be absent as well, not merely empty.
    if (form === undefined) {
      expect(request?.body.length).toBe(0);
      expect(request?.headers['content-type']).toBeUndefined();
    } else {
      expect(request?.headers['content-type']).toBe(
        'application/x-www-form-urlencoded; charset=utf-8',
      );
      expect(request?.body.toString()).toBe(form);
    }
    // `postDataMap` adds no token by itself; authorization has to come in through its headers.
    expect(request?.headers.authorization).toBeUndefined();
  });

  it('sends the headers given unchanged', async () => {
    // The reply is left from an earlier test, because this test looks at the request alone.
    await service.postDataMap(context, server.url('api/otp/verify'), {
      body: { otp: '123456' },
      headers: { Authorization: 'Bearer reset-token' },
    });
    expect(server.last?.headers.authorization).toBe('Bearer reset-token');
  });

  it('refuses a form value that is not text without sending anything', async () => {
    // The id is the number 7; the table above sends '5' as text and passes.
    const error = await failureOf(
      service.postDataMap(context, server.url('api/x'), { body: { product_id: 7 } }),
    );
    expect(error).toBeInstanceOf(TypeError);
    // The list was emptied before the test, so an empty list shows that the check comes before the
    // sending.
    expect(server.received).toEqual([]);
  });

  it('returns the whole envelope for account deletion', async () => {
    // `data` is null here, so returning just that part, as for other addresses, would lose
    // `success` and `message`.
    const value = { success: true, message: 'Deleted', data: null };
    server.reply = envelope(200, value);
    const url = server.url('api/userDestroy/4');
    expect(await service.postDataMap(context, url, { isDelete: true })).toEqual(value);
  });

  // The stored token goes out when both conditions hold: someone is signed in and the address is
  // the favourites one. The spelling 'faviourt' is part of the address and must stay as it is.
  it.each([
    ['signed in, favourites address', true, 'api/faviourt/4', 'Bearer tok-9'],
    ['signed out, favourites address', false, 'api/faviourt/4', undefined],
    ['signed in, other address', true, 'api/products', undefined],
  ])('getResponse %s', async (_name, signedIn, path, authorization) => {
    if (signedIn) {
      storeUser(UserModel.fromJson({ user: userJson(), token: 'tok-9' }));
      // `storeUser` is not awaited; a timer of 0 ms lets promise work already queued finish before
      // the request is made.
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    await service.getResponse(context, server.url(path));
    // For the two rows without a token the expected value is undefined, so the header must be
    // absent altogether.
    expect(server.last?.headers.authorization).toBe(authorization);
  });
});

describe('time limit', () => {
  it.each([
    ['getResponse', () => service.getResponse(context, server.url('api/products'))],
    [
      'postDataMap',
      () =>
        service.postDataMap(context, server.url('api/search'), { body: { product_name: 'oil' } }),
    ],
  ])('%s gives up with a TimeoutException and says so once', async (_name, call) => {
    service = serviceWith({ requestTimeLimitMs: 200 });
    // The answer is held back for 2000 ms, ten times the limit of 200 ms.
    server.reply = { ...envelope(200, { success: true, data: [] }), delayMs: 2_000 };
    const started = Date.now();
    const error = await failureOf(call());
    expect(error).toBeInstanceOf(TimeoutException);
    expect(wasTold(error)).toBe(true);
    // 1500 ms lies between limit and delay: it leaves a slow machine room, yet a call that waited
    // for the answer would exceed it.
    expect(Date.now() - started).toBeLessThan(1_500);
    expect(shownTexts()).toEqual([timeoutText]);
    expect(context.dialogs.opened).toEqual([]);
  });

  it('gives an upload the time its size needs on a slow uplink, then gives up, told', async () => {
    // 64 KB more take two more seconds at the slowest uplink counted on.
    expect(uploadTimeLimitMs(64 * 1024, 100)).toBe(2_100);
    // With nothing to upload, the base limit stays as it is.
    expect(uploadTimeLimitMs(0, 100)).toBe(100);

    service = serviceWith({ requestTimeLimitMs: 100 });
    // Both uploads below meet this delay of 400 ms, which is longer than the base limit of 100 ms.
    server.reply = { ...envelope(200, { success: true, data: { id: 3 } }), delayMs: 400 };
    // 64 KB earn 2000 ms more, so these 32 KB earn about 1000 ms. With the base that makes about
    // 1100 ms, enough for an answer after 400 ms.
    const bigger = new MultipartRequest(server.url('api/products')).addFile(
      'image[0]',
      new Blob([new Uint8Array(32 * 1024)], { type: 'image/png' }),
      'front.png',
    );
    expect(await service.postDataMultiPart(context, bigger)).toEqual({ id: 3 });
    expect(context.snackBars).toEqual([]);

    // Without a file there is hardly anything to send, so the limit stays near 100 ms and runs out
    // before the answer.
    const small = new MultipartRequest(server.url('api/contact'));
    const error = await failureOf(service.postDataMultiPart(context, small));
    expect(error).toBeInstanceOf(TimeoutException);
    expect(wasTold(error)).toBe(true);
    // Uploads have a time-out text of their own, which tells the shopper that the entries are
    // kept.
    expect(shownTexts()).toEqual([uploadTimeoutText]);
  });
});

describe('no connection', () => {
  // Each entry takes the address as an argument, because the closed port is looked up while the
  // test runs.
  it.each([
    ['getResponse', (url: string) => service.getResponse(context, `${url}api/products`)],
    ['postDataMap', (url: string) => service.postDataMap(context, `${url}api/x`, { body: {} })],
    [
      'postDataMultiPart',
      (url: string) =>
        service.postDataMultiPart(context, new MultipartRequest(`${url}api/contact`)),
    ],
  ])('%s shows one message, one dialog, and fails translated', async (_name, call) => {
    const error = await failureOf(call(await closedPortUrl()));
    // An earlier test finds a NoConnectionException in the same situation, so that class has to
    // remain a kind of FetchDataException for both to pass.
    expect(error).toBeInstanceOf(FetchDataException);
    expect(String(error)).toBe('Error During Communication: Keine Internetverbindung');
    expect(shownTexts()).toEqual(['Keine Internetverbindung']);
    // The title ends with a full stop that the translated text lacks, so it is added after the
    // translation; the body is shown as translated.
    expect(context.dialogs.opened).toEqual([
      {
        title: 'Sie sind nicht mit dem Internet verbunden.',
        body: 'Bitte prüfen Sie Ihre Internetverbindung',
      },
    ]);
  });
});

describe('multipart requests', () => {
  it('sends the text fields and the file parts under their names', async () => {
    server.reply = envelope(201, { success: true, data: { id: 9 } });
    const request = new MultipartRequest(server.url('api/products'), {
      Accept: 'application/json',
      Authorization: 'Bearer tok',
    });
    // The quotes and the umlaut test that a field value is carried as it is, without form
    // encoding.
    request.fields.set('product_name', 'Olivenöl "extra"');
    request.fields.set('barcode', '7290000000015');
    request.addFile('image[0]', new File(['front'], 'front.jpg', { type: 'image/jpeg' }));
    // A `Blob` has no name, so the file name is given separately; the `File` above brings its own.
    request.addFile(
      'image[1]',
      new Blob([new Uint8Array([0, 255, 13, 10])], { type: 'image/png' }),
      'back.png',
    );
    expect(await service.postDataMultiPart(context, request)).toEqual({ id: 9 });

    const received = server.last;
    expect(received?.method).toBe('POST');
    expect(received?.headers.authorization).toBe('Bearer tok');
    expect(received?.headers.accept).toBe('application/json');
    // Lets the platform parse the received bytes. The content type must be the one that was sent,
    // because it holds the boundary between the parts.
    const form = await new Response(new Uint8Array(received?.body ?? []), {
      headers: { 'content-type': String(received?.headers['content-type']) },
    }).formData();
    // Text fields come before files, each group in the order in which it was filled.
    expect([...form.keys()]).toEqual(['product_name', 'barcode', 'image[0]', 'image[1]']);
    expect(form.get('product_name')).toBe('Olivenöl "extra"');
    const front = form.get('image[0]') as File;
    expect(front.name).toBe('front.jpg');
    expect(front.type).toBe('image/jpeg');
    expect(await front.text()).toBe('front');
    const back = form.get('image[1]') as File;
    expect(back.name).toBe('back.png');
    // 0 and 255 would be damaged by treating the file as text, and 13, 10 is the line break that
    // multipart itself uses between its lines.
    expect([...new Uint8Array(await back.arrayBuffer())]).toEqual([0, 255, 13, 10]);
  });

  // Uploads are more lenient than form requests: the text 'False' under 200 is a refusal there but
  // a success here.
  it.each([
    [200, 'False'],
    [201, 'false'],
    [200, undefined],
  ])('%i with success %j counts as success', async (status, success) => {
    server.reply = envelope(status, { success, data: [1] });
    const request = new MultipartRequest(server.url('api/contact'));
    expect(await service.postDataMultiPart(context, request)).toEqual([1]);
    expect(context.snackBars).toEqual([]);
  });

  // For uploads the boolean false is the value that refuses, under both statuses.
  it.each([200, 201])('%i with success false shows the message and fails', async (status) => {
    server.reply = envelope(status, { success: false, message: 'Rejected' });
    const error = await failureOf(
      service.postDataMultiPart(context, new MultipartRequest(server.url('api/contact'))),
    );
    expect(error).toBeInstanceOf(FetchDataException);
    expect(String(error)).toBe('Error During Communication: Rejected');
    expect(shownTexts()).toEqual(['Rejected']);
  });

  // The prefix now also holds the status line, such as '400 Bad Request: ', because the error
  // carries a response object and not the plain body text.
  it.each([
    [400, BadRequestException, 'Invalid Request: 400 Bad Request: '],
    [401, UnauthorisedException, 'Unauthorised Request: 401 Unauthorized: '],
    [403, UnauthorisedException, 'Unauthorised Request: 403 Forbidden: '],
  ])('%i carries the response itself', async (status, kind, prefix) => {
    const body = JSON.stringify({ success: false, message: 'Only pictures can be uploaded.' });
    server.reply = { status, headers: jsonUtf8, body };
    const error = await failureOf(
      service.postDataMultiPart(context, new MultipartRequest(server.url('api/products'))),
    );
    expect(error).toBeInstanceOf(kind);
    // The cast is needed because `failureOf` returns `unknown`; the class has been checked just
    // before.
    const detail = (error as AppException).detail;
    expect(detail).toBeInstanceOf(CompleteResponse);
    expect((detail as CompleteResponse).status).toBe(status);
    expect(String(error)).toBe(prefix + body);
    expect(shownTexts()).toEqual(['Only pictures can be uploaded.']);
  });

  it('maps any other status to the status-code text', async () => {
    // 413 has no rule of its own, so 'Too large' is passed over in favour of the status-code text.
    server.reply = envelope(413, { success: false, message: 'Too large' });
    const error = await failureOf(
      service.postDataMultiPart(context, new MultipartRequest(server.url('api/products'))),
    );
    expect(String(error)).toBe(`Error During Communication: ${statusTextDe(413)}`);
    expect(shownTexts()).toEqual([statusTextDe(413)]);
  });
});

describe('advertisement answer', () => {
  it('gives the body text of a 200 answer, sent without headers', async () => {
    // `success` is the text 'True' here, and the body comes back as raw text, so decoding is left
    // to the caller.
    const body = JSON.stringify({ success: 'True', data: [{ image: 'ad/1.png' }] });
    server.reply = { status: 200, headers: jsonUtf8, body };
    expect(await service.getRes()).toBe(body);
    // `getRes` takes no address; it builds this one from the settings.
    expect(server.last?.url).toBe('/api/advertisement');
    expect(server.last?.headers.authorization).toBeUndefined();
  });

  // Each row prepares its failure in a function: one changes the reply, the other replaces the
  // service. `void` drops the value of the assignment, so both functions resolve to nothing.
  it.each([
    ['another status', async () => void (server.reply = envelope(404, { success: false }))],
    [
      'no connection',
      async () => void (service = new BaseService(settingsAt(await closedPortUrl()))),
    ],
  ])('gives null on %s, showing nothing', async (_name, arrange) => {
    await arrange();
    // Unlike the other calls, this one turns a failure into null and does not reject.
    expect(await service.getRes()).toBeNull();
    expect(context.snackBars).toEqual([]);
  });

  it('waits past the time limit', async () => {
    service = serviceWith({ requestTimeLimitMs: 100 });
    // The answer takes 300 ms against a limit of 100 ms, so a result here shows that the limit is
    // not applied to this call.
    server.reply = { status: 200, headers: jsonUtf8, body: '{}', delayMs: 300 };
    expect(await service.getRes()).toBe('{}');
  });
});
