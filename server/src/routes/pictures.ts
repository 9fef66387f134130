import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { pictureContentSecurityPolicy } from '../http/security_headers';
import type { ServerContext } from '../server_context';
import { publicFolders } from '../uploads/picture_store';

// A stored picture never changes under its name (uploads get fresh random names), so it may be
// kept for a month; its validators (ETag, Last-Modified) answer a later check with a 304.
const pictureMaxAgeMs = 30 * 24 * 60 * 60 * 1000;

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
      },
    });
    first = false;
  }
}
