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
  const server = await buildServer({ dataDir, logger: false });
  const address = await server.listen({ host: '127.0.0.1', port: 0 });
  project.provide('serverUrl', `${address}/`);
  project.provide('serverDataDir', dataDir);
  return async () => {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  };
}
