import type { FastifyInstance } from 'fastify';
import { errors, fail } from '../errors';

/**
 * HTTP/1.1 requires a Host header. Node refuses a request without one by itself, with a bare
 * 400 outside the envelope and without the security headers; the server takes that check over
 * (`requireHostHeader: false` in connection_guard.ts) and answers like any other failure. The
 * header's value is never used: links are built from the public address setting.
 */
export function installHostCheck(app: FastifyInstance): void {
  app.addHook('onRequest', async (request) => {
    if (request.raw.httpVersionMajor === 1 && request.raw.httpVersionMinor >= 1) {
      if (!request.headers.host) fail(errors.hostMissing);
    }
  });
}
