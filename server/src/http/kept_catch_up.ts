import type { FastifyInstance } from 'fastify';
import type { KeptChanges } from '../db/kept_changes';

/**
 * Before any API request uses a kept answer, list or link, the notes other server processes'
 * writes left since the last request are applied: a write answered by one process is seen by
 * the next request to any other. Only the API keeps answers; pictures and pages do not wait.
 */
export function installKeptCatchUp(app: FastifyInstance, kept: KeptChanges): void {
  app.addHook('onRequest', async (request) => {
    if (request.url.startsWith('/api/')) await kept.catchUp();
  });
}
