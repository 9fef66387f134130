// Search latency and feed throughput of the reference server on 100,000 generated products.
// Run with `npm run bench:server` (SQLite) or `npm run bench:server -- --store=postgres` (a
// throwaway PostgreSQL cluster, or BENCH_DATABASE_URL; see bench_postgres.ts). The server runs in a child process of its own (so the load
// generator does not share its thread) on 127.0.0.1, in a temporary data directory that is
// removed at the end; every phase is bounded in count or time.
import autocannon from 'autocannon';
import { fork } from 'node:child_process';
import { Agent, request } from 'node:http';
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { buildServer } from '../src/app';
import { benchDatabase } from './bench_postgres';
import type { BenchDatabase } from './bench_postgres';
import { generateCatalogue, generateQueries } from './generated_catalogue';

const productCount = 100_000;
const searchQueries = 400;
const warmUpQueries = 30;
const loadSeconds = 10;
const loadConnections = 20;
const pageSize = 20;

interface Ready {
  url: string;
  seedMs: number;
  queries: string[];
}

function percentile(sorted: readonly number[], fraction: number): number {
  const index = Math.min(sorted.length - 1, Math.ceil(fraction * sorted.length) - 1);
  return sorted[Math.max(0, index)] ?? Number.NaN;
}

// One kept-alive connection, as a phone keeps one to its server; node:http adds less time of
// its own than fetch, so the figures are closer to the server's.
const agent = new Agent({ keepAlive: true, maxSockets: 1 });

function post(url: string, form: string): Promise<{ status: number; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const outgoing = request(
      url,
      {
        method: 'POST',
        agent,
        headers: {
          'content-type': 'application/x-www-form-urlencoded; charset=utf-8',
          'content-length': Buffer.byteLength(form),
        },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, body: Buffer.concat(chunks) }),
        );
        response.on('error', reject);
      },
    );
    outgoing.on('error', reject);
    outgoing.end(form);
  });
}

async function measureSearch(baseUrl: string, queries: readonly string[]) {
  const timings: number[] = [];
  let results = 0;
  for (const [index, query] of queries.entries()) {
    const started = performance.now();
    const response = await post(
      `${baseUrl}/api/search`,
      new URLSearchParams({ product_name: query }).toString(),
    );
    // Measured to the last byte of the answer; parsing it is the client's own time.
    const elapsed = performance.now() - started;
    const body = JSON.parse(response.body.toString('utf8')) as { data: unknown[] };
    if (response.status !== 200) throw new Error(`search "${query}" answered ${response.status}`);
    if (index >= warmUpQueries) {
      timings.push(elapsed);
      results += body.data.length;
    }
  }
  timings.sort((a, b) => a - b);
  return {
    count: timings.length,
    p50: percentile(timings, 0.5),
    p99: percentile(timings, 0.99),
    max: timings.at(-1) ?? Number.NaN,
    meanResults: results / timings.length,
  };
}

// Loopback only, a fixed number of connections for a fixed time.
async function measureFeed(baseUrl: string, pages: number) {
  const result = await autocannon({
    url: baseUrl,
    connections: loadConnections,
    duration: loadSeconds,
    requests: [
      {
        method: 'GET',
        setupRequest: (request) => ({
          ...request,
          path: `/api/products?page=${1 + Math.floor(Math.random() * pages)}`,
        }),
      },
    ],
  });
  return {
    requestsPerSecond: result.requests.average,
    latencyP50: result.latency.p50,
    latencyP99: result.latency.p99,
    non2xx: result.non2xx,
    errors: result.errors,
  };
}

function describeFeed(label: string, feed: Awaited<ReturnType<typeof measureFeed>>): string {
  return (
    `Feed ${label} (${loadConnections} connections, ${loadSeconds} s): ` +
    `${feed.requestsPerSecond.toFixed(0)} requests/s, latency p50 ${feed.latencyP50} ms, ` +
    `p99 ${feed.latencyP99} ms, ${feed.non2xx} non-2xx, ${feed.errors} errors`
  );
}

function startServerProcess(
  dataDir: string,
  databaseUrl: string | undefined,
): Promise<{ child: ChildProcess; ready: Ready }> {
  // With the young generation that `npm run server` gives it: a search answer makes about 80 KB of
  // short-lived strings, and with the default size their collections were most of the p99.
  const args = ['serve', dataDir, ...(databaseUrl === undefined ? [] : [databaseUrl])];
  const child = fork(fileURLToPath(import.meta.url), args, {
    stdio: 'inherit',
    execArgv: [...process.execArgv, '--max-semi-space-size=64'],
  });
  return new Promise((resolve, reject) => {
    child.once('message', (message) => resolve({ child, ready: message as Ready }));
    child.once('exit', (code) => reject(new Error(`server process ended early (${code})`)));
  });
}

async function measure(onPostgres: boolean): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kosher-bench-'));
  let child: ChildProcess | undefined;
  let database: BenchDatabase | undefined;
  try {
    if (onPostgres) database = await benchDatabase('kc_bench_server');
    console.log(`Store: ${onPostgres ? 'PostgreSQL' : 'SQLite'}`);
    const started = await startServerProcess(dataDir, database?.url);
    child = started.child;
    const { url, seedMs, queries } = started.ready;
    console.log(
      `Seeded ${productCount} products in ${(seedMs / 1000).toFixed(1)} s; server at ${url}`,
    );

    const search = await measureSearch(url, queries);
    agent.destroy();
    console.log(
      `Search (${search.count} sequential queries over HTTP): p50 ${search.p50.toFixed(2)} ms, ` +
        `p99 ${search.p99.toFixed(2)} ms, max ${search.max.toFixed(2)} ms, ` +
        `${search.meanResults.toFixed(1)} results on average`,
    );
    console.log(
      search.p99 < 20
        ? 'Search p99 is within the 20 ms budget.'
        : 'Search p99 MISSES the 20 ms budget.',
    );

    console.log(describeFeed('api/products?page=1..50', await measureFeed(url, 50)));
    const allPages = Math.ceil(productCount / pageSize);
    console.log(describeFeed(`api/products?page=1..${allPages}`, await measureFeed(url, allPages)));
  } finally {
    if (child && child.exitCode === null) {
      const exited = new Promise((resolve) => child?.once('exit', resolve));
      child.send('stop');
      await exited;
    }
    rmSync(dataDir, { recursive: true, force: true });
    await database?.stop();
  }
}

async function serve(dataDir: string, databaseUrl: string | undefined): Promise<void> {
  let queries: string[] = [];
  // The generated catalogue lives only inside this callback, so that the running server does not
  // carry 100,000 seed objects through its garbage collections.
  const seedCatalogue = () => {
    const catalogue = generateCatalogue(productCount);
    queries = generateQueries(catalogue.products, searchQueries + warmUpQueries);
    seedStarted = performance.now();
    return catalogue;
  };
  let seedStarted = performance.now();
  const server = await buildServer({ dataDir, databaseUrl, pageSize, seedCatalogue });
  const seedMs = performance.now() - seedStarted;
  const url = await server.listen({ host: '127.0.0.1', port: 0 });
  const stop = () => {
    void server.close().then(() => process.exit(0));
  };
  process.on('message', stop);
  process.on('disconnect', stop);
  process.send?.({ url, seedMs, queries } satisfies Ready);
}

const [mode, dataDir, databaseUrl] = process.argv.slice(2);
if (mode === 'serve' && dataDir) await serve(dataDir, databaseUrl);
else await measure(process.argv.includes('--store=postgres'));
