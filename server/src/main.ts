// Starts the reference server with the settings of the environment (see settings.ts): in this
// process, or in WORKERS processes of Node's cluster sharing the port, and stops it cleanly on
// SIGINT or SIGTERM: requests under way are finished, then the database is closed.
import { buildServer } from './app';
import type { ServerOptions } from './app';
import { plainLogger } from './plain_logger';
import { runServers } from './processes/server_processes';
import { defaultRateLimits } from './server_options';
import { readSettings } from './settings';
import type { Settings } from './settings';

const day = 24 * 60 * 60_000;

function serverOptions(settings: Settings): ServerOptions {
  return {
    dataDir: settings.dataDir,
    picturesDir: settings.picturesDir,
    databaseUrl: settings.databaseUrl,
    databasePoolSize: settings.databasePoolSize,
    pageSize: settings.pageSize,
    storeRadiusKm: settings.storeRadiusKm,
    smtp: settings.smtp,
    requestTimeoutMs: settings.requestTimeoutMs,
    maxConnectionsPerAddress: settings.maxConnectionsPerAddress,
    mapTileUrl: settings.mapTileUrl,
    // Links in the pages name the public address; by default the one the server listens on.
    publicUrl:
      settings.publicUrl ??
      `http://${settings.host.includes(':') ? `[${settings.host}]` : settings.host}:${settings.port}/`,
    sessionLimits: {
      idleMs: settings.sessionIdleDays * day,
      lifetimeMs: settings.sessionLifetimeDays * day,
    },
    rateLimits: {
      signIn: { ...defaultRateLimits.signIn, max: settings.signInsPerAddress },
      registration: { ...defaultRateLimits.registration, max: settings.signUpsPerAddress },
      recovery: { ...defaultRateLimits.recovery, max: settings.recoveriesPerAddress },
      codeCheck: { ...defaultRateLimits.codeCheck, max: settings.codeChecksPerAddress },
    },
    logger: true,
  };
}

const settings = readSettings(process.env);
const options = serverOptions(settings);
await runServers({
  workers: settings.workers,
  host: settings.host,
  port: settings.port,
  build: () => buildServer(options),
  log: plainLogger('info'),
});
