import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';

/** A weak validator: the compressed and the plain answer carry the same one. */
export function weakEtag(body: string | Buffer): string {
  return `W/"${createHash('sha1').update(body).digest('base64url')}"`;
}

function matches(ifNoneMatch: string | undefined, etag: string): boolean {
  if (ifNoneMatch === undefined) return false;
  return ifNoneMatch
    .split(',')
    .map((tag) => tag.trim())
    .some((tag) => tag === '*' || tag === etag || `W/${tag}` === etag);
}

/**
 * API answers may be stored but must be checked again every time (`no-cache`): a product's
 * favourites and the feed change at any moment. The validator makes that check cheap: an
 * unchanged answer is a 304 without a body. Answers depend on the bearer (a product's
 * favourites are the asking user's), so caches keep them apart by it.
 */
export function installApiCaching(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    if (!request.url.startsWith('/api/')) return payload;
    reply.header('cache-control', 'no-cache');
    reply.header('vary', 'Authorization');
    if (reply.statusCode !== 200 || !['GET', 'HEAD'].includes(request.method)) return payload;
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
    const etag = weakEtag(payload);
    reply.header('etag', etag);
    if (!matches(request.headers['if-none-match'], etag)) return payload;
    reply.code(304);
    reply.removeHeader('content-type');
    reply.removeHeader('content-length');
    return '';
  });
}
