// The reference server under a crowd and under attack, on loopback: 200 clients browsing for
// 60 s (once as load tools ask, once asking for compressed answers as phones do), on a server
// without favourites and on one with 10,000, then some 10,000 malformed requests. The two servers
// are measured in alternating 10 s turns, so that the rest of the machine's load weighs on both
// alike. Run with `npm run bench:load`; `npm run bench:load -- --seconds=10` (or LOAD_SECONDS=10)
// shortens each mix, `--malformed=N` (MALFORMED_COUNT) the malformed mix. Each server runs in a
// child process of its own on a temporary data directory that is removed at the end.
//
// `npm run bench:load -- --processes=4 --store=postgres` (or --store=sqlite) measures instead one
// process on SQLite beside that many processes on that store, under the same mix from 200 clients
// (process_comparison.ts); `--generators=N` sets the processes that send the load (2).
import { fork } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { buildServer } from '../src/app';
import { combine, describeLoad, runLoad } from './load_mix';
import type { Catalogue, LoadFigures } from './load_mix';
import { malformedMix, mixEndpoints, mixKinds } from './malformed_mix';
import { runMalformed } from './malformed_run';
import { compareProcesses } from './process_comparison';

const connections = 200;
const favouriteTarget = 10_000;
const accountCount = 150;
const minimumRatio = 0.8;

/** Each mix runs in turns of at most 10 s on each server. */
const slice = (seconds: number) => Math.min(10, seconds);

function setting(name: string, argument: string, fallback: number): number {
  const given = process.argv.find((arg) => arg.startsWith(`--${argument}=`))?.split('=')[1];
  const text = given ?? process.env[name];
  const value = text === undefined ? fallback : Number(text);
  if (!Number.isInteger(value) || value < 1) throw new Error(`${name} must be a whole number`);
  return value;
}

interface Product {
  id: number;
  barcode: string;
  product_name: string;
  manufacturer: string | null;
}

async function form(url: string, fields: Record<string, string>, token?: string) {
  const headers: Record<string, string> = { 'content-type': 'application/x-www-form-urlencoded' };
  if (token) headers.authorization = `Bearer ${token}`;
  const answer = await fetch(url, { method: 'POST', headers, body: new URLSearchParams(fields) });
  return { status: answer.status, body: (await answer.json()) as { data: unknown } };
}

async function inParallel<T>(
  items: readonly T[],
  parallel: number,
  work: (item: T) => Promise<void>,
) {
  let next = 0;
  await Promise.all(
    Array.from({ length: parallel }, async () => {
      for (let item = items[next++]; item !== undefined; item = items[next++]) await work(item);
    }),
  );
}

async function products(url: string): Promise<Product[]> {
  const answer = (await (await fetch(`${url}/api/productgetFilter`)).json()) as { data: Product[] };
  return answer.data;
}

// What the catalogue is, favourites aside (the mix may add favourites and complaints with its
// valid token: those are the shoppers' data, not the catalogue).
async function catalogueDigest(url: string): Promise<string> {
  const hash = createHash('sha256');
  for (const product of await products(url)) {
    const {
      faviourt_count: _count,
      fviourt_user: _users,
      ...rest
    } = product as Product & {
      faviourt_count: unknown;
      fviourt_user: unknown;
    };
    hash.update(JSON.stringify(rest));
  }
  for (const path of ['api/category', 'api/distributer', 'api/advertisement']) {
    hash.update(await (await fetch(`${url}/${path}`)).text());
  }
  return hash.digest('hex');
}

async function signUpAccounts(url: string): Promise<{ id: number; token: string }[]> {
  const accounts: { id: number; token: string }[] = [];
  await inParallel(
    Array.from({ length: accountCount }, (_, index) => index),
    8,
    async (index) => {
      const answer = await form(`${url}/api/register`, {
        name: `Load Shopper ${index}`,
        email: `load.${index}@example.com`,
        password: `password-${index}`,
      });
      if (answer.status !== 200) throw new Error(`sign-up answered ${answer.status}`);
      const data = answer.body.data as { user: { id: number }; token: string };
      accounts.push({ id: data.user.id, token: data.token });
    },
  );
  return accounts;
}

async function addFavourites(url: string, tokens: readonly string[], ids: readonly number[]) {
  const pairs: [string, number][] = [];
  for (const [index, token] of tokens.entries()) {
    for (let step = 0; step < ids.length && pairs.length < favouriteTarget; step++) {
      // Each account starts elsewhere in the catalogue, so the favourites spread over all of it.
      pairs.push([token, ids[(index * 7 + step) % ids.length] ?? 0]);
    }
  }
  let added = 0;
  await inParallel(pairs, 32, async ([token, id]) => {
    const answer = await form(`${url}/api/faviourt`, { product_id: String(id) }, token);
    if (answer.status === 200) added += 1;
  });
  return added;
}

interface LoopDelay {
  p99: number;
  max: number;
  /** From the first connection the server accepted to the last, in ms. */
  acceptSpread: number;
  accepted: number;
}

/**
 * The server's event-loop delay and the connections it accepted since it was last asked (times
 * in ms); asking starts a new count.
 */
function loopDelay(child: ChildProcess): Promise<LoopDelay> {
  return new Promise((resolve) => {
    const answer = (message: unknown) => {
      const delay = (message as { delay?: LoopDelay }).delay;
      if (!delay) return;
      child.off('message', answer);
      resolve(delay);
    };
    child.on('message', answer);
    child.send('delay');
  });
}

function startServerProcess(dataDir: string): Promise<{ child: ChildProcess; url: string }> {
  const child = fork(fileURLToPath(import.meta.url), ['serve', dataDir], {
    stdio: 'inherit',
    execArgv: [...process.execArgv, '--max-semi-space-size=64'],
  });
  return new Promise((resolve, reject) => {
    child.once('message', (message) => resolve({ child, url: (message as { url: string }).url }));
    child.once('exit', (code) => reject(new Error(`server process ended early (${code})`)));
  });
}

async function measure(): Promise<boolean> {
  const seconds = setting('LOAD_SECONDS', 'seconds', 60);
  const malformedCount = setting('MALFORMED_COUNT', 'malformed', 10_000);
  const dataDirs = [0, 1].map(() => mkdtempSync(join(tmpdir(), 'kosher-bench-load-')));
  const children: ChildProcess[] = [];
  let passed = true;
  const check = (ok: boolean, text: string) => {
    passed &&= ok;
    console.log(`${ok ? 'PASS' : 'FAIL'} ${text}`);
  };
  try {
    // Two servers on the same catalogue, the second with the favourites, measured in turns:
    // whatever else the machine is doing then weighs on both alike.
    const servers = await Promise.all(
      dataDirs.map(async (dataDir) => {
        const started = await startServerProcess(dataDir);
        children.push(started.child);
        return started;
      }),
    );
    // In the order of the data directories, which `children` (in the order they started) is not.
    const [plainUrl, favouredUrl] = servers.map((server) => server.url);
    if (!plainUrl || !favouredUrl) throw new Error('a server did not start');
    const catalogueProducts = await products(plainUrl);
    const words = [
      ...new Set(
        catalogueProducts.flatMap((product) => [
          ...product.product_name.toLowerCase().split(/\s+/),
          product.product_name.toLowerCase().slice(1, 6),
          (product.manufacturer ?? '').toLowerCase(),
        ]),
      ),
    ].filter((word) => word.trim().length > 0);
    const catalogueOf = async (url: string) => {
      const accounts = await signUpAccounts(url);
      const catalogue: Catalogue = {
        ids: catalogueProducts.map((product) => product.id),
        barcodes: catalogueProducts.map((product) => product.barcode),
        words,
        pages: Math.ceil(catalogueProducts.length / 20),
        tokens: accounts.map((account) => account.token),
      };
      return { accounts, catalogue };
    };
    const plain = await catalogueOf(plainUrl);
    const favoured = await catalogueOf(favouredUrl);
    const added = await addFavourites(
      favouredUrl,
      favoured.catalogue.tokens,
      favoured.catalogue.ids,
    );
    console.log(
      `Servers at ${plainUrl} and ${favouredUrl}: ${catalogueProducts.length} products, ` +
        `${accountCount} accounts each; ${added} favourites added on the second. ` +
        `${connections} clients, ${seconds} s per mix and server, in slices of ${slice(seconds)} s`,
    );

    // Unmeasured: the answer caches fill and the code is compiled.
    await runLoad(plainUrl, plain.catalogue, connections, 5, false);
    await runLoad(favouredUrl, favoured.catalogue, connections, 5, false);
    for (const [label, compressed] of [
      ['without Accept-Encoding', false],
      ['with Accept-Encoding: gzip, deflate, br', true],
    ] as const) {
      const slices: [LoadFigures[], LoadFigures[]] = [[], []];
      const worst = { p99: 0, max: 0, acceptSpread: 0, accepted: 0 };
      const delays: [LoopDelay, LoopDelay] = [{ ...worst }, { ...worst }];
      for (let round = 0; round * slice(seconds) < seconds; round++) {
        const order = round % 2 === 0 ? ([0, 1] as const) : ([1, 0] as const);
        for (const which of order) {
          const [url, catalogue] =
            which === 0 ? [plainUrl, plain.catalogue] : [favouredUrl, favoured.catalogue];
          const child = servers[which]?.child;
          if (!child) throw new Error('no server process');
          await loopDelay(child);
          slices[which].push(
            await runLoad(url, catalogue, connections, slice(seconds), compressed),
          );
          const delay = await loopDelay(child);
          delays[which] = {
            p99: Math.max(delays[which].p99, delay.p99),
            max: Math.max(delays[which].max, delay.max),
            acceptSpread: Math.max(delays[which].acceptSpread, delay.acceptSpread),
            accepted: delays[which].accepted + delay.accepted,
          };
        }
      }
      const [without, withFavourites] = slices.map(combine);
      if (!without || !withFavourites) throw new Error('no slices measured');
      for (const [which, name, figures] of [
        [0, 'no favourites', without],
        [1, '10,000 favourites', withFavourites],
      ] as const) {
        console.log(describeLoad(`Mix ${label}, ${name}`, figures));
        console.log(
          `     the server's event-loop delay: p99 ${delays[which].p99.toFixed(0)} ms, ` +
            `at most ${delays[which].max.toFixed(0)} ms (worst slice); it accepted ` +
            `${delays[which].accepted} connections, a slice's from the first to the last in at ` +
            `most ${(delays[which].acceptSpread / 1000).toFixed(1)} s`,
        );
      }
      for (const figures of [without, withFavourites]) {
        const onOpenConnections = figures.errors - figures.firstRequestTimeouts;
        check(
          onOpenConnections + figures.non2xx === 0,
          'no errors, no timeouts, no non-2xx on accepted connections',
        );
        check(
          figures.firstRequestTimeouts === 0,
          `every connection accepted and answered within the 10 s timeout ` +
            `(${figures.firstRequestTimeouts} first requests timed out)`,
        );
      }
      const ratio = withFavourites.requestsPerSecond / without.requestsPerSecond;
      check(
        ratio >= minimumRatio,
        `throughput with the favourites ${ratio.toFixed(2)}x (at least ${minimumRatio}x)`,
      );
    }

    const url = favouredUrl;
    const accounts = favoured.accounts;
    const catalogue = favoured.catalogue;
    const before = await catalogueDigest(url);
    const [first, second] = accounts;
    if (!first || !second) throw new Error('no accounts');
    const productId = catalogue.ids.find((id) => id !== first.id) ?? 0;
    const requests = malformedMix(
      { token: first.token, userId: first.id, productId },
      malformedCount,
    );
    const malformed = await runMalformed(url, requests, 32);
    const statuses = [...malformed.byStatus.entries()]
      .sort(([a], [b]) => a - b)
      .map(([status, count]) => `${status}: ${count}`)
      .join(', ');
    console.log(
      `Malformed mix: ${malformed.sent} requests (${mixEndpoints} endpoints x ${mixKinds} kinds) ` +
        `in ${malformed.seconds.toFixed(1)} s; ${statuses}`,
    );
    for (const line of malformed.serverErrors.slice(0, 10)) console.log(`  5xx ${line}`);
    for (const line of malformed.outsideEnvelope.slice(0, 10)) console.log(`  outside ${line}`);
    for (const line of malformed.unanswered.slice(0, 10)) console.log(`  unanswered ${line}`);
    for (const line of malformed.withoutSecurityHeaders.slice(0, 10))
      console.log(`  without headers ${line}`);
    check(malformed.serverErrors.length === 0, `${malformed.serverErrors.length} answers 5xx`);
    check(
      malformed.outsideEnvelope.length === 0,
      `${malformed.outsideEnvelope.length} answers outside the envelope`,
    );
    check(malformed.unanswered.length === 0, `${malformed.unanswered.length} requests unanswered`);
    check(
      malformed.withoutSecurityHeaders.length === 0,
      `${malformed.withoutSecurityHeaders.length} answers without the security headers`,
    );
    console.log(
      `     ${malformed.resetWhileSending.length} answers lost to a connection reset while a body ` +
        'over the 1 MB limit was still being sent',
    );
    check((await catalogueDigest(url)) === before, 'the catalogue is unchanged');
    const stillServing = await fetch(`${url}/api/products`);
    check(stillServing.status === 200, 'the server still answers afterwards');
  } finally {
    for (const child of children) {
      if (child.exitCode !== null) continue;
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.send('stop');
      await exited;
    }
    for (const dataDir of dataDirs) rmSync(dataDir, { recursive: true, force: true });
  }
  return passed;
}

async function serve(dataDir: string): Promise<void> {
  // The accounts of the run sign up from one address, faster than a person would.
  const generous = { max: 1_000_000, timeWindowMs: 60_000 };
  // All 200 clients share the loopback address, where shoppers would each have their own.
  const server = await buildServer({
    dataDir,
    rateLimits: { signIn: generous, registration: generous },
    maxConnectionsPerAddress: 2_000,
  });
  const url = await server.listen({ host: '127.0.0.1', port: 0 });
  // Measured in the server's own process: were its turns held up (by compressing, say)?
  const delay = monitorEventLoopDelay({ resolution: 10 });
  delay.enable();
  let accepts: number[] = [];
  server.server.on('connection', () => accepts.push(performance.now()));
  const stop = () => {
    void server.close().then(() => process.exit(0));
  };
  process.on('message', (message) => {
    if (message !== 'delay') return stop();
    const ms = (ns: number) => ns / 1e6;
    const acceptSpread = accepts.length > 0 ? Math.max(...accepts) - Math.min(...accepts) : 0;
    process.send?.({
      delay: {
        p99: ms(delay.percentile(99)),
        max: ms(delay.max),
        acceptSpread,
        accepted: accepts.length,
      },
    });
    delay.reset();
    accepts = [];
  });
  process.on('disconnect', stop);
  process.send?.({ url });
}

function store(): 'sqlite' | 'postgres' {
  const given = process.argv.find((arg) => arg.startsWith('--store='))?.split('=')[1] ?? 'sqlite';
  if (given !== 'sqlite' && given !== 'postgres') throw new Error('--store is sqlite or postgres');
  return given;
}

const comparing = process.argv.some((arg) => /^--(processes|store)=/.test(arg));
const [mode, dataDir] = process.argv.slice(2);
if (mode === 'serve' && dataDir) await serve(dataDir);
else if (comparing) {
  const passed = await compareProcesses({
    processes: setting('BENCH_PROCESSES', 'processes', 4),
    store: store(),
    seconds: setting('LOAD_SECONDS', 'seconds', 60),
    connections,
    generators: setting('BENCH_GENERATORS', 'generators', 2),
  });
  if (!passed) process.exitCode = 1;
} else if (!(await measure())) process.exitCode = 1;
