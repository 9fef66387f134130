// Starts the reference server with the settings of the environment (see settings.ts) and stops
// it cleanly on SIGINT or SIGTERM: requests under way are finished, then the database is closed.
import { buildServer } from './app';
import { defaultRateLimits } from './server_options';
import { readSettings } from './settings';

const day = 24 * 60 * 60_000;
const settings = readSettings(process.env);
const server = await buildServer({
  dataDir: settings.dataDir,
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
});
await server.listen({ host: settings.host, port: settings.port });

let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    server.log.info(`${signal} received, stopping`);
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        server.log.error({ err: error }, 'stopping failed');
        process.exit(1);
      },
    );
  });
}
