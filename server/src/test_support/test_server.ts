import type { FastifyInstance } from 'fastify';
import { request as httpRequest } from 'node:http';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer } from '../app';
import type { ServerOptions } from '../server_options';
import { fixtureCatalogue } from './fixture_catalogue';
import { createTestDatabase } from './test_database';
import type { FixtureOptions } from './fixture_catalogue';

export interface TestClock {
  now: () => Date;
  advanceMinutes(minutes: number): void;
}

export interface TestServer {
  url: string;
  dataDir: string;
  /** The PostgreSQL database of a server on that store; undefined on SQLite. */
  databaseUrl: string | undefined;
  app: FastifyInstance;
  clock: TestClock;
  close(): Promise<void>;
}

/**
 * A server built in-process on a fresh temporary data directory, listening on 127.0.0.1:0. In
 * the PostgreSQL test project (TEST_STORE=postgres) it keeps its data in a fresh database of its
 * own, dropped at close, unless the test names its store.
 */
export async function startTestServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'kosher-server-test-'));
  // A test that names the store (databaseUrl given, even as undefined for SQLite) gets that one.
  const database =
    process.env.TEST_STORE === 'postgres' && !('databaseUrl' in options)
      ? await createTestDatabase()
      : undefined;
  const databaseUrl = options.databaseUrl ?? database?.url;
  let offset = 0;
  const clock: TestClock = {
    now: () => new Date(Date.now() + offset),
    advanceMinutes: (minutes) => {
      offset += minutes * 60_000;
    },
  };
  // Refusals are sent at once unless a test asks otherwise: many tests count them one by one.
  let app: FastifyInstance;
  let url: string;
  try {
    app = await buildServer({
      logger: false,
      now: clock.now,
      refusalDelayMs: 0,
      ...options,
      dataDir,
      ...(databaseUrl === undefined ? {} : { databaseUrl, databasePoolSize: 4 }),
    });
    url = await app.listen({ host: '127.0.0.1', port: 0 });
  } catch (error) {
    await database?.drop();
    throw error;
  }
  return {
    url,
    dataDir,
    databaseUrl,
    app,
    clock,
    close: async () => {
      await app.close();
      await database?.drop();
      if (!options.dataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A test server seeded with the fixture catalogue instead of the demo catalogue. */
export async function startFixtureServer(
  options: Partial<ServerOptions> = {},
  fixture: FixtureOptions = {},
): Promise<TestServer> {
  const catalogue = fixtureCatalogue(fixture);
  const server = await startTestServer({ ...options, seedCatalogue: () => catalogue });
  return {
    ...server,
    close: async () => {
      await server.close();
      rmSync(catalogue.picturesDir, { recursive: true, force: true });
    },
  };
}

export interface Answer {
  status: number;
  contentType: string | null;
  text: string;
  /** The parsed envelope; all three keys undefined when the body is not JSON. */
  body: { success: unknown; message: unknown; data: unknown };
}

export interface CallOptions {
  method?: string;
  form?: Record<string, string>;
  multipart?: FormData;
  json?: unknown;
  token?: string;
  headers?: Record<string, string>;
  /**
   * The loopback address to send from ("127.0.0.7"): the server tells clients apart by their
   * address, and every 127.x.y.z reaches it. Form and bodiless requests only.
   */
  from?: string;
}

export async function call(
  server: TestServer,
  path: string,
  options: CallOptions = {},
): Promise<Answer> {
  const headers: Record<string, string> = { ...options.headers };
  if (options.token !== undefined) headers.authorization = `Bearer ${options.token}`;
  let body: BodyInit | undefined;
  if (options.form) {
    headers['content-type'] = 'application/x-www-form-urlencoded; charset=utf-8';
    body = new URLSearchParams(options.form).toString();
  } else if (options.multipart) {
    body = options.multipart;
  } else if (options.json !== undefined) {
    headers['content-type'] = 'application/json';
    body = JSON.stringify(options.json);
  }
  const method = options.method ?? (body === undefined ? 'GET' : 'POST');
  if (options.from !== undefined) {
    if (options.multipart) throw new Error('multipart requests cannot be sent from an address');
    return callFromAddress(`${server.url}/${path}`, options.from, method, headers, body as string);
  }
  const response = await fetch(`${server.url}/${path}`, { method, headers, body });
  const text = await response.text();
  let parsed: Answer['body'] = { success: undefined, message: undefined, data: undefined };
  try {
    parsed = JSON.parse(text) as Answer['body'];
  } catch {
    // Not JSON: pictures and the app page.
  }
  return {
    status: response.status,
    contentType: response.headers.get('content-type'),
    text,
    body: parsed,
  };
}

function answerOf(status: number, contentType: string | null, text: string): Answer {
  let parsed: Answer['body'] = { success: undefined, message: undefined, data: undefined };
  try {
    parsed = JSON.parse(text) as Answer['body'];
  } catch {
    // Not JSON.
  }
  return { status, contentType, text, body: parsed };
}

function callFromAddress(
  url: string,
  localAddress: string,
  method: string,
  headers: Record<string, string>,
  body: string | undefined,
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const sent = httpRequest(url, { method, headers, localAddress, agent: false }, (response) => {
      let text = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => {
        text += chunk;
      });
      response.on('end', () =>
        resolve(answerOf(response.statusCode ?? 0, response.headers['content-type'] ?? null, text)),
      );
      response.on('error', reject);
    });
    sent.on('error', reject);
    sent.end(body);
  });
}

export interface SignedIn {
  id: number;
  token: string;
  email: string;
  password: string;
}

let accounts = 0;

export async function signUp(server: TestServer, name = 'Test Shopper'): Promise<SignedIn> {
  accounts += 1;
  const email = `shopper.${process.pid}.${accounts}@example.com`;
  const password = `pass-${accounts}-word`;
  const answer = await call(server, 'api/register', { form: { name, email, password } });
  if (answer.status !== 200) throw new Error(`sign-up failed: ${answer.text}`);
  const data = answer.body.data as { user: { id: number }; token: string };
  return { id: data.user.id, token: data.token, email, password };
}

export interface OutboxMail {
  to: string;
  subject: string;
  text: string;
  sent_at: string;
}

/** The mails the server wrote to DATA_DIR/outbox/, in sending order. */
export function readOutbox(server: TestServer): OutboxMail[] {
  const folder = join(server.dataDir, 'outbox');
  return readdirSync(folder)
    .sort()
    .map((name) => JSON.parse(readFileSync(join(folder, name), 'utf8')) as OutboxMail);
}

/** The six-digit code of the last recovery mail sent to `email`. */
export function lastCode(server: TestServer, email: string): string {
  const mail = readOutbox(server)
    .filter((candidate) => candidate.to === email)
    .pop();
  const code = mail && /\b(\d{6})\b/.exec(mail.text)?.[1];
  if (!code) throw new Error(`no code mailed to ${email}`);
  return code;
}
