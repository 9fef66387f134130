import { findPostgresBin, freePort, startPostgresCluster } from './postgres_cluster';

/**
 * Gives the PostgreSQL tests a server: the one `TEST_DATABASE_URL` names (an administrator's
 * address: each test server makes and drops a database of its own there), else a throwaway
 * cluster started from the machine's PostgreSQL on `TEST_PG_PORT` or a free port, stopped after
 * the run. Without either the run fails: a store left untested must not look like a pass.
 */
export default async function setup(): Promise<(() => void) | undefined> {
  if (process.env.TEST_DATABASE_URL) return undefined;
  const bin = findPostgresBin();
  if (bin === null) {
    throw new Error(
      "The PostgreSQL tests need a PostgreSQL server: set TEST_DATABASE_URL to an administrator's " +
        'address, or install PostgreSQL (Debian: apt-get install -y postgresql) so that initdb ' +
        'and pg_ctl are on PATH or under /usr/lib/postgresql/<version>/bin.',
    );
  }
  const port = process.env.TEST_PG_PORT ? Number(process.env.TEST_PG_PORT) : await freePort();
  const cluster = startPostgresCluster(bin, port);
  process.env.TEST_DATABASE_URL = cluster.adminUrl;
  return () => cluster.stop();
}
