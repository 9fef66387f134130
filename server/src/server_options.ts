import type { SeedCatalogue } from '../seed/catalogue_types';
import type { SmtpSettings } from './mail/mailer';
import type { Clock } from './time_stamps';

export interface RateLimit {
  max: number;
  timeWindowMs: number;
}

/** Requests allowed per time window, per client address (sign-in and recovery: per address and e-mail). */
export interface RateLimits {
  signIn: RateLimit;
  registration: RateLimit;
  recovery: RateLimit;
  codeCheck: RateLimit;
}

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
}

export interface ServerOptions {
  /** Holds the database, the pictures and the mail outbox; an empty one is seeded. */
  dataDir: string;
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
  rateLimits?: Partial<RateLimits>;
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

export const defaultRateLimits: RateLimits = {
  signIn: { max: 10, timeWindowMs: 60_000 },
  registration: { max: 30, timeWindowMs: 60_000 },
  recovery: { max: 5, timeWindowMs: 15 * 60_000 },
  codeCheck: { max: 30, timeWindowMs: 5 * 60_000 },
};

const hour = 60 * 60_000;

export const defaultUploadLimits: UploadLimits = {
  suggestion: { perAccount: 20, perAddress: 60, timeWindowMs: hour },
  contact: { perAccount: 10, perAddress: 30, timeWindowMs: hour },
  profilePicture: { perAccount: 10, perAddress: 30, timeWindowMs: hour },
  bytesPerAccount: 100 * 1024 * 1024,
};

export const defaultRequestTimeoutMs = 60_000;
export const defaultMaxConnectionsPerAddress = 256;
