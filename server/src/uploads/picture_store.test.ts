/*
 * Runs `PictureStore` on a fresh temporary directory for each test and looks at the folders from
 * outside, as a reader of the files would. The tests cover saves under way at the same time, a
 * copy that fails at its last step, and the folders made when a store is built.
 */
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PictureStore } from './picture_store';
import type { PictureType } from './picture_type';

/**
 * The cast lets the content type be left out, as these tests need just the extension.
 */
const jpeg = { extension: 'jpg' } as PictureType;

describe('PictureStore', () => {
  let root: string;
  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'kosher-pictures-'));
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  it('never shows a picture under its name before the whole of it is written', async () => {
    const store = new PictureStore(root);
    // Large enough to be written in many chunks, with turns of the event loop in between.
    const bytes = Buffer.alloc(8 * 1024 * 1024, 7);
    const folder = store.folderPath('productImage');
    const seen: number[] = [];
    let saving = true;
    // Runs alongside the saves and notes the size of each file listed, passing over names that
    // start with a dot. The wait for setImmediate gives the saves their turn; without it this loop
    // would block them and not end.
    const watching = (async () => {
      while (saving) {
        for (const name of readdirSync(folder).filter((entry) => !entry.startsWith('.'))) {
          try {
            seen.push(statSync(join(folder, name)).size);
          } catch {
            // Removed between the listing and the look: not a picture shown.
          }
        }
        await new Promise((resolve) => setImmediate(resolve));
      }
    })();
    const names = await Promise.all([0, 1, 2].map(() => store.save('productImage', bytes, jpeg)));
    // Cleared once all saves are done; the watcher is then awaited so its last sizes are in before
    // the check.
    saving = false;
    await watching;
    expect(seen.filter((size) => size !== bytes.length)).toEqual([]);
    // Three saves of the same bytes must give three different names and leave nothing else, hidden
    // files included.
    expect(readdirSync(folder).sort()).toEqual([...names].sort());
    for (const name of names) expect(readFileSync(join(folder, name)).equals(bytes)).toBe(true);
  });

  it('leaves no partial file behind when a picture cannot be put in place', () => {
    const store = new PictureStore(root);
    const folder = store.folderPath('productImage');
    writeFileSync(join(root, 'seed.png'), 'seeded');
    // A directory in the way of the name: the copy is written, the rename into place fails.
    mkdirSync(join(folder, 'taken.png', 'inside'), { recursive: true });
    expect(() => store.copyIn('productImage', join(root, 'seed.png'), 'taken.png')).toThrow();
    // Names starting with a dot are not filtered out here, so a leftover partial copy would show.
    expect(readdirSync(folder)).toEqual(['taken.png']);
    store.copyIn('productImage', join(root, 'seed.png'), 'seed.png');
    expect(readdirSync(folder).sort()).toEqual(['seed.png', 'taken.png']);
    expect(readFileSync(join(folder, 'seed.png'), 'utf8')).toBe('seeded');
  });

  it('keeps its folders in the directory it is given', () => {
    const store = new PictureStore(join(root, 'shared', 'pictures'));
    // Building the store is enough to create its folders, along with the missing parent
    // directories.
    expect(readdirSync(join(root, 'shared', 'pictures')).sort()).toEqual([
      'advertisementImage',
      'contactImage',
      'distributorImage',
      'productImage',
      'profileImage',
    ]);
    expect(store.root).toBe(join(root, 'shared', 'pictures'));
  });
});
