import compress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';
import { constants } from 'node:zlib';

// Texts only: pictures other than SVG and the fonts are compressed already.
const compressible =
  /^(application\/json|text\/(javascript|css|html|plain)|application\/javascript|application\/manifest\+json|image\/svg\+xml)(;|$)/;

/**
 * Brotli where the client accepts it, else gzip. Brotli's quality is kept low: answers are
 * compressed on every request, and above level 5 the CPU it costs outweighs the bytes saved.
 */
export async function installCompression(app: FastifyInstance): Promise<void> {
  await app.register(compress, {
    global: true,
    encodings: ['br', 'gzip'],
    threshold: 1024,
    customTypes: compressible,
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } },
    zlibOptions: { level: 6 },
  });
}
