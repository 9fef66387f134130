import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import type { Socket } from 'node:net';
import { sendEnvelope } from '../envelope';
import { errors } from '../errors';
import type { ErrorEntry } from '../errors';
import { refuse } from './connection_guard';
import { rawAnswerSecurityHeaders } from './security_headers';

const byNodeCode: Readonly<Record<string, ErrorEntry>> = {
  ERR_HTTP_REQUEST_TIMEOUT: errors.requestTimeout,
  HPE_HEADER_OVERFLOW: errors.headersTooLarge,
};

/**
 * Node's parser errors and request timeouts, answered in the envelope. Nothing is written once
 * an answer has begun on the socket: the client would read it as part of that answer.
 */
export function clientErrorHandler(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const answering = (socket as Socket & { _httpMessage?: { headersSent?: boolean } })._httpMessage;
  if (answering?.headersSent) {
    socket.destroy();
    return;
  }
  refuse(socket, byNodeCode[error.code ?? ''] ?? errors.malformedRequest);
}

const byFrameworkCode: Readonly<Record<string, ErrorEntry>> = {
  FST_ERR_BAD_URL: errors.badAddress,
  FST_ERR_MAX_PARAM_LENGTH: errors.addressTooLong,
};

/** Fastify's routing failures (a bad percent-escape, a path parameter too long). */
export function frameworkErrors(
  error: FastifyError,
  _request: FastifyRequest,
  reply: FastifyReply,
): void {
  const entry = byFrameworkCode[error.code] ?? errors.badRequest;
  // No hook runs for a request the router could not read, the security headers' neither.
  for (const [name, value] of rawAnswerSecurityHeaders) reply.header(name, value);
  void sendEnvelope(reply, entry.status, { success: false, message: entry.message, data: null });
}
