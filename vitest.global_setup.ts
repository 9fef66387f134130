// Starts the reference server once for the app's tests, on an ephemeral loopback port with a
// temporary data directory; tests reach it through inject('serverUrl').
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { buildServer } from './server/src/app';

declare module 'vitest' {
  export interface ProvidedContext {
    serverUrl: string;
    serverDataDir: string;
  }
}

export default async function setup(project: TestProject) {
  const dataDir = mkdtempSync(join(tmpdir(), 'kosher-app-tests-'));
  // Every app test signs up and in from 127.0.0.1; the limits meant for one person's phone would
  // turn a busy run into refusals. The limits themselves are tested with the server.
  const generous = { max: 100_000, timeWindowMs: 60_000 };
  const server = await buildServer({
    dataDir,
    logger: false,
    rateLimits: {
      signIn: generous,
      registration: generous,
      recovery: generous,
      codeCheck: generous,
    },
  });
  const address = await server.listen({ host: '127.0.0.1', port: 0 });
  project.provide('serverUrl', `${address}/`);
  project.provide('serverDataDir', dataDir);
  return async () => {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  };
}
