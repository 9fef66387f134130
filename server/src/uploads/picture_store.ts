import { randomBytes } from 'node:crypto';
import { copyFileSync, mkdirSync, renameSync, rmSync } from 'node:fs';
import { rename, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { PictureType } from './picture_type';

// Pictures live in <pictures directory>/<folder>/ (DATA_DIR/pictures by default), seeded and
// uploaded alike. The public folders are served under their names ("productImage/…"); contact
// attachments are for the committee only and are never served. Several processes, on this
// machine or others, may share the directory: every picture is written under a name no picture
// is served by (a leading dot) and renamed into place once whole, so no process ever serves a
// part of one.
export const publicFolders = [
  'productImage',
  'profileImage',
  'distributorImage',
  'advertisementImage',
] as const;
export type PublicFolder = (typeof publicFolders)[number];
export type PictureFolder = PublicFolder | 'contactImage';

const allFolders: readonly PictureFolder[] = [...publicFolders, 'contactImage'];

export class PictureStore {
  readonly root: string;

  constructor(root: string) {
    this.root = root;
    for (const folder of allFolders) mkdirSync(join(this.root, folder), { recursive: true });
  }

  folderPath(folder: PictureFolder): string {
    return join(this.root, folder);
  }

  /** Stores an upload under a fresh random name and answers that file name. */
  async save(folder: PictureFolder, bytes: Buffer, type: PictureType): Promise<string> {
    const name = `${randomBytes(16).toString('hex')}.${type.extension}`;
    const partial = this.partialPath(folder, name);
    try {
      await writeFile(partial, bytes, { flag: 'wx' });
      await rename(partial, join(this.root, folder, name));
    } catch (error) {
      await rm(partial, { force: true });
      throw error;
    }
    return name;
  }

  /** Removes a stored picture; `name` comes from the database, never from a request. */
  async remove(folder: PictureFolder, name: string): Promise<void> {
    if (!isPlainFileName(name)) return;
    await rm(join(this.root, folder, name), { force: true });
  }

  copyIn(folder: PictureFolder, source: string, name: string): void {
    const partial = this.partialPath(folder, name);
    try {
      copyFileSync(source, partial);
      renameSync(partial, join(this.root, folder, name));
    } catch (error) {
      rmSync(partial, { force: true });
      throw error;
    }
  }

  // Unique to this write, so two processes storing at once never write into one file.
  private partialPath(folder: PictureFolder, name: string): string {
    return join(this.root, folder, `.${name}.${randomBytes(6).toString('hex')}.partial`);
  }
}

export function isPlainFileName(name: string): boolean {
  return /^[A-Za-z0-9][A-Za-z0-9._-]*$/.test(name) && !name.includes('..');
}
