import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { sendEnvelope } from '../envelope';
import { isContentHashed, year } from '../routes/app_page';

/**
 * The committee's console page, a build of its own (app/console) served under /console/: its
 * hashed files for a year, its page checked on every use. Without a build, /console says so.
 */
export async function consolePageRoutes(app: FastifyInstance, consoleDir: string): Promise<void> {
  app.get('/console', async (_request, reply) => reply.redirect('/console/', 301));
  if (!existsSync(join(consoleDir, 'index.html'))) {
    app.get('/console/', async (_request, reply) =>
      sendEnvelope(reply, 404, {
        success: false,
        message: 'The console is not built: run npm run build.',
        data: null,
      }),
    );
    return;
  }
  await app.register(fastifyStatic, {
    root: consoleDir,
    prefix: '/console/',
    decorateReply: false,
    list: false,
    index: ['index.html'],
    dotfiles: 'deny',
    cacheControl: false,
    setHeaders: (reply, path) => {
      reply.header(
        'cache-control',
        isContentHashed(path) ? `public, max-age=${year}, immutable` : 'no-cache',
      );
    },
  });
}
