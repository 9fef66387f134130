// A server for the process bench: `WORKERS`-like `processes` on the store of the environment
// (DATABASE_URL, else SQLite in the data directory), with the limits per address lifted (every
// client of the bench shares the loopback address). The process the bench forks sends it the
// address once every worker listens; SIGTERM stops it and its workers.
import { buildServer } from '../src/app';
import { plainLogger } from '../src/plain_logger';
import { runServers } from '../src/processes/server_processes';

const [dataDir, processes] = process.argv.slice(2);
if (!dataDir || !processes) throw new Error('usage: bench_processes_server.ts DATA_DIR PROCESSES');
const generous = { max: 1_000_000, timeWindowMs: 60_000 };
const databaseUrl = process.env.DATABASE_URL || undefined;
const url = await runServers({
  workers: Number(processes),
  host: '127.0.0.1',
  port: 0,
  build: () =>
    buildServer({
      dataDir,
      ...(databaseUrl ? { databaseUrl } : {}),
      rateLimits: { signIn: generous, registration: generous },
      maxConnectionsPerAddress: 4_000,
    }),
  log: plainLogger('warn'),
});
if (url !== undefined) process.send?.({ url });
