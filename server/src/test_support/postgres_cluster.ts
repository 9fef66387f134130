import { execFileSync, spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** A throwaway PostgreSQL server for one test run. */
export interface PostgresCluster {
  /** An administrator's address on the cluster (may create and drop databases). */
  adminUrl: string;
  stop(): void;
}

/** The directory holding initdb and pg_ctl: on PATH, else Debian's newest under /usr/lib/postgresql. */
export function findPostgresBin(): string | null {
  const onPath = spawnSync('sh', ['-c', 'command -v pg_ctl'], { encoding: 'utf8' });
  const pgCtl = onPath.status === 0 ? onPath.stdout.trim() : '';
  if (pgCtl !== '') {
    const dir = pgCtl.slice(0, pgCtl.lastIndexOf('/'));
    if (existsSync(join(dir, 'initdb'))) return dir;
  }
  const root = '/usr/lib/postgresql';
  if (!existsSync(root)) return null;
  const versions = readdirSync(root)
    .filter((name) => /^\d+$/.test(name) && existsSync(join(root, name, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a));
  const newest = versions[0];
  return newest === undefined ? null : join(root, newest, 'bin');
}

/** A port nobody listens on now. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === 'object' && address
          ? resolve(address.port)
          : reject(new Error('no port')),
      );
    });
  });
}

/**
 * Makes a cluster in a new directory under the temporary directory and starts it on 127.0.0.1
 * at `port`, trusting loopback connections: it lives only for the run and holds only test data.
 * PostgreSQL refuses to run as root, so as root the server runs as the `postgres` user.
 */
export function startPostgresCluster(bin: string, port: number): PostgresCluster {
  const dir = mkdtempSync(join(tmpdir(), 'kc-test-pg-'));
  const data = join(dir, 'data');
  const asRoot = process.getuid?.() === 0;
  const runAs = (command: string, args: string[]) => {
    const [file, argv] = asRoot
      ? ['runuser', ['-u', 'postgres', '--', command, ...args]]
      : [command, args];
    return execFileSync(file, argv, { stdio: ['ignore', 'pipe', 'pipe'], encoding: 'utf8' });
  };
  if (asRoot) {
    const owner = execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' }).trim();
    const group = execFileSync('id', ['-g', 'postgres'], { encoding: 'utf8' }).trim();
    chownSync(dir, Number(owner), Number(group));
  }
  const user = asRoot ? 'postgres' : (process.env.USER ?? 'postgres');
  try {
    runAs(join(bin, 'initdb'), [
      '-D',
      data,
      '-U',
      user,
      '--auth=trust',
      '--encoding=UTF8',
      '--locale=C',
    ]);
    const options = `-c listen_addresses=127.0.0.1 -p ${port} -k ${dir} -c fsync=off -c max_connections=300`;
    runAs(join(bin, 'pg_ctl'), ['-D', data, '-o', options, '-l', join(dir, 'log'), '-w', 'start']);
  } catch (error) {
    const log = join(dir, 'log');
    const detail = existsSync(log) && statSync(log).size > 0 ? execFileSync('tail', [log]) : '';
    rmSync(dir, { recursive: true, force: true });
    throw new Error(`PostgreSQL did not start on port ${port}\n${String(detail)}`, {
      cause: error,
    });
  }
  return {
    adminUrl: `postgres://${user}@127.0.0.1:${port}/postgres`,
    stop: () => {
      try {
        runAs(join(bin, 'pg_ctl'), ['-D', data, '-m', 'fast', '-w', 'stop']);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}
