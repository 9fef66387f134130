import { join, resolve } from 'node:path';
import { defaultMapTileUrl, tileOrigin } from './http/map_tiles';
import { defaultPoolSize } from './db/sql/postgres_sql';
import type { SmtpSettings } from './mail/mailer';
import {
  defaultMaxConnectionsPerAddress,
  defaultRateLimits,
  defaultRequestTimeoutMs,
} from './server_options';

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  /** Where uploaded and seeded pictures are kept; several processes or machines may share it. */
  picturesDir: string;
  /**
   * The PostgreSQL database (`postgres://user:password@host:port/name`); without it the server
   * keeps its data in the SQLite file in `dataDir`.
   */
  databaseUrl: string | undefined;
  /** PostgreSQL connections each server process keeps open at most. */
  databasePoolSize: number;
  /** Server processes started (1: this process serves alone, without Node's cluster). */
  workers: number;
  pageSize: number;
  storeRadiusKm: number;
  smtp: SmtpSettings | undefined;
  requestTimeoutMs: number;
  maxConnectionsPerAddress: number;
  mapTileUrl: string;
  publicUrl: string | undefined;
  sessionIdleDays: number;
  sessionLifetimeDays: number;
  /**
   * What one client address may do per window (the windows stay those of `defaultRateLimits`).
   * The caps per account (failed sign-ins, codes mailed) are no settings: no number of
   * addresses may widen them.
   */
  signInsPerAddress: number;
  signUpsPerAddress: number;
  recoveriesPerAddress: number;
  codeChecksPerAddress: number;
}

type Environment = Readonly<Record<string, string | undefined>>;

function number(
  env: Environment,
  name: string,
  fallback: number,
  check: (value: number) => boolean,
): number {
  const text = env[name]?.trim();
  if (!text) return fallback;
  const value = Number(text);
  if (!Number.isFinite(value) || !check(value))
    throw new Error(`${name} has an unusable value: ${text}`);
  return value;
}

const wholeFrom = (least: number) => (value: number) => Number.isInteger(value) && value >= least;

function mapTileUrl(env: Environment): string {
  const template = env.MAP_TILE_URL?.trim() || defaultMapTileUrl;
  try {
    tileOrigin(template);
  } catch {
    throw new Error(`MAP_TILE_URL has an unusable value: ${template}`);
  }
  return template;
}

function publicUrl(env: Environment): string | undefined {
  const text = env.PUBLIC_URL?.trim();
  if (!text) return undefined;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`PUBLIC_URL has an unusable value: ${text}`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    throw new Error(`PUBLIC_URL has an unusable value: ${text}`);
  return url.href;
}

// The text itself is never repeated in the message: it carries the database's password.
function databaseUrl(env: Environment): string | undefined {
  const text = env.DATABASE_URL?.trim();
  if (!text) return undefined;
  const unusable = new Error(
    'DATABASE_URL has an unusable value: it must be postgres://user:password@host:port/database',
  );
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw unusable;
  }
  if ((url.protocol !== 'postgres:' && url.protocol !== 'postgresql:') || !url.hostname)
    throw unusable;
  if (url.pathname.length <= 1) throw unusable;
  return text;
}

/** The server's settings from the environment; an unusable value stops the start. */
export function readSettings(env: Environment): Settings {
  const smtpHost = env.SMTP_HOST?.trim();
  const dataDir = resolve(env.DATA_DIR?.trim() || './data');
  return {
    port: number(env, 'PORT', 8080, (value) => wholeFrom(0)(value) && value <= 65535),
    host: env.HOST?.trim() || '127.0.0.1',
    dataDir,
    picturesDir: env.PICTURES_DIR?.trim()
      ? resolve(env.PICTURES_DIR.trim())
      : join(dataDir, 'pictures'),
    databaseUrl: databaseUrl(env),
    databasePoolSize: number(
      env,
      'DATABASE_POOL_SIZE',
      defaultPoolSize,
      (value) => wholeFrom(2)(value) && value <= 1000,
    ),
    workers: number(env, 'WORKERS', 1, (value) => wholeFrom(1)(value) && value <= 256),
    pageSize: number(env, 'PAGE_SIZE', 20, (value) => wholeFrom(1)(value) && value <= 500),
    storeRadiusKm: number(env, 'STORE_RADIUS_KM', 50, (value) => value > 0),
    requestTimeoutMs: number(env, 'REQUEST_TIMEOUT_MS', defaultRequestTimeoutMs, wholeFrom(1000)),
    maxConnectionsPerAddress: number(
      env,
      'MAX_CONNECTIONS_PER_ADDRESS',
      defaultMaxConnectionsPerAddress,
      wholeFrom(1),
    ),
    mapTileUrl: mapTileUrl(env),
    publicUrl: publicUrl(env),
    sessionIdleDays: number(env, 'SESSION_IDLE_DAYS', 30, (value) => value > 0),
    sessionLifetimeDays: number(env, 'SESSION_LIFETIME_DAYS', 90, (value) => value > 0),
    signInsPerAddress: number(
      env,
      'SIGN_INS_PER_ADDRESS',
      defaultRateLimits.signIn.max,
      wholeFrom(1),
    ),
    signUpsPerAddress: number(
      env,
      'SIGN_UPS_PER_ADDRESS',
      defaultRateLimits.registration.max,
      wholeFrom(1),
    ),
    recoveriesPerAddress: number(
      env,
      'RECOVERIES_PER_ADDRESS',
      defaultRateLimits.recovery.max,
      wholeFrom(1),
    ),
    codeChecksPerAddress: number(
      env,
      'CODE_CHECKS_PER_ADDRESS',
      defaultRateLimits.codeCheck.max,
      wholeFrom(1),
    ),
    smtp: smtpHost
      ? {
          host: smtpHost,
          port: number(env, 'SMTP_PORT', 587, (value) => wholeFrom(1)(value) && value <= 65535),
          user: env.SMTP_USER || undefined,
          password: env.SMTP_PASSWORD || undefined,
          from: env.SMTP_FROM?.trim() || `no-reply@${smtpHost}`,
        }
      : undefined,
  };
}
