import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../server_context';
import { publicFolders } from '../uploads/picture_store';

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
      setHeaders: (reply) => reply.header('X-Content-Type-Options', 'nosniff'),
    });
    first = false;
  }
}
