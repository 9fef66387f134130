/*
 * Assembles the HTTP server: the database store opens first, an unseeded one is filled, and then
 * the mailer, limits, password queue and upload quota are gathered in one context object that is
 * handed to the route groups. Options left out fall back to defaults, and one clock function
 * drives the sessions, limit windows and seeding alike. The Fastify app is created after the
 * context, so the context reaches the listening address through a function that is swapped in
 * later. Once built, the app owns the store and the mailer and closes both when it closes; if
 * building fails, they are closed on the spot.
 */
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import Fastify, { LogController } from 'fastify';
import type { FastifyInstance } from 'fastify';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadSeedCatalogue } from '../seed/catalogue';
import { AccountLimits } from './auth/account_limits';
import { installCurrentUser } from './auth/current_user';
import { FairQueue } from './auth/fair_queue';
import { PasswordHasher } from './auth/passwords';
import { defaultSessionLimits, SessionRules } from './auth/session_rules';
import { LimitWindows } from './db/limit_windows';
import { createQueries } from './db/queries';
import { settleSearch } from './db/postgres_search';
import { isSeeded, seedCatalogue } from './db/seed';
import { openStore } from './db/sql/open_store';
import { UploadReservations } from './db/upload_reservations';
import { installErrorHandlers } from './error_handler';
import { installApiCaching } from './http/api_caching';
import { consoleApi } from './console/console_api';
import { consolePageRoutes } from './console/console_page';
import { clientErrorHandler, frameworkErrors } from './http/client_errors';
import { installCompression } from './http/compression';
import { guardedServer } from './http/connection_guard';
import { installControlCharacterCheck } from './http/control_characters';
import { installHostCheck } from './http/host_header';
import { installKeptCatchUp } from './http/kept_catch_up';
import { defaultMapTileUrl } from './http/map_tiles';
import { installSecurityHeaders } from './http/security_headers';
import type { Mailer } from './mail/mailer';
import { OutboxMailer } from './mail/outbox_mailer';
import { SmtpMailer } from './mail/smtp_mailer';
import { plainLogger } from './plain_logger';
import { installRequestLog } from './request_log';
import { accountRoutes } from './routes/accounts';
import { appPageRoutes } from './routes/app_page';
import { barcodeIndexRoutes } from './routes/barcode_index';
import { catalogueListRoutes } from './routes/catalogue_lists';
import { complaintRoutes } from './routes/complaints';
import { contactRoutes } from './routes/contact';
import { favouriteRoutes } from './routes/favourites';
import { myContributionRoutes } from './routes/my_contributions';
import { pictureRoutes } from './routes/pictures';
import { productRoutes } from './routes/products';
import { profileRoutes } from './routes/profile';
import { recoveryRoutes } from './routes/recovery';
import { searchRoutes } from './routes/search';
import { storeRoutes } from './routes/stores';
import { suggestionRoutes } from './routes/suggestions';
import type { ServerContext } from './server_context';
import {
  defaultMaxConnectionsPerAddress,
  defaultRateLimits,
  defaultRequestTimeoutMs,
  defaultUploadLimits,
} from './server_options';
import type { ServerOptions } from './server_options';
import { formatTime } from './time_stamps';
import { PictureStore } from './uploads/picture_store';
import { maxPictureBytes } from './uploads/multipart_form';
import { UploadQuota } from './uploads/upload_quota';

export type { ServerOptions } from './server_options';

/**
 * Resolved from this module's own location, not the working directory: from server/src, two steps
 * up and down again gives app/dist beside the server folder, wherever the process was started.
 */
export const defaultAppDir = fileURLToPath(new URL('../../app/dist', import.meta.url));
export const defaultConsoleDir = fileURLToPath(new URL('../../app/dist-console', import.meta.url));

/**
 * Builds the server on the data directory, seeding an empty one with the demo catalogue. It
 * never listens: main.ts does, and tests listen on an ephemeral port.
 */
export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  // Every part that needs the time gets this function, so a clock passed in the options moves
  // session ages, limit windows and reservations together.
  const now = options.now ?? (() => new Date());
  mkdirSync(options.dataDir, { recursive: true });
  const sql = await openStore({
    dataDir: options.dataDir,
    databaseUrl: options.databaseUrl,
    poolSize: options.databasePoolSize,
    now: formatTime(now()),
  });
  // Declared outside the try so that the catch can close it; it stays undefined when the failure
  // comes before a mailer exists.
  let mailer: Mailer | undefined;
  // From here on the store is open, and the caller has no handle on it until the app is returned,
  // so any failure has to release it here.
  try {
    const sessionRules = new SessionRules(
      { ...defaultSessionLimits, ...options.sessionLimits },
      now,
    );
    const queries = await createQueries(sql, sessionRules);
    const pictures = new PictureStore(options.picturesDir ?? join(options.dataDir, 'pictures'));
    if (!(await isSeeded(queries))) {
      // The catalogue loader is called just in this branch, so a start on an already seeded store
      // does not load it.
      await seedCatalogue(queries, pictures, (options.seedCatalogue ?? loadSeedCatalogue)(), now());
      if (sql.dialect === 'postgres') await settleSearch(sql);
    }
    mailer = options.smtp ? new SmtpMailer(options.smtp) : new OutboxMailer(options.dataDir, now);
    // The merge is shallow: an override for signIn replaces its whole pair of max and
    // timeWindowMs, while limits that are not mentioned keep their defaults.
    const rateLimits = { ...defaultRateLimits, ...options.rateLimits };
    const clockMs = () => now().getTime();
    const limitWindows = new LimitWindows(sql, clockMs);
    // Parsed once at start, so a malformed public address throws here and fails the build instead
    // of a later request.
    const publicUrl = options.publicUrl === undefined ? undefined : rootUrl(options.publicUrl);
    // A stand-by answer until the app exists; the variable is reassigned below, which is why it is
    // not a const.
    let listeningUrl = () => 'http://127.0.0.1/';
    const context: ServerContext = {
      queries,
      pictures,
      mailer,
      now,
      pageSize: options.pageSize ?? 20,
      storeRadiusKm: options.storeRadiusKm ?? 50,
      rateLimits,
      accountLimits: new AccountLimits(rateLimits, limitWindows, options.refusalDelayMs),
      // Two of Node's four pool threads at most: the others stay free for files and pictures.
      hasher: new PasswordHasher(new FairQueue({ concurrency: 2, perKey: 8 })),
      // Read at each call, not copied: the configured address wins, and otherwise the current
      // listeningUrl is asked, since an ephemeral port is known only once the server listens.
      publicUrl: () => publicUrl ?? listeningUrl(),
      uploadQuota: new UploadQuota(
        { ...defaultUploadLimits, ...options.uploadLimits },
        queries.uploads,
        pictures.root,
        limitWindows,
        new UploadReservations(sql, clockMs),
      ),
    };
    const http = {
      serverFactory: guardedServer({
        requestTimeoutMs: options.requestTimeoutMs ?? defaultRequestTimeoutMs,
        maxConnectionsPerAddress:
          options.maxConnectionsPerAddress ?? defaultMaxConnectionsPerAddress,
      }),
      clientErrorHandler,
      frameworkErrors,
    };
    const app = options.logger
      ? Fastify({
          ...http,
          loggerInstance: plainLogger('info', options.logSink),
          // Fastify's own request lines carry headers; request_log.ts writes ours instead.
          logController: new LogController({ disableRequestLogging: true }),
        })
      : Fastify({ ...http, logger: false });
    // Node reports null before the server listens and a string for a pipe or socket path, and
    // neither has a port to build a URL from. An IPv6 host needs brackets to keep its colons apart
    // from the port: ::1 on port 3000 becomes [::1]:3000.
    listeningUrl = () => {
      const address = app.server.address();
      if (address === null || typeof address === 'string') return 'http://127.0.0.1/';
      const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
      return `http://${host}:${address.port}/`;
    };
    // TypeScript does not carry the narrowing of a reassignable variable into a closure, so the
    // hook below gets a const that cannot be undefined.
    const openedMailer = mailer;
    app.addHook('onClose', async () => {
      openedMailer.close();
      await sql.close();
    });
    await registerEverything(
      app,
      context,
      { app: options.appDir ?? defaultAppDir, console: options.consoleDir ?? defaultConsoleDir },
      options.mapTileUrl ?? defaultMapTileUrl,
    );
    return app;
  } catch (error) {
    // The onClose hook does not run on this path, because the app is not closed here, so both
    // resources are released directly before the error goes on to the caller.
    mailer?.close();
    await sql.close();
    throw error;
  }
}

/** The address with a path that ends in "/", so relative paths resolve below it. */
export function rootUrl(address: string): string {
  // Throws a TypeError when the text is not an absolute URL. A path of /shop becomes /shop/, so
  // that "login" resolves to /shop/login; without the slash it would replace "shop" and give
  // /login. A query or fragment is dropped.
  const url = new URL(address);
  if (!url.pathname.endsWith('/')) url.pathname = `${url.pathname}/`;
  url.search = '';
  url.hash = '';
  return url.href;
}

/**
 * Order matters here, as Fastify runs hooks of the same kind in the order they were added. The
 * awaited steps finish before the next one begins, so keep the awaits when adding or moving a
 * step.
 */
async function registerEverything(
  app: FastifyInstance,
  context: ServerContext,
  dirs: { app: string; console: string },
  mapTileUrl: string,
): Promise<void> {
  installErrorHandlers(app);
  installRequestLog(app);
  installCurrentUser(app);
  installKeptCatchUp(app, context.queries.kept);
  await installSecurityHeaders(app, mapTileUrl);
  installHostCheck(app);
  // Before compression: the validator is taken of the answer as written, and a 304 has no body
  // left to compress.
  installApiCaching(app);
  await installCompression(app);
  await app.register(formbody);
  // The size cap holds for each file, not for the form, so one request may carry up to three times
  // maxPictureBytes in files, besides its text fields.
  await app.register(multipart, {
    limits: { fileSize: maxPictureBytes, files: 3, fields: 20, parts: 30 },
  });
  installControlCharacterCheck(app);
  productRoutes(app, context);
  searchRoutes(app, context);
  barcodeIndexRoutes(app, context);
  catalogueListRoutes(app, context);
  favouriteRoutes(app, context);
  complaintRoutes(app, context);
  suggestionRoutes(app, context);
  storeRoutes(app, context);
  accountRoutes(app, context);
  recoveryRoutes(app, context);
  profileRoutes(app, context);
  contactRoutes(app, context);
  myContributionRoutes(app, context);
  await consoleApi(app, context);
  await pictureRoutes(app, context);
  await consolePageRoutes(app, dirs.console);
  await appPageRoutes(app, context, dirs.app);
}
