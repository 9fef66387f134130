import type { SeedCatalogue } from '../seed/catalogue_types';
import type { RateLimits } from './auth/account_limits';
import type { SessionLimits } from './auth/session_rules';
import type { SmtpSettings } from './mail/mailer';
import type { Clock } from './time_stamps';

export type { RateLimit } from './auth/keyed_limit';
export type { RateLimits } from './auth/account_limits';
export { defaultRateLimits } from './auth/account_limits';

/** Uploads of one kind allowed per time window, per account and per client address. */
export interface UploadLimit {
  perAccount: number;
  perAddress: number;
  timeWindowMs: number;
}

export interface UploadLimits {
  suggestion: UploadLimit;
  contact: UploadLimit;
  profilePicture: UploadLimit;
  /** Bytes of pictures one account may keep stored: suggestions, contact attachments, avatar. */
  bytesPerAccount: number;
  /** Bytes of pictures one client address may upload per time window, all accounts together. */
  bytesPerAddress: { max: number; timeWindowMs: number };
}

export interface ServerOptions {
  /** Holds the database, the pictures and the mail outbox; an empty one is seeded. */
  dataDir: string;
  /** Where the pictures are kept (DATA_DIR/pictures); processes that share a store share it. */
  picturesDir?: string;
  /** The PostgreSQL database to keep the data in; without it, the SQLite file in `dataDir`. */
  databaseUrl?: string;
  /** PostgreSQL connections this process keeps open at most (10). */
  databasePoolSize?: number;
  /** Products per page of api/products (20). */
  pageSize?: number;
  /** Radius of api/storeLocation in kilometres (50). */
  storeRadiusKm?: number;
  /** One log line per request on standard output (false). */
  logger?: boolean;
  /** Where log lines go when `logger` is on (standard output); tests read them here. */
  logSink?: (line: string) => void;
  /** Without it, mails are written to DATA_DIR/outbox/. */
  smtp?: SmtpSettings;
  /** The built app, served at "/" (app/dist of the repository). */
  appDir?: string;
  /** The committee console's build (app/dist-console by default). */
  consoleDir?: string;
  rateLimits?: Partial<RateLimits>;
  /** How long a refusal of an address over a sign-in or recovery limit waits (1 s). */
  refusalDelayMs?: number;
  /** How long a session lives unused, and at most (30 and 90 days). */
  sessionLimits?: Partial<SessionLimits>;
  /**
   * The address the server is reached under, for the links it writes into pages ("https://…/");
   * by default the address it listens on. Never taken from a request's Host header.
   */
  publicUrl?: string;
  uploadLimits?: Partial<UploadLimits>;
  /** The longest a whole request, headers and body, may take to arrive (60 s); then 408. */
  requestTimeoutMs?: number;
  /** Open connections one client address may hold (256); more are answered 429 and closed. */
  maxConnectionsPerAddress?: number;
  /** The map's tile address template; the page's content security policy admits its origin. */
  mapTileUrl?: string;
  /** The server's clock, replaceable so tests can step past code expiry. */
  now?: Clock;
  /** The catalogue an empty data directory is filled with (the demo catalogue). */
  seedCatalogue?: () => SeedCatalogue;
}

const hour = 60 * 60_000;

export const defaultUploadLimits: UploadLimits = {
  suggestion: { perAccount: 20, perAddress: 60, timeWindowMs: hour },
  contact: { perAccount: 10, perAddress: 30, timeWindowMs: hour },
  profilePicture: { perAccount: 10, perAddress: 30, timeWindowMs: hour },
  bytesPerAccount: 100 * 1024 * 1024,
  bytesPerAddress: { max: 200 * 1024 * 1024, timeWindowMs: hour },
};

export const defaultRequestTimeoutMs = 60_000;
export const defaultMaxConnectionsPerAddress = 256;
