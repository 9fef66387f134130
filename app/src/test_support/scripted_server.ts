import { afterAll, beforeAll, beforeEach } from 'vitest';
import { UserModel } from '../models/user_model';
import { withFreshPreferences } from './fresh_preferences';
import { userJson } from './record_fixtures';
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { storeUser } from './stored_user';

/** What the server answers next: status, headers, body bytes or text, and an optional delay. */
export interface ScriptedReply {
  status: number;
  headers?: Record<string, string>;
  body?: string | Uint8Array;
  delayMs?: number;
}

/** A request as the server received it. */
export interface ReceivedRequest {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

export const jsonUtf8 = { 'content-type': 'application/json; charset=utf-8' };

/** The reply with an envelope as JSON in UTF-8. */
export function envelope(status: number, value: unknown): ScriptedReply {
  return { status, headers: jsonUtf8, body: JSON.stringify(value) };
}

/**
 * A node:http server on 127.0.0.1 that answers every request with the reply the test set, and
 * keeps the requests it received.
 */
export class ScriptedServer {
  reply: ScriptedReply = envelope(200, { success: true, data: null });
  readonly received: ReceivedRequest[] = [];
  private server: Server | null = null;
  private port = 0;

  async start(): Promise<void> {
    this.server = createServer((request, response) => {
      const chunks: Buffer[] = [];
      request.on('data', (chunk: Buffer) => chunks.push(chunk));
      request.on('end', () => {
        this.received.push({
          method: request.method ?? '',
          url: request.url ?? '',
          headers: request.headers,
          body: Buffer.concat(chunks),
        });
        const { status, headers = {}, body, delayMs = 0 } = this.reply;
        const timer = setTimeout(() => {
          if (response.destroyed) return;
          response.writeHead(status, headers);
          response.end(body === undefined ? undefined : Buffer.from(body));
        }, delayMs);
        response.on('close', () => clearTimeout(timer));
      });
    });
    await new Promise<void>((resolve) => this.server?.listen(0, '127.0.0.1', resolve));
    this.port = (this.server.address() as AddressInfo).port;
  }

  /** The full address of `path` on this server. */
  url(path = ''): string {
    return `http://127.0.0.1:${this.port}/${path}`;
  }

  get last(): ReceivedRequest | undefined {
    return this.received.at(-1);
  }

  async stop(): Promise<void> {
    const server = this.server;
    if (!server) return;
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
    this.server = null;
  }
}

/** An address on 127.0.0.1 where nothing listens: a port taken, then given back. */
export async function closedPortUrl(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}/`;
}

/**
 * A scripted server for the tests of one file: started once, with a fresh preferences store and
 * quiet debug lines for every test; `settingsAt(server.url())` talks to it.
 */
export function withScriptedServer(): ScriptedServer {
  const server = new ScriptedServer();
  beforeAll(() => server.start());
  afterAll(() => server.stop());
  beforeEach(() => {
    server.received.length = 0;
  });
  withFreshPreferences();
  return server;
}

/** Stores a signed-in user with this token, as a sign-in would, and lets the write land. */
export async function signInWithToken(token: string): Promise<void> {
  storeUser(UserModel.fromJson({ user: userJson(), token }));
  await new Promise((resolve) => setTimeout(resolve, 0));
}
