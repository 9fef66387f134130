/*
 * Takes the IndexedDB outbox through a whole life in one database: entries written through one
 * store are read and removed through others opened later under the same name. The random name
 * keeps one run from meeting another's entries.
 */
import { describe, expect, it } from 'vitest';
import { openOutboxStore, type OutboxEntry } from './outbox_store';

const entry = (key: string, createdAt: string, bytes: number[]): OutboxEntry => ({
  key,
  kind: 'suggestion',
  title: `Product ${key}`,
  fields: { product_name: `Product ${key}`, barcode: '4260000000018' },
  files: [
    {
      part: 'image[0]',
      filename: 'front.png',
      type: 'image/png',
      bytes: new Uint8Array(bytes).buffer,
    },
  ],
  createdAt,
  attempts: 0,
  lastFailure: null,
  refused: false,
});

describe('openOutboxStore', () => {
  it('keeps entries with their pictures across openings, oldest first, until removed', async () => {
    const name = `kc-user-outbox-test-${Math.random()}`;
    const first = await openOutboxStore(name);
    // The newer entry is written first, so insertion order would list b before a.
    await first.put(entry('b', '2026-12-21T10:00:02.000Z', [4, 5]));
    await first.put(entry('a', '2026-12-21T10:00:01.000Z', [1, 2, 3]));
    // A second put under key b replaces the entry: two remain, b with 2 attempts.
    await first.put({ ...entry('b', '2026-12-21T10:00:02.000Z', [4, 5]), attempts: 2 });

    const again = await openOutboxStore(name);
    const all = await again.all();
    expect(all.map((kept) => [kept.key, kept.attempts])).toEqual([
      ['a', 0],
      ['b', 2],
    ]);
    const bytes = new Uint8Array(all[0]?.files[0]?.bytes ?? new ArrayBuffer(0));
    expect([...bytes]).toEqual([1, 2, 3]);
    await again.remove('a');
    expect((await (await openOutboxStore(name)).all()).map((kept) => kept.key)).toEqual(['b']);
  });
});
