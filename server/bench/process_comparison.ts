// One server process on SQLite beside `processes` server processes on a store (SQLite or
// PostgreSQL), under the same browsing mix from 200 clients, measured in alternating turns so
// that the rest of the machine's load weighs on both alike. Each server runs on a temporary data
// directory, PostgreSQL on a throwaway cluster (bench_postgres.ts) unless BENCH_DATABASE_URL
// names one; everything started is stopped at the end.
import { fork } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { benchDatabase } from './bench_postgres';
import type { BenchDatabase } from './bench_postgres';
import { combine, describeLoad } from './load_mix';
import type { Catalogue, LoadFigures } from './load_mix';
import { runLoadFrom } from './split_load';

export interface Comparison {
  processes: number;
  store: 'sqlite' | 'postgres';
  seconds: number;
  connections: number;
  /** Processes sending the load (autocannon in one process tops out near several servers'). */
  generators: number;
}

/**
 * Both limits are checked for each of the two traffic mixes, against unrounded figures: 4,999
 * requests per second over a baseline of 2,000 prints as 2.50x and still fails, because 2.4995 is
 * below the ratio.
 */
const targetRatio = 2.5;
const targetP99Ms = 100;
const accountCount = 150;
const serverScript = fileURLToPath(new URL('./bench_processes_server.ts', import.meta.url));

interface Server {
  label: string;
  child: ChildProcess;
  url: string;
  /**
   * Filled in after start-up, because reading it needs a listening server; the load step throws
   * for a server without it.
   */
  catalogue?: Catalogue;
}

// BENCH_CPU_PROFILE_DIR: every server process (each worker too) writes its CPU profile there.
function profiling(): string[] {
  const dir = process.env.BENCH_CPU_PROFILE_DIR;
  return dir ? ['--cpu-prof', `--cpu-prof-dir=${dir}`] : [];
}

function startServer(
  label: string,
  dataDir: string,
  processes: number,
  databaseUrl: string | undefined,
): Promise<Server> {
  // Working on a copy keeps the delete out of this process's own environment. An inherited
  // DATABASE_URL is dropped, so a server gets one only through the argument, which is undefined
  // for the SQLite baseline.
  const env = { ...process.env };
  delete env.DATABASE_URL;
  if (databaseUrl) env.DATABASE_URL = databaseUrl;
  const child = fork(serverScript, [dataDir, String(processes)], {
    env,
    stdio: 'inherit',
    execArgv: [...process.execArgv, '--max-semi-space-size=64', ...profiling()],
  });
  // Whichever event comes first settles the promise: the child's message with its url resolves it,
  // an earlier exit rejects it. The exit at shutdown comes after the message, so its reject call
  // has no effect.
  return new Promise((resolve, reject) => {
    child.once('message', (message) =>
      resolve({ label, child, url: (message as { url: string }).url }),
    );
    child.once('exit', (code) => reject(new Error(`${label} ended early (${code})`)));
  });
}

async function stopServer(child: ChildProcess): Promise<void> {
  // For a child that has already ended, by exit code or by signal, the exit event is past and
  // waiting for it would hang the clean-up.
  if (child.exitCode !== null || child.signalCode !== null) return;
  // The listener is attached before the signal is sent, so the exit cannot be missed.
  const ended = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  await ended;
}

/**
 * Builds the input of the load mix from the running server: ids, barcodes and words from its
 * product list, tokens from fresh sign-ups. A status other than 200 throws and so ends the
 * comparison.
 */
async function catalogueOf(url: string): Promise<Catalogue> {
  const listed = await fetch(`${url}/api/productgetFilter`);
  if (listed.status !== 200) {
    throw new Error(`the catalogue at ${url} answered ${listed.status}: ${await listed.text()}`);
  }
  const products = (
    (await listed.json()) as {
      data: { id: number; barcode: string; product_name: string; manufacturer: string | null }[];
    }
  ).data;
  // A name such as "Whole Milk" gives "whole", "milk" and the fragment "hole ", its second to
  // sixth characters. A null manufacturer becomes an empty string, which the filter drops, and the
  // set removes repeats.
  const words = [
    ...new Set(
      products.flatMap((product) => [
        ...product.product_name.toLowerCase().split(/\s+/),
        product.product_name.toLowerCase().slice(1, 6),
        (product.manufacturer ?? '').toLowerCase(),
      ]),
    ),
  ].filter((word) => word.trim().length > 0);
  const tokens: string[] = [];
  let next = 0;
  // Eight loops share one counter. It is read and raised with no await in between, so no index is
  // taken twice, and the loops end once it reaches 150. Tokens land in the order of the answers,
  // not of the indexes.
  await Promise.all(
    Array.from({ length: 8 }, async () => {
      for (let index = next++; index < accountCount; index = next++) {
        const answer = await fetch(`${url}/api/register`, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams({
            name: `Load Shopper ${index}`,
            email: `load.${index}@example.com`,
            password: `password-${index}`,
          }),
        });
        if (answer.status !== 200) throw new Error(`sign-up answered ${answer.status}`);
        tokens.push(((await answer.json()) as { data: { token: string } }).data.token);
      }
    }),
  );
  // Pages are counted at 20 products and rounded up, so 64 products make 4 pages.
  return {
    ids: products.map((product) => product.id),
    barcodes: products.map((product) => product.barcode),
    words,
    pages: Math.ceil(products.length / 20),
    tokens,
  };
}

const loadNow = () =>
  loadavg()
    .map((value) => value.toFixed(2))
    .join(', ');

export async function compareProcesses(plan: Comparison): Promise<boolean> {
  const dataDirs = [0, 1].map(() => mkdtempSync(join(tmpdir(), 'kosher-bench-processes-')));
  const servers: Server[] = [];
  let database: BenchDatabase | undefined;
  let passed = true;
  // A failed check is printed and remembered but does not throw, so the later checks still run;
  // one failure is enough to make the result false.
  const check = (ok: boolean, text: string) => {
    passed &&= ok;
    console.log(`${ok ? 'PASS' : 'FAIL'} ${text}`);
  };
  // With 30 seconds planned, a server gets three turns of 10 in each mix; a plan of 4 seconds
  // gives a single turn of 4.
  const slice = Math.min(10, plan.seconds);
  try {
    if (plan.store === 'postgres') database = await benchDatabase('kosher_bench');
    const [baseDir = '', candidateDir = ''] = dataDirs;
    const candidateLabel = `${plan.processes} process${plan.processes === 1 ? '' : 'es'} on ${
      plan.store === 'postgres' ? 'PostgreSQL' : 'SQLite'
    }`;
    // The order matters: index 0 is the baseline and index 1 the candidate, and the slices and
    // their combined figures are read by the same positions.
    servers.push(await startServer('1 process on SQLite', baseDir, 1, undefined));
    servers.push(await startServer(candidateLabel, candidateDir, plan.processes, database?.url));
    // Read separately for both servers, since the tokens come from sign-ups on that very server.
    for (const server of servers) server.catalogue = await catalogueOf(server.url);
    console.log(
      `${servers.map((server) => `${server.label} at ${server.url}`).join('; ')}. ` +
        `${plan.connections} clients from ${plan.generators} load processes, ${plan.seconds} s ` +
        `per mix and server in turns of ${slice} s. The machine has ${availableParallelism()} ` +
        `processors; load average before: ${loadNow()}`,
    );
    const load = (server: Server, seconds: number, compressed: boolean) => {
      if (!server.catalogue) throw new Error('no catalogue');
      return runLoadFrom(
        plan.generators,
        server.url,
        server.catalogue,
        plan.connections,
        seconds,
        compressed,
      );
    };
    // Unmeasured: the answer caches fill and the code is compiled, in every worker.
    for (const server of servers) await load(server, 5, false);

    for (const [label, compressed] of [
      ['without Accept-Encoding', false],
      ['with Accept-Encoding: gzip, deflate, br', true],
    ] as const) {
      const slices: LoadFigures[][] = servers.map(() => []);
      for (let round = 0; round * slice < plan.seconds; round++) {
        // Even rounds start with the baseline and odd rounds with the candidate, so neither one
        // keeps the advantage of going first or second.
        const order = round % 2 === 0 ? [0, 1] : [1, 0];
        for (const which of order) {
          const server = servers[which];
          if (server) slices[which]?.push(await load(server, slice, compressed));
        }
      }
      const [base, candidate] = slices.map(combine);
      if (!base || !candidate) throw new Error('no slices measured');
      console.log(describeLoad(`Mix ${label}, 1 process on SQLite`, base));
      console.log(describeLoad(`Mix ${label}, ${candidateLabel}`, candidate));
      const ratio = candidate.requestsPerSecond / base.requestsPerSecond;
      console.log(`     load average now: ${loadNow()}`);
      // The one process's own failures are shown above; the target is the candidate's.
      check(
        candidate.errors + candidate.non2xx === 0,
        `${candidateLabel}: no errors, no timeouts, no non-2xx`,
      );
      check(
        ratio >= targetRatio,
        `${candidateLabel}: ${ratio.toFixed(2)}x the requests per second of 1 process on ` +
          `SQLite (at least ${targetRatio}x)`,
      );
      check(
        candidate.p99 <= targetP99Ms,
        `${candidateLabel}: p99 ${candidate.p99} ms (at most ${targetP99Ms} ms)`,
      );
    }
  } finally {
    // Runs after a failure too, with however many servers had started. They are stopped first
    // because they may still be using the database and the data directories.
    for (const server of servers) await stopServer(server.child);
    await database?.stop();
    for (const dataDir of dataDirs) rmSync(dataDir, { recursive: true, force: true });
  }
  return passed;
}
