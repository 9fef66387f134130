import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { pictureContentSecurityPolicy } from '../http/security_headers';
import type { ServerContext } from '../server_context';
import { publicFolders } from '../uploads/picture_store';

// A stored picture never changes under its name (uploads get fresh random names), so it may be
// kept for a month; its validators (ETag, Last-Modified) answer a later check with a 304.
const pictureMaxAgeMs = 30 * 24 * 60 * 60 * 1000;

// Avatars are served without sign-in, as every picture is: the app shows them with <img>, which
// cannot carry the bearer. Each is a capability instead: a random 128-bit name that only its
// owner's answers carry (favourite links are private), written anew without metadata, removed
// when replaced or when the account goes. Only the browser may keep one, never a shared cache.
const ownPictureFolders: ReadonlySet<string> = new Set(['profileImage']);

// Pictures are served by their relative paths ("productImage/…"), one folder each, with no
// listing, no index and no dot files; paths that leave the folder are refused by @fastify/static.
export async function pictureRoutes(app: FastifyInstance, context: ServerContext): Promise<void> {
  let first = true;
  for (const folder of publicFolders) {
    await app.register(fastifyStatic, {
      root: context.pictures.folderPath(folder),
      prefix: `/${folder}/`,
      decorateReply: first,
      index: false,
      list: false,
      dotfiles: 'deny',
      maxAge: pictureMaxAgeMs,
      setHeaders: (reply) => {
        reply.header('content-security-policy', pictureContentSecurityPolicy);
        if (ownPictureFolders.has(folder)) {
          reply.header('cache-control', `private, max-age=${pictureMaxAgeMs / 1000}`);
          reply.header('x-robots-tag', 'noindex');
        }
      },
    });
    first = false;
  }
}
