// The servers the start benchmarks measure against: the reference server with the built app on a
// fresh data directory, and a plain static server for the pages without script that the app's
// figures are compared with. Both on 127.0.0.1, both closed by `close()`.
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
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
  const app: FastifyInstance = await buildServer({ dataDir, logger: false });
  await app.listen({ host: '127.0.0.1', port: appPort });
  const pages = new Map<string, string>();
  const staticServer: Server = createServer((request, response) => {
    const page = pages.get((request.url ?? '/').split('?')[0] ?? '/');
    if (page === undefined) {
      response.writeHead(404).end();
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
 * screen is. Its addresses keep pointing at `baseUrl` (pictures, styles, fonts).
 */
export function withoutScripts(html: string, baseUrl: string): string {
  return html
    .replace(/<script\b[^>]*>[\s\S]*?<\/script>/g, '')
    .replace(/<link rel="(?:manifest|modulepreload|preload)"[^>]*>/g, '')
    .replace(/<head>/, `<head><base href="${baseUrl}">`);
}
