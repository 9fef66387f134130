// The reference server in a process of its own, for tests that must kill it: started with
// `fork(childServerScript, [dataDir, databaseUrl?], { execArgv: ['--import', 'tsx'] })`, it
// sends its address to the parent once it listens. Without a database address it is on SQLite.
import { fileURLToPath } from 'node:url';
import { buildServer } from '../app';

export const childServerScript = fileURLToPath(import.meta.url);

const [dataDir, databaseUrl] = process.argv.slice(2);
if (dataDir && process.send) {
  const generous = { max: 100_000, timeWindowMs: 60_000 };
  const server = await buildServer({
    dataDir,
    ...(databaseUrl ? { databaseUrl } : {}),
    rateLimits: { signIn: generous, registration: generous },
  });
  const url = await server.listen({ host: '127.0.0.1', port: 0 });
  process.send({ url });
}
