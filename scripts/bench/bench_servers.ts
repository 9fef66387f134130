// The servers the start benchmarks measure against: the reference server with the built app on a
// fresh data directory, and a plain static server for the pages without script that the app's
// figures are compared with. Both on 127.0.0.1, both closed by `close()`. The static server
// passes every other path on to the reference server, so a static page loads its styles, fonts
// and pictures from its own origin as the app does: the reference server's resource policy
// (same origin only) and the stylesheet's `crossorigin` would refuse them to another origin, and
// the static page would be an unstyled page without pictures.
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, request as forward, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { buildServer } from '../../server/src/app';

export interface BenchServers {
  appUrl: string;
  staticUrl: string;
  /** Serves `html` at `${staticUrl}${path}`. */
  serveStatic(path: string, html: string): void;
  close(): Promise<void>;
}

export async function startBenchServers(
  appPort: number,
  staticPort: number,
): Promise<BenchServers> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kosher-bench-start-'));
  // BENCH_APP_DIR measures another build (an older one, side by side) in place of app/dist.
  const appDir = process.env.BENCH_APP_DIR;
  const app: FastifyInstance = await buildServer({
    dataDir,
    logger: false,
    ...(appDir ? { appDir: resolve(appDir) } : {}),
  });
  await app.listen({ host: '127.0.0.1', port: appPort });
  const pages = new Map<string, string>();
  const staticServer: Server = createServer((request, response) => {
    const page = pages.get((request.url ?? '/').split('?')[0] ?? '/');
    if (page === undefined) {
      // As sent (compressed where it was asked for), so the bytes on the wire are the app's.
      const passed = forward(
        {
          host: '127.0.0.1',
          port: appPort,
          path: request.url,
          method: request.method,
          headers: { ...request.headers, host: `127.0.0.1:${appPort}` },
        },
        (answer) => {
          response.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(response);
        },
      );
      passed.on('error', () => response.writeHead(502).end());
      request.pipe(passed);
      return;
    }
    response.writeHead(200, {
      'content-type': 'text/html; charset=utf-8',
      'cache-control': 'no-store',
    });
    response.end(page);
  });
  await new Promise<void>((resolve) => staticServer.listen(staticPort, '127.0.0.1', resolve));
  return {
    appUrl: `http://127.0.0.1:${appPort}/`,
    staticUrl: `http://127.0.0.1:${staticPort}/`,
    serveStatic: (path, html) => pages.set(path, html),
    close: async () => {
      await new Promise<void>((resolve) => staticServer.close(() => resolve()));
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * The page as the browser shows it now, without any script: what a static page of the same
 * screen is. Its addresses on `baseUrl` (pictures, styles, fonts) become addresses on the static
 * server's own origin, which passes them on.
 */
export function withoutScripts(html: string, baseUrl: string): string {
  return html
    .replace(/<script\b[^>]*>[\s\S]*?<\/script>/g, '')
    .replace(/<link rel="(?:manifest|modulepreload|preload)"[^>]*>/g, '')
    .replaceAll(baseUrl, '/');
}
