import { statSync } from 'node:fs';
import { join } from 'node:path';
import type { LimitWindows } from '../db/limit_windows';
import type { UploadQueries } from '../db/upload_queries';
import type { UploadReservations } from '../db/upload_reservations';
import { ApiError, errors } from '../errors';
import type { ErrorEntry } from '../errors';
import type { UploadLimits, UploadLimit } from '../server_options';
import { isPlainFileName } from './picture_store';

export type UploadKind = 'suggestion' | 'contact' | 'profilePicture';

const refusals: Readonly<Record<UploadKind, ErrorEntry>> = {
  suggestion: errors.tooManySuggestions,
  contact: errors.tooManyContacts,
  profilePicture: errors.tooManyProfilePictures,
};

/** A counted upload: given back when the request fails, so that only stored uploads count. */
export interface UploadSlot {
  release(): Promise<void>;
}

/**
 * How much one account, and one client address, may upload: so many suggestions, contact
 * messages and profile pictures per time window, and so many bytes of pictures stored in all.
 * The counts and the bytes of uploads under way are kept in the database, so that they hold
 * for every server process on it. Every check happens before anything is written, so a
 * refused request leaves nothing on disk.
 */
export class UploadQuota {
  constructor(
    private readonly limits: UploadLimits,
    private readonly uploads: UploadQueries,
    private readonly picturesRoot: string,
    private readonly windows: LimitWindows,
    private readonly reservations: UploadReservations,
  ) {}

  /** Counts one upload of `kind` for the account and the address, or refuses it (429). */
  async take(kind: UploadKind, userId: number, address: string): Promise<UploadSlot> {
    const limit: UploadLimit = this.limits[kind];
    const counted = `upload:${kind}`;
    const accountKey = `user|${userId}`;
    const addressKey = `address|${address}`;
    const byAccount = await this.windows.take(
      counted,
      accountKey,
      limit.perAccount,
      limit.timeWindowMs,
    );
    if (byAccount === null) throw new ApiError(refusals[kind]);
    const byAddress = await this.windows.take(
      counted,
      addressKey,
      limit.perAddress,
      limit.timeWindowMs,
    );
    if (byAddress === null) {
      await this.windows.giveBack(counted, accountKey, byAccount);
      throw new ApiError(refusals[kind]);
    }
    let released = false;
    return {
      release: async () => {
        if (released) return;
        released = true;
        await this.windows.giveBack(counted, accountKey, byAccount);
        await this.windows.giveBack(counted, addressKey, byAddress);
      },
    };
  }

  /**
   * Counts `bytes` uploaded from `address` in the current window, or refuses (429) when that
   * would pass the address's allowance, however many accounts it uploads for: fresh accounts
   * do not get round the account's limit. Answers how to give them back (the upload failed).
   */
  async takeAddressBytes(address: string, bytes: number): Promise<() => Promise<void>> {
    const { max, timeWindowMs } = this.limits.bytesPerAddress;
    const taken = await this.windows.take('uploadBytes', address, max, timeWindowMs, bytes);
    if (taken === null) throw new ApiError(errors.addressFull);
    let given = false;
    return async () => {
      if (given) return;
      given = true;
      await this.windows.giveBack('uploadBytes', address, taken, bytes);
    };
  }

  /**
   * Reserves `bytes` of the account's storage until the answer is called, or refuses (429) when
   * the account's pictures and its uploads under way, in any process, would pass the limit.
   * `replaced` is a picture the upload replaces (the old avatar), whose bytes are freed by it.
   */
  async reserveBytes(
    userId: number,
    bytes: number,
    replaced: string | null = null,
  ): Promise<() => Promise<void>> {
    if (bytes === 0) return async () => {};
    const end = await this.reservations.reserve(
      userId,
      bytes,
      this.limits.bytesPerAccount,
      async () => (await this.storedBytes(userId)) - (replaced ? this.sizeOf(replaced) : 0),
    );
    if (end === null) throw new ApiError(errors.storageFull);
    return end;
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
