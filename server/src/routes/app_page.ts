import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import { basename, join } from 'node:path';

const notBuiltPage = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Kosher Check</title></head>
<body><h1>Kosher Check</h1>
<p>The app is not built yet. Run <code>npm run build</code> and start the server again.</p>
</body></html>
`;

const year = 365 * 24 * 60 * 60;

// The build names what it bundles "<name>-<8 characters of content hash>.<ext>" ("index-CF6O…
// GMMK.js"); such a file never changes under its name. A hash is base64url text, so a name made
// of lowercase letters only is taken for a word, not a hash ("barcode-products.png" from
// app/public stays revalidated); a real hash of that form merely loses the year of caching.
const hashedName = /-(?=[A-Za-z0-9_-]{8}\.)(?![a-z]{8}\.)[A-Za-z0-9_-]{8}\.[A-Za-z0-9]+$/;

export function isContentHashed(path: string): boolean {
  return hashedName.test(basename(path));
}

/**
 * Serves the built app at "/", or a page that says how to build it. Hashed assets are cached
 * for a year; everything else, index.html first (it names the hashed files), is checked again
 * on every use, which its validator makes cheap.
 */
export async function appPageRoutes(app: FastifyInstance, appDir: string): Promise<void> {
  if (existsSync(join(appDir, 'index.html'))) {
    await app.register(fastifyStatic, {
      root: appDir,
      prefix: '/',
      decorateReply: false,
      list: false,
      dotfiles: 'deny',
      cacheControl: false,
      setHeaders: (reply, path) => {
        reply.header(
          'cache-control',
          isContentHashed(path) ? `public, max-age=${year}, immutable` : 'no-cache',
        );
      },
    });
    return;
  }
  app.get('/', async (_request, reply) =>
    reply.header('cache-control', 'no-cache').type('text/html; charset=utf-8').send(notBuiltPage),
  );
}
