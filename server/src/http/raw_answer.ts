import { STATUS_CODES } from 'node:http';
import { jsonContentType } from '../envelope';
import type { ErrorEntry } from '../errors';
import { rawAnswerSecurityHeaders } from './security_headers';

/**
 * A whole HTTP answer with the envelope of `entry`, for the few failures Node meets before
 * Fastify has a request to answer: a header block too large, a malformed request line, a
 * request too slow to arrive, a client over its connection limit.
 */
export function rawEnvelopeAnswer(entry: ErrorEntry): string {
  const body = JSON.stringify({ success: false, message: entry.message, data: null });
  return (
    `HTTP/1.1 ${entry.status} ${STATUS_CODES[entry.status] ?? ''}\r\n` +
    `Content-Type: ${jsonContentType}\r\n` +
    rawAnswerSecurityHeaders.map(([name, value]) => `${name}: ${value}\r\n`).join('') +
    `Content-Length: ${Buffer.byteLength(body)}\r\n` +
    'Connection: close\r\n\r\n' +
    body
  );
}
