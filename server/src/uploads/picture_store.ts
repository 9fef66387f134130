import { randomBytes } from 'node:crypto';
import { copyFileSync, mkdirSync } from 'node:fs';
import { rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { PictureType } from './picture_type';

// Pictures live in DATA_DIR/pictures/<folder>/, seeded and uploaded alike. The public folders
// are served under their names ("productImage/…"); contact attachments are for the committee
// only and are never served.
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

  constructor(dataDir: string) {
    this.root = join(dataDir, 'pictures');
    for (const folder of allFolders) mkdirSync(join(this.root, folder), { recursive: true });
  }

  folderPath(folder: PictureFolder): string {
    return join(this.root, folder);
  }

  /** Stores an upload under a fresh random name and answers that file name. */
  async save(folder: PictureFolder, bytes: Buffer, type: PictureType): Promise<string> {
    const name = `${randomBytes(16).toString('hex')}.${type.extension}`;
    await writeFile(join(this.root, folder, name), bytes, { flag: 'wx' });
    return name;
  }

  /** Removes a stored picture; `name` comes from the database, never from a request. */
  async remove(folder: PictureFolder, name: string): Promise<void> {
    if (!isPlainFileName(name)) return;
    await rm(join(this.root, folder, name), { force: true });
  }

  copyIn(folder: PictureFolder, source: string, name: string): void {
    copyFileSync(source, join(this.root, folder, name));
  }
}

export function isPlainFileName(name: string): boolean {
  return /^[A-Za-z0-9][A-Za-z0-9._-]*$/.test(name) && !name.includes('..');
}
