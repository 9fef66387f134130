import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
import { tileOrigin } from './map_tiles';

/**
 * The page's content security policy. Scripts only from our origin, plus WebAssembly
 * compilation for the barcode decoder (served from our origin too); inline styles because React
 * and Leaflet set style attributes; pictures from our origin, `data:` and `blob:` (the photos a
 * shopper picks are previewed from object URLs) and the map tiles; no framing by any site.
 */
export function pageDirectives(mapTileUrl: string): Record<string, string[]> {
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'", "'wasm-unsafe-eval'"],
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    'connect-src': ["'self'"],
    'img-src': ["'self'", 'data:', 'blob:', tileOrigin(mapTileUrl)],
    'style-src': ["'self'", "'unsafe-inline'"],
    'font-src': ["'self'", 'data:'],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  };
}

/**
 * A picture opened on its own (an SVG in particular) is a document of our origin; sandboxed
 * without scripts it can show itself and nothing more.
 */
export const pictureContentSecurityPolicy =
  "default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'; sandbox";

/**
 * Security headers on every answer: the policy above, `nosniff`, no framing (also for browsers
 * that predate frame-ancestors) and a referrer policy that still tells the tile server which
 * site asks (its usage policy wants that), but never the path. No Permissions-Policy is sent:
 * the scanner needs the camera and the store map the position.
 */
export async function installSecurityHeaders(
  app: FastifyInstance,
  mapTileUrl: string,
): Promise<void> {
  await app.register(helmet, {
    global: true,
    contentSecurityPolicy: {
      useDefaults: false,
      directives: pageDirectives(mapTileUrl),
    },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    // The map's tiles come from another origin without CORP headers of their own.
    crossOriginEmbedderPolicy: false,
    // Behind whatever the committee deploys: plain http on a test machine must keep working.
    strictTransportSecurity: false,
  });
}

/**
 * The same headers for the answers written on the socket outside Fastify (http/raw_answer.ts:
 * a request too slow, headers too large, a request line that is not HTTP, too many
 * connections), which no hook of Fastify's ever sees. They carry no page, so their policy
 * allows nothing at all.
 */
export const rawAnswerSecurityHeaders: readonly (readonly [string, string])[] = [
  ['Content-Security-Policy', "default-src 'none'; frame-ancestors 'none'"],
  ['Cross-Origin-Opener-Policy', 'same-origin'],
  ['Cross-Origin-Resource-Policy', 'same-origin'],
  ['Origin-Agent-Cluster', '?1'],
  ['Referrer-Policy', 'strict-origin-when-cross-origin'],
  ['X-Content-Type-Options', 'nosniff'],
  ['X-DNS-Prefetch-Control', 'off'],
  ['X-Download-Options', 'noopen'],
  ['X-Frame-Options', 'DENY'],
  ['X-Permitted-Cross-Domain-Policies', 'none'],
  ['X-XSS-Protection', '0'],
];
