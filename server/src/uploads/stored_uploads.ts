import type { PictureFolder, PictureStore } from './picture_store';
import type { UploadedPicture } from './multipart_form';
import type { UploadQuota, UploadKind } from './upload_quota';

/** What a request that uploads is given to store its pictures within the account's quota. */
export interface UploadSession {
  /** Stores the pictures (after the quota allows their bytes), answering their file names. */
  save(
    folder: PictureFolder,
    uploaded: readonly UploadedPicture[],
    replaced?: string | null,
  ): Promise<string[]>;
}

/**
 * Runs `work` as one counted upload of `kind`. If it fails, whatever it stored is removed again
 * and the upload does not count: a refused or broken request leaves nothing behind on disk.
 */
export async function countedUpload<T>(
  quota: UploadQuota,
  pictures: PictureStore,
  kind: UploadKind,
  who: { userId: number; address: string },
  work: (session: UploadSession) => Promise<T>,
): Promise<T> {
  const slot = await quota.take(kind, who.userId, who.address);
  const stored: { folder: PictureFolder; name: string }[] = [];
  const reservations: (() => Promise<void>)[] = [];
  const addressBytes: (() => Promise<void>)[] = [];
  const session: UploadSession = {
    save: async (folder, uploaded, replaced = null) => {
      const bytes = uploaded.reduce((total, picture) => total + picture.bytes.length, 0);
      reservations.push(await quota.reserveBytes(who.userId, bytes, replaced));
      addressBytes.push(await quota.takeAddressBytes(who.address, bytes));
      const names: string[] = [];
      for (const picture of uploaded) {
        const name = await pictures.save(folder, picture.bytes, picture.type);
        stored.push({ folder, name });
        names.push(name);
      }
      return names;
    },
  };
  try {
    return await work(session);
  } catch (error) {
    await slot.release();
    for (const giveBack of addressBytes) await giveBack();
    await Promise.all(stored.map(({ folder, name }) => pictures.remove(folder, name)));
    throw error;
  } finally {
    for (const release of reservations) await release();
  }
}
