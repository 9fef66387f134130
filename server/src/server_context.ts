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
  uploadQuota: UploadQuota;
}
