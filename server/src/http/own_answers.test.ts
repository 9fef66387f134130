/*
 * Sends hand-written request bytes to a fixture server, first to check the answers given before
 * any route runs, then to check the links written into pages. The first suite keeps the headers of
 * one routed API answer and compares the early answers with them. Its tests share one server that
 * allows three connections per address, so sockets left open by one test would affect the next.
 * The second suite writes a small app folder once and starts a server for each test, collecting
 * them for closing at the end.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openSocket, parseRawAnswer, rawExchange, readUntilClosed } from '../test_support/raw_http';
import type { RawAnswer } from '../test_support/raw_http';
import { call, startFixtureServer } from '../test_support/test_server';
import type { TestServer } from '../test_support/test_server';

// The security headers every answer carries, as a routed API answer has them.
const securityHeaders = [
  'content-security-policy',
  'cross-origin-opener-policy',
  'cross-origin-resource-policy',
  'origin-agent-cluster',
  'referrer-policy',
  'x-content-type-options',
  'x-dns-prefetch-control',
  'x-download-options',
  'x-frame-options',
  'x-permitted-cross-domain-policies',
  'x-xss-protection',
];

/**
 * Sends `start` and then nothing more, so the answer comes only when the server gives up waiting.
 * Reading is set up before the write, so no part of the answer can arrive unobserved.
 */
const slowly = async (url: string, start: string): Promise<RawAnswer> => {
  const socket = await openSocket(url);
  const written = readUntilClosed(socket, 8_000);
  socket.write(start);
  return parseRawAnswer(await written);
};

describe('the answers Node and the router give before a route runs', () => {
  let server: TestServer;
  let routed: Record<string, string>;
  // Sockets the connection limit test keeps open. That test empties the list itself; whatever
  // remains after a failure is destroyed in afterAll.
  const held: Socket[] = [];
  beforeAll(async () => {
    // The one-second request timeout keeps the slow request case short, and the limit of three is
    // the number of sockets the connection test opens before its extra one.
    server = await startFixtureServer({
      appDir: join(tmpdir(), 'no-app-built-here'),
      requestTimeoutMs: 1000,
      maxConnectionsPerAddress: 3,
    });
    routed = (
      await rawExchange(
        server.url,
        'GET /api/category HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n',
      )
    ).headers;
  });
  afterAll(async () => {
    // Held sockets go first, since a connection still open could keep the server from finishing
    // its close.
    for (const socket of held) socket.destroy();
    await server.close();
  });

  // Checks the baseline itself, so that a header lost from routed answers shows up here and not as
  // a puzzling difference in the cases below.
  it('has every security header on a routed answer, to compare with', () => {
    for (const name of securityHeaders) expect(routed[name]).toBeTruthy();
  });

  // Each row holds a case name, a sender, the expected status and the expected message. The
  // senders are functions because the table is built before beforeAll has started the server, so
  // `server.url` can be read only once a test runs. The slow case leaves out the blank line that
  // would end its header block.
  const cases: [string, () => Promise<RawAnswer>, number, string][] = [
    [
      'a request without Host',
      () => rawExchange(server.url, 'GET /api/products HTTP/1.1\r\nConnection: close\r\n\r\n'),
      400,
      'The request has no Host header.',
    ],
    [
      'a page request without Host',
      () => rawExchange(server.url, 'GET /?id=1 HTTP/1.1\r\nConnection: close\r\n\r\n'),
      400,
      'The request has no Host header.',
    ],
    [
      'a request line that is not HTTP',
      () => rawExchange(server.url, 'HELLO THERE\r\n\r\n'),
      400,
      'The request could not be read.',
    ],
    [
      'a header block over the limit',
      () =>
        rawExchange(
          server.url,
          `GET /api/products HTTP/1.1\r\nHost: x\r\nX-Filler: ${'a'.repeat(20_000)}\r\n\r\n`,
        ),
      431,
      'The request headers are too large.',
    ],
    [
      'a request too slow to arrive',
      () => slowly(server.url, 'GET /api/products HTTP/1.1\r\nHost: x\r\nX-Slow: a'),
      408,
      'The request took too long to arrive. Please try again.',
    ],
    [
      'a bad percent-escape in the path',
      () =>
        rawExchange(
          server.url,
          'GET /api/products/% HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n',
        ),
      400,
      'The address is not valid.',
    ],
  ];

  it.each(cases)(
    '%s: in the envelope with the security headers',
    async (_case, send, status, message) => {
      const answer = await send();
      expect(answer.status).toBe(status);
      expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
      // The whole body is compared, so an extra field in the envelope fails as well.
      expect(JSON.parse(answer.body)).toEqual({ success: false, message, data: null });
      for (const name of securityHeaders) {
        expect(answer.headers[name], name).toBeTruthy();
        // The policy is left out of the exact comparison because answers written straight to the
        // socket carry a stricter one than routed answers. The rule against framing is common to
        // both and is checked below.
        if (name !== 'content-security-policy')
          expect(answer.headers[name], name).toBe(routed[name]);
      }
      expect(answer.headers['content-security-policy']).toContain("frame-ancestors 'none'");
    },
  );

  it('a connection over the limit: 429 in the envelope with the security headers', async () => {
    for (let count = 0; count < 3; count++) {
      const socket = await openSocket(server.url);
      // The request announces 100 body bytes and sends none, so it stays unfinished and its
      // connection stays occupied.
      socket.write('POST /api/search HTTP/1.1\r\nHost: x\r\nContent-Length: 100\r\n\r\n');
      held.push(socket);
    }
    // With three sockets held, this is the fourth connection from the same address, one over the
    // limit.
    const over = await rawExchange(server.url, 'GET /api/products HTTP/1.1\r\nHost: x\r\n\r\n');
    expect(over.status).toBe(429);
    expect(JSON.parse(over.body).success).toBe(false);
    for (const name of securityHeaders) expect(over.headers[name], name).toBeTruthy();
    // `splice(0)` empties the list while handing over its sockets, and each is awaited until
    // closed. Without this the address could still be at its limit when the next test connects.
    await Promise.all(
      held
        .splice(0)
        .map((socket) => new Promise((resolve) => socket.once('close', resolve).destroy())),
    );
  });

  // Only HTTP/1.1 makes the Host header mandatory, so the check for it must depend on the version
  // of the request.
  it('still answers HTTP/1.0 without Host, which that version allows', async () => {
    const answer = await rawExchange(server.url, 'GET /api/category HTTP/1.0\r\n\r\n');
    expect(answer.status).toBe(200);
  });
});

describe('links in the pages', () => {
  let appDir: string;
  const servers: TestServer[] = [];
  beforeAll(() => {
    appDir = mkdtempSync(join(tmpdir(), 'kosher-app-'));
    mkdirSync(join(appDir, 'assets'));
    writeFileSync(
      join(appDir, 'index.html'),
      '<!doctype html><html lang="en"><head><title>Kosher Check</title></head><body><div id="root"></div></body></html>',
    );
    // The product pages the app's build draws, cut down to their links.
    for (const verdict of ['kosher', 'not-kosher']) {
      // Two verdicts with and without a picture give four files, such as product-kosher.html and
      // product-not-kosher-without-picture.html. The ones without a picture have no og:image tag.
      for (const picture of ['', '-without-picture']) {
        writeFileSync(
          join(appDir, `product-${verdict}${picture}.html`),
          '<html><head><meta property="og:url" content="{{page_url}}">' +
            (picture ? '' : '<meta property="og:image" content="{{picture}}">') +
            '</head><body>{{name}}</body></html>',
        );
      }
    }
  });
  afterAll(async () => {
    for (const server of servers) await server.close();
    rmSync(appDir, { recursive: true, force: true });
  });

  // Starts a server on the shared app folder and looks up the id of the first product for the page
  // address. `publicUrl` is left out entirely when not given, so that the server's default
  // applies.
  const start = async (publicUrl?: string) => {
    const server = await startFixtureServer({ appDir, ...(publicUrl ? { publicUrl } : {}) });
    // Registered before the products call, so the server is closed even if that call fails.
    servers.push(server);
    const id = ((await call(server, 'api/products')).body.data as { id: number }[])[0]?.id;
    return { server, id };
  };

  it.each([
    ['a foreign host', 'evil.example'],
    ['a host with a blank', 'a b'],
    ['a host with markup', '"><script>x</script>'],
  ])('are never built from the Host header: %s', async (_case, host) => {
    // The public address has a path and no final slash: the expected link adds one, giving
    // /shop/?id=… and keeping the path.
    const { server, id } = await start('https://kosher.example.org/shop');
    const answer = await rawExchange(
      server.url,
      `GET /?id=${id} HTTP/1.1\r\nHost: ${host}\r\nConnection: close\r\n\r\n`,
    );
    expect(answer.status).toBe(200);
    expect(answer.body).toContain(
      `<meta property="og:url" content="https://kosher.example.org/shop/?id=${id}">`,
    );
    // The header's text must be absent from the whole page, not just from the og:url link.
    expect(answer.body).not.toContain(host);
  });

  // The request still names a foreign host, so a link with `server.url` shows that the fallback is
  // the server's own address and not the header.
  it('name the listening address when no public address is set', async () => {
    const { server, id } = await start();
    const answer = await rawExchange(
      server.url,
      `GET /?id=${id} HTTP/1.1\r\nHost: evil.example\r\nConnection: close\r\n\r\n`,
    );
    expect(answer.body).toContain(`<meta property="og:url" content="${server.url}/?id=${id}">`);
  });
});
