import type { FastifyInstance } from 'fastify';
import { pathOf } from './error_handler';

// One line per request. The query string is left out (it carries barcodes), and so is every
// header and body (tokens, codes, passwords).
export function installRequestLog(app: FastifyInstance): void {
  app.addHook('onResponse', async (request, reply) => {
    const time = reply.elapsedTime.toFixed(1);
    app.log.info(`${request.method} ${pathOf(request.url)} ${reply.statusCode} ${time}ms`);
  });
}
