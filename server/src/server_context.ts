import type { AccountLimits } from './auth/account_limits';
import type { PasswordHasher } from './auth/passwords';
import type { Queries } from './db/queries';
import type { Mailer } from './mail/mailer';
import type { RateLimits } from './server_options';
import type { Clock } from './time_stamps';
import type { PictureStore } from './uploads/picture_store';
import type { UploadQuota } from './uploads/upload_quota';

/** What every group of routes is given when the server is built. */
export interface ServerContext {
  queries: Queries;
  pictures: PictureStore;
  mailer: Mailer;
  now: Clock;
  pageSize: number;
  storeRadiusKm: number;
  rateLimits: RateLimits;
  /** The counters behind `rateLimits`. */
  accountLimits: AccountLimits;
  /** Every password and code hash of a request goes through it. */
  hasher: PasswordHasher;
  uploadQuota: UploadQuota;
  /** The server's public address, ending in "/", for links in the pages it writes. */
  publicUrl: () => string;
}
