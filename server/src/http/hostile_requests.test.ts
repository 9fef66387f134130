/*
 * Sends slow, malformed and surplus requests to a running fixture server and checks that the
 * refusals arrive in the envelope. Raw sockets carry what an ordinary HTTP client would not send,
 * such as half a header block; `call` carries the well-formed requests. Each group starts a server
 * of its own, with a limit lowered where the test needs it, and closes it at the end, so open
 * connections and accounts do not carry over between groups.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openSocket, parseRawAnswer, rawExchange, readUntilClosed } from '../test_support/raw_http';
import { call, signUp, startFixtureServer } from '../test_support/test_server';
import type { SignedIn, TestServer } from '../test_support/test_server';

const envelopeOf = (body: string) => JSON.parse(body) as Record<string, unknown>;

/**
 * `extra` must consist of whole header lines, each with its own \r\n, because the Connection
 * header follows directly. `Connection: close` makes the end of the connection the end of the
 * answer.
 */
const get = (path: string, extra = '') =>
  `GET ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\n${extra}Connection: close\r\n\r\n`;

describe('a request that is too slow to arrive', () => {
  let server: TestServer;
  beforeAll(async () => {
    // In `guardedServer` 600 ms bounds the headers as well as the whole request, and gives a check
    // every 150 ms (600 / 4), so a stalled request is cut off after roughly 750 ms at most.
    server = await startFixtureServer({ requestTimeoutMs: 600 });
  });
  afterAll(() => server.close());

  it.each([
    [
      'a body that stalls half way',
      'POST /api/search HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
        'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 1000\r\n\r\nproduct_na',
    ],
    ['headers that never end', 'GET /api/products HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: a'],
  ])('is answered 408 in the envelope and closed: %s', async (_case, start) => {
    const socket = await openSocket(server.url);
    // Reading starts before anything is written, so that no part of the answer and no early close
    // is missed.
    const written = readUntilClosed(socket, 8_000);
    socket.write(start);
    const answer = parseRawAnswer(await written);
    expect(answer.status).toBe(408);
    expect(envelopeOf(answer.body)).toEqual({
      success: false,
      message: 'The request took too long to arrive. Please try again.',
      data: null,
    });
  });

  // The counterpart on the same server: the short limit must not hit an ordinary request.
  it('does not cut off a request that arrives in time', async () => {
    const answer = await call(server, 'api/search', { form: { product_name: 'Milk' } });
    expect(answer.status).toBe(200);
  });
});

describe('connections per client address', () => {
  let server: TestServer;
  const held: Socket[] = [];
  beforeAll(async () => {
    server = await startFixtureServer({ maxConnectionsPerAddress: 5 });
  });
  afterAll(async () => {
    for (const socket of held) socket.destroy();
    await server.close();
  });

  it('refuses one connection over the limit with 429, and serves again once some close', async () => {
    for (let count = 0; count < 5; count++) {
      // Opened one after the other, so that all five are connected before the sixth tries.
      const socket = await openSocket(server.url);
      // Each holds a request open, as a stalling client does.
      socket.write('POST /api/search HTTP/1.1\r\nHost: x\r\nContent-Length: 100\r\n\r\n');
      held.push(socket);
    }
    // The sixth connection is over the limit of 5 and is refused as soon as it connects, whatever
    // it asks for.
    const over = await rawExchange(server.url, get('/api/products'));
    expect(over.status).toBe(429);
    expect(envelopeOf(over.body)).toEqual({
      success: false,
      message: 'Too many open connections from your address. Please try again in a moment.',
      data: null,
    });
    // `splice(0)` empties `held`, which leaves `afterAll` nothing to destroy again. The close
    // listener is attached before `destroy`, so the event cannot be missed.
    const closing = held
      .splice(0)
      .map((socket) => new Promise((resolve) => socket.once('close', resolve).destroy()));
    await Promise.all(closing);
    const again = await rawExchange(server.url, get('/api/products'));
    expect(again.status).toBe(200);
  });
});

describe('answers outside the routes, all in the envelope', () => {
  let server: TestServer;
  beforeAll(async () => {
    // Without the built app, whose catch-all route would take a long parameter for a file name.
    server = await startFixtureServer({ appDir: join(tmpdir(), 'no-app-built-here') });
  });
  afterAll(() => server.close());

  // The cases leave the server by different ways: the bad escape in a path and the long parameter
  // through `frameworkErrors`, the oversized headers and the unparsable requests through
  // `clientErrorHandler`. The filler of 20,000 characters exceeds Node's default header limit of
  // 16 KB.
  it.each([
    ['a bad percent-escape', get('/api/products/%'), 400, 'The address is not valid.'],
    ['a bad escape in a query', get('/api/barCode?barcode=%E0%A4%A'), 200, null],
    [
      'a path parameter over the limit',
      get(`/api/products/${'1'.repeat(150)}`),
      414,
      'The address is too long.',
    ],
    [
      'a header block over the size limit',
      get('/api/products', `X-Filler: ${'a'.repeat(20_000)}\r\n`),
      431,
      'The request headers are too large.',
    ],
    [
      'a request line that is not HTTP',
      'HELLO THERE\r\n\r\n',
      400,
      'The request could not be read.',
    ],
    [
      'a body length that is not a number',
      'POST /api/search HTTP/1.1\r\nHost: x\r\nContent-Length: abc\r\n\r\n',
      400,
      'The request could not be read.',
    ],
  ])('%s', async (_case, request, status, message) => {
    const answer = await rawExchange(server.url, request);
    expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
    const envelope = envelopeOf(answer.body);
    expect(Object.keys(envelope).sort()).toEqual(['data', 'message', 'success']);
    // A null message stands for a request that need not be refused: the answer must be an envelope
    // and no server fault, but its exact status and text are left open.
    if (message === null) {
      expect(answer.status).toBeLessThan(500);
      return;
    }
    expect(answer.status).toBe(status);
    expect(envelope).toEqual({ success: false, message, data: null });
  });
});

describe('control characters in text fields', () => {
  let server: TestServer;
  let account: SignedIn;
  beforeAll(async () => {
    server = await startFixtureServer();
    account = await signUp(server);
  });
  afterAll(() => server.close());

  // Path, the field the refusal must name, and a builder that puts the text into that field beside
  // harmless values.
  const forms: [string, string, (text: string) => Record<string, string>][] = [
    ['api/search', 'product_name', (text) => ({ product_name: text })],
    ['api/login', 'email', (text) => ({ email: text, password: 'x' })],
    ['api/register', 'name', (text) => ({ name: text, email: 'c@example.com', password: 'x' })],
    ['api/forgotPassword', 'email', (text) => ({ email: text })],
  ];

  it.each(
    forms.flatMap(([path, field, form]) =>
      ['choc\u0000olate', 'milk\u001b[2J', '\u0000', 'a\u007f'].map(
        (text) => [path, field, JSON.stringify(text), form(text)] as const,
      ),
    ),
  )('%s refuses %s %s with 400', async (path, field, _shown, form) => {
    const answer = await call(server, path, { form });
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual({
      success: false,
      message: `The ${field} field contains characters that are not allowed.`,
      data: null,
    });
  });

  it('refuses them in a query and in a multipart form', async () => {
    // The NUL travels as %00, so the check has to see the decoded value.
    const lookup = await call(server, `api/barCode?barcode=${encodeURIComponent('729\u0000')}`);
    expect(lookup.status).toBe(400);
    const form = new FormData();
    for (const [key, value] of Object.entries({
      user_id: String(account.id),
      reason: 'Other',
      message: 'hello\u0000world',
    })) {
      form.append(key, value);
    }
    const contact = await call(server, 'api/contact', { multipart: form, token: account.token });
    expect(contact.status).toBe(400);
    expect(contact.body.message).toBe(
      'The message field contains characters that are not allowed.',
    );
  });

  // Tab, line feed and carriage return are left out of the refused set. Comparing the whole text
  // also shows that they come back unchanged.
  it('keeps line breaks and tabs in a complaint', async () => {
    // Takes a product id from the server's own list, so that the complaint names a product that
    // exists.
    const products = (await call(server, 'api/productgetFilter')).body.data as { id: number }[];
    const answer = await call(server, 'api/complainStore', {
      form: {
        user_id: String(account.id),
        product_id: String(products[0]?.id),
        problem: 'Line one\r\nLine two\tand a tab',
      },
      token: account.token,
    });
    expect(answer.status).toBe(200);
    expect((answer.body.data as { problem: string }).problem).toBe(
      'Line one\r\nLine two\tand a tab',
    );
  });
});
