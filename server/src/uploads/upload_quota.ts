import { statSync } from 'node:fs';
import { join } from 'node:path';
import type { UploadQueries } from '../db/upload_queries';
import { ApiError, errors } from '../errors';
import type { ErrorEntry } from '../errors';
import type { UploadLimits, UploadLimit } from '../server_options';
import { isPlainFileName } from './picture_store';
import { WindowCounter } from '../auth/window_counter';

export type UploadKind = 'suggestion' | 'contact' | 'profilePicture';

const refusals: Readonly<Record<UploadKind, ErrorEntry>> = {
  suggestion: errors.tooManySuggestions,
  contact: errors.tooManyContacts,
  profilePicture: errors.tooManyProfilePictures,
};

/** A counted upload: given back when the request fails, so that only stored uploads count. */
export interface UploadSlot {
  release(): void;
}

/**
 * How much one account, and one client address, may upload: so many suggestions, contact
 * messages and profile pictures per time window, and so many bytes of pictures stored in all.
 * Every check happens before anything is written, so a refused request leaves nothing on disk.
 */
export class UploadQuota {
  private readonly counter: WindowCounter;
  // Bytes of uploads under way, by account: two parallel uploads must not both fit the space
  // that only one of them has.
  private readonly pending = new Map<number, number>();

  constructor(
    private readonly limits: UploadLimits,
    private readonly uploads: UploadQueries,
    private readonly picturesRoot: string,
    now: () => number,
  ) {
    this.counter = new WindowCounter(now);
  }

  /** Counts one upload of `kind` for the account and the address, or refuses it (429). */
  take(kind: UploadKind, userId: number, address: string): UploadSlot {
    const limit: UploadLimit = this.limits[kind];
    const accountKey = `${kind}|user|${userId}`;
    const addressKey = `${kind}|address|${address}`;
    if (!this.counter.take(accountKey, limit.perAccount, limit.timeWindowMs)) {
      throw new ApiError(refusals[kind]);
    }
    if (!this.counter.take(addressKey, limit.perAddress, limit.timeWindowMs)) {
      this.counter.giveBack(accountKey);
      throw new ApiError(refusals[kind]);
    }
    let released = false;
    return {
      release: () => {
        if (released) return;
        released = true;
        this.counter.giveBack(accountKey);
        this.counter.giveBack(addressKey);
      },
    };
  }

  /**
   * Counts `bytes` uploaded from `address` in the current window, or refuses (429) when that
   * would pass the address's allowance, however many accounts it uploads for: fresh accounts
   * do not get round the account's limit. Answers how to give them back (the upload failed).
   */
  takeAddressBytes(address: string, bytes: number): () => void {
    const { max, timeWindowMs } = this.limits.bytesPerAddress;
    const key = `bytes|address|${address}`;
    if (!this.counter.take(key, max, timeWindowMs, bytes)) throw new ApiError(errors.addressFull);
    let given = false;
    return () => {
      if (given) return;
      given = true;
      this.counter.giveBack(key, bytes);
    };
  }

  /**
   * Reserves `bytes` of the account's storage until `done` is called, or refuses (429) when the
   * account's pictures and its uploads under way would pass the limit. `replaced` is a picture
   * the upload replaces (the old avatar), whose bytes are freed by it.
   */
  async reserveBytes(
    userId: number,
    bytes: number,
    replaced: string | null = null,
  ): Promise<() => void> {
    if (bytes === 0) return () => {};
    const stored = await this.storedBytes(userId);
    // Read after the await: another upload of the account may have reserved meanwhile.
    const pending = this.pending.get(userId) ?? 0;
    const used = stored - (replaced ? this.sizeOf(replaced) : 0);
    if (used + pending + bytes > this.limits.bytesPerAccount)
      throw new ApiError(errors.storageFull);
    this.pending.set(userId, pending + bytes);
    let done = false;
    return () => {
      if (done) return;
      done = true;
      const left = (this.pending.get(userId) ?? bytes) - bytes;
      if (left <= 0) this.pending.delete(userId);
      else this.pending.set(userId, left);
    };
  }

  private async storedBytes(userId: number): Promise<number> {
    const paths = await this.uploads.picturePaths(userId);
    return paths.reduce((total, path) => total + this.sizeOf(path), 0);
  }

  private sizeOf(path: string): number {
    const [folder, name, ...rest] = path.split('/');
    if (!folder || !name || rest.length > 0 || !isPlainFileName(folder) || !isPlainFileName(name))
      return 0;
    try {
      return statSync(join(this.picturesRoot, folder, name)).size;
    } catch {
      return 0;
    }
  }
}
