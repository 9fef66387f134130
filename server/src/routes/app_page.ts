import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

const notBuiltPage = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Kosher Check</title></head>
<body><h1>Kosher Check</h1>
<p>The app is not built yet. Run <code>npm run build</code> and start the server again.</p>
</body></html>
`;

/** Serves the built app at "/", or a page that says how to build it. */
export async function appPageRoutes(app: FastifyInstance, appDir: string): Promise<void> {
  if (existsSync(join(appDir, 'index.html'))) {
    await app.register(fastifyStatic, {
      root: appDir,
      prefix: '/',
      decorateReply: false,
      list: false,
      dotfiles: 'deny',
    });
    return;
  }
  app.get('/', async (_request, reply) =>
    reply.type('text/html; charset=utf-8').send(notBuiltPage),
  );
}
