// The PostgreSQL a bench runs on: BENCH_DATABASE_URL when given (left as it is found, apart from
// what the server writes), else a throwaway cluster in /tmp on loopback, started with Debian's
// binaries as the `postgres` user when run as root (PostgreSQL refuses root), and removed at the
// end. BENCH_PG_PORT picks its port (55430). Unlike the tests' clusters it keeps PostgreSQL's
// durable defaults (fsync, synchronous commits): the figures are those of a real deployment.
// BENCH_PG_SETTINGS adds server settings, e.g. "shared_preload_libraries=pg_stat_statements" to
// see which statements the time goes to.
import { execFileSync } from 'node:child_process';
import { chownSync, mkdtempSync, rmSync } from 'node:fs';
import { userInfo } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { findPostgresBin } from '../src/test_support/postgres_cluster';

export interface BenchDatabase {
  url: string;
  /** Stops and removes the cluster the bench started; nothing for a given database. */
  stop(): Promise<void>;
}

function asOwner(command: string, args: readonly string[]): string {
  const binaries = findPostgresBin();
  if (binaries === null)
    throw new Error('no PostgreSQL here: set BENCH_DATABASE_URL, or install it');
  const path = join(binaries, command);
  const [file, list] =
    userInfo().uid === 0 ? ['runuser', ['-u', 'postgres', '--', path, ...args]] : [path, [...args]];
  return execFileSync(file, list, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });
}

export async function benchDatabase(name: string): Promise<BenchDatabase> {
  if (!/^[a-z_][a-z0-9_]*$/.test(name)) throw new Error(`not a database name: ${name}`);
  const given = process.env.BENCH_DATABASE_URL?.trim();
  if (given) return { url: given, stop: async () => {} };

  const port = Number(process.env.BENCH_PG_PORT ?? '55430');
  const dir = mkdtempSync('/tmp/workers-pg-');
  const data = join(dir, 'data');
  if (userInfo().uid === 0) {
    const { uid, gid } = ownerIds();
    chownSync(dir, uid, gid);
  }
  let started = false;
  const stop = async () => {
    if (started) asOwner('pg_ctl', ['-D', data, '-m', 'fast', '-w', 'stop']);
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    asOwner('initdb', ['-D', data, '-U', 'postgres', '--auth=trust', '-E', 'UTF8', '--no-sync']);
    const options = [
      `-p ${port}`,
      '-c listen_addresses=127.0.0.1',
      `-c unix_socket_directories=${dir}`,
      '-c max_connections=300',
      ...(process.env.BENCH_PG_SETTINGS ?? '')
        .split(/\s+/)
        .filter(Boolean)
        .map((setting) => `-c ${setting}`),
      '-c shared_buffers=256MB',
    ].join(' ');
    asOwner('pg_ctl', ['-D', data, '-l', join(dir, 'log'), '-o', options, '-w', 'start']);
    started = true;
    const admin = new pg.Client({
      host: '127.0.0.1',
      port,
      user: 'postgres',
      database: 'postgres',
    });
    await admin.connect();
    try {
      await admin.query(`CREATE DATABASE ${name}`);
    } finally {
      await admin.end();
    }
    return { url: `postgres://postgres@127.0.0.1:${port}/${name}`, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}

function ownerIds(): { uid: number; gid: number } {
  const [uid, gid] = execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' })
    .trim()
    .concat(' ', execFileSync('id', ['-g', 'postgres'], { encoding: 'utf8' }).trim())
    .split(' ')
    .map(Number);
  if (uid === undefined || gid === undefined) throw new Error('no postgres user');
  return { uid, gid };
}
