import { createServer } from 'node:http';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { errors } from '../errors';
import type { ErrorEntry } from '../errors';
import { rawEnvelopeAnswer } from './raw_answer';

export interface ConnectionLimits {
  /** The longest a whole request, headers and body, may take to arrive. */
  requestTimeoutMs: number;
  /** Open connections one client address may hold at once. */
  maxConnectionsPerAddress: number;
}

// Headers are small: a client that cannot send them within this time is stalling on purpose.
const headersTimeoutMs = 10_000;

type Handler = (request: IncomingMessage, response: ServerResponse) => void;

/**
 * The HTTP server under Fastify. Node's own request timeout bounds headers and body together
 * (a stalled upload is cut off with 408), checked every quarter of the limit rather than Node's
 * default 30 s; and one address can hold only so many sockets, so a single client cannot use up
 * the process's file handles and lock every other shopper out.
 */
export function guardedServer(limits: ConnectionLimits): (handler: Handler) => Server {
  return (handler) => {
    const server = createServer(
      {
        requestTimeout: limits.requestTimeoutMs,
        headersTimeout: Math.min(headersTimeoutMs, limits.requestTimeoutMs),
        connectionsCheckingInterval: Math.max(50, Math.min(1000, limits.requestTimeoutMs / 4)),
        // http/host_header.ts refuses a request without Host, in the envelope.
        requireHostHeader: false,
      },
      handler,
    );
    const open = new Map<string, number>();
    server.on('connection', (socket: Socket) => {
      const address = socket.remoteAddress ?? '';
      const count = (open.get(address) ?? 0) + 1;
      open.set(address, count);
      socket.once('close', () => {
        const left = (open.get(address) ?? 1) - 1;
        if (left === 0) open.delete(address);
        else open.set(address, left);
      });
      if (count > limits.maxConnectionsPerAddress) refuse(socket, errors.tooManyConnections);
    });
    return server;
  };
}

/** Answers on a socket outside any request, then closes it. */
export function refuse(socket: Socket, entry: ErrorEntry): void {
  if (socket.writable) socket.end(rawEnvelopeAnswer(entry));
  socket.destroySoon();
}
