// main.ts in a process of its own, as `npm run server` starts it, for tests of what happens
// between processes: several servers on one store, WORKERS, a worker killed.
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const mainScript = fileURLToPath(new URL('../main.ts', import.meta.url));

export interface MainProcess {
  child: ChildProcess;
  url: string;
  /** Everything it has written so far, standard output and error together. */
  output(): string;
  /** The pid of each worker by its number, as the primary last told it (WORKERS > 1). */
  workerPids(): Map<number, number>;
  /** Waits for a line of the output to match (searching what was written before, too). */
  waitFor(pattern: RegExp, timeoutMs?: number): Promise<RegExpExecArray>;
  /** SIGTERM, then waits for the end; answers the exit code. */
  stop(): Promise<number | null>;
}

/** Starts main.ts with `env` on top of the tests' environment; resolves once it listens. */
export async function startMain(env: Record<string, string>): Promise<MainProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', mainScript], {
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const waiters = new Set<() => void>();
  const heard = (chunk: Buffer) => {
    output += chunk.toString();
    for (const waiter of waiters) waiter();
  };
  child.stdout.on('data', heard);
  child.stderr.on('data', heard);
  const ended = new Promise<number | null>((resolve) => child.once('exit', resolve));

  const waitFor = (pattern: RegExp, timeoutMs = 60_000) =>
    new Promise<RegExpExecArray>((resolve, reject) => {
      const check = () => {
        const found = pattern.exec(output);
        if (!found) return;
        finish();
        resolve(found);
      };
      const timer = setTimeout(() => {
        finish();
        reject(new Error(`no ${pattern} within ${timeoutMs} ms in:\n${output}`));
      }, timeoutMs);
      const early = () => {
        finish();
        reject(new Error(`main.ts ended before ${pattern}:\n${output}`));
      };
      const finish = () => {
        clearTimeout(timer);
        waiters.delete(check);
        child.off('exit', early);
      };
      waiters.add(check);
      child.once('exit', early);
      check();
    });

  const workers = Number(env.WORKERS ?? '1');
  const listening =
    workers > 1
      ? await waitFor(new RegExp(`${workers} workers listening at (http://\\S+)`))
      : await waitFor(/Server listening at (http:\/\/\S+)/);
  return {
    child,
    url: listening[1] ?? '',
    output: () => output,
    workerPids: () => {
      const pids = new Map<number, number>();
      for (const line of output.matchAll(/worker (\d+) \(pid (\d+)\) listening/g)) {
        pids.set(Number(line[1]), Number(line[2]));
      }
      return pids;
    },
    waitFor,
    stop: async () => {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
      return ended;
    },
  };
}
