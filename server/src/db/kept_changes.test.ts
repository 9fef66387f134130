/*
 * Opens several KeptChanges instances over the two connections of one shared store, each acting as
 * a server process, and compares what their callbacks received with what was written. An instance
 * takes the newest number as its position when it opens, so a test opens its readers before the
 * writes they are meant to find.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { sharedStore } from '../test_support/shared_sql';
import type { SharedStore } from '../test_support/shared_sql';
import { KeptChanges } from './kept_changes';
import type { KeptChange } from './kept_changes';

let file: SharedStore;
beforeEach(async () => {
  file = await sharedStore();
});
afterEach(() => file.close());

interface Process {
  notes: KeptChanges;
  applied: KeptChange[];
}

// Few notes are kept here, so that a test can outrun them.
const keep = 100;

async function process(which: 'first' | 'second'): Promise<Process> {
  const applied: KeptChange[] = [];
  const notes = await KeptChanges.open(file[which], (change) => applied.push(change), keep);
  return { notes, applied };
}

describe('notes of kept answers made stale', () => {
  it('reach the other process at its next catch-up, once, in the order written', async () => {
    const writer = await process('first');
    const reader = await process('second');
    await writer.notes.changed([
      { kind: 'product', id: 4 },
      { kind: 'links', id: 9 },
    ]);
    // The writer's notes took numbers 1 and 2, so this one is 3. Writing does not move the
    // reader's position, so its catch-up still begins after 0 and brings this note a second time.
    await reader.notes.changed([{ kind: 'catalogue', id: 0 }]);
    expect(writer.applied).toEqual([
      { kind: 'product', id: 4 },
      { kind: 'links', id: 9 },
    ]);
    await reader.notes.catchUp();
    await reader.notes.catchUp();
    // Its own note at once, then every note in the order written, each once.
    expect(reader.applied).toEqual([
      { kind: 'catalogue', id: 0 },
      { kind: 'product', id: 4 },
      { kind: 'links', id: 9 },
      { kind: 'catalogue', id: 0 },
    ]);
    // Its own writes were applied when made; they come again, in their turn, with the other's.
    await writer.notes.catchUp();
    expect(writer.applied.slice(2)).toEqual([
      { kind: 'product', id: 4 },
      { kind: 'links', id: 9 },
      { kind: 'catalogue', id: 0 },
    ]);
  });

  it('keep every note of writes made at once from both processes', async () => {
    const one = await process('first');
    const other = await process('second');
    // Shares a connection with `one` but has its own position and writes nothing, so its list
    // holds only what a catch-up brings.
    const watcher = await process('first');
    await Promise.all(
      Array.from({ length: 30 }, (_, id) =>
        (id % 2 ? one : other).notes.changed([{ kind: 'product', id }]),
      ),
    );
    await watcher.notes.catchUp();
    expect(watcher.applied.map((change) => change.id).sort((a, b) => a - b)).toEqual(
      Array.from({ length: 30 }, (_, id) => id),
    );
    const numbers = await file.second.all<{ seq: number }>(
      'SELECT seq FROM kept_changes ORDER BY seq',
    );
    // Thirty writes leave 31 rows because number 0 is there before them, for MAX(seq) + 1 to start
    // from. The sweeps at 10, 20 and 30 remove nothing, as 30 - 100 is below zero.
    expect(numbers.map((row) => row.seq)).toEqual(Array.from({ length: 31 }, (_, seq) => seq));
  });

  it('make a catch-up called after a write see it, even while an earlier one is reading', async () => {
    const writer = await process('first');
    const reader = await process('second');
    // The first call begins a read and the other 19 share the one queued behind it.
    const crowd = Array.from({ length: 20 }, () => reader.notes.catchUp());
    await writer.notes.changed([{ kind: 'links', id: 5 }]);
    const after = reader.notes.catchUp();
    await Promise.all([...crowd, after]);
    expect(reader.applied).toEqual([{ kind: 'links', id: 5 }]);
  });

  it('catch up again after a read failed', async () => {
    const writer = await process('first');
    const reader = await process('second');
    await writer.notes.changed([{ kind: 'product', id: 8 }]);
    // With the table renamed the read fails before the position moves, so the note is still ahead
    // of it once the name is back.
    await file.second.exec('ALTER TABLE kept_changes RENAME TO kept_changes_away');
    await expect(reader.notes.catchUp()).rejects.toThrow();
    await file.second.exec('ALTER TABLE kept_changes_away RENAME TO kept_changes');
    await reader.notes.catchUp();
    expect(reader.applied).toEqual([{ kind: 'product', id: 8 }]);
  });

  it('start from the newest note: a new process keeps nothing older', async () => {
    const writer = await process('first');
    await writer.notes.changed([{ kind: 'product', id: 1 }]);
    const late = await process('second');
    await late.notes.catchUp();
    expect(late.applied).toEqual([]);
  });

  it('make a process that missed swept notes forget everything', async () => {
    const writer = await process('first');
    const idle = await process('second');
    const changes = Array.from({ length: keep * 2 }, (_, id) => ({
      kind: 'product' as const,
      id,
    }));
    await writer.notes.changed(changes);
    const left = await file.first.get<{ rows: number }>(
      'SELECT COUNT(*) AS rows FROM kept_changes',
    );
    // Every tenth note sweeps. Note 200 removes 1 to 100, which leaves 0 and 101 to 200: 101 rows,
    // under the bound of 111.
    expect(left?.rows).toBeLessThanOrEqual(keep + keep / 10 + 1);
    await idle.notes.catchUp();
    // The idle process stands at 0 and the first row it finds is 101, not 1, so one `all` replaces
    // the surviving notes. Its position moves to 200, and note 201 below is applied as itself.
    expect(idle.applied).toEqual([{ kind: 'all', id: 0 }]);
    await writer.notes.changed([{ kind: 'links', id: 3 }]);
    await idle.notes.catchUp();
    expect(idle.applied.at(-1)).toEqual({ kind: 'links', id: 3 });
  });

  it('make a note of an unknown kind forget everything', async () => {
    const reader = await process('second');
    // Inserted directly, since the types of `changed` do not admit this kind. Its number follows 0
    // without a gap, so the kind alone causes the `all`.
    await file.first.run(
      "INSERT INTO kept_changes (seq, kind, target_id) SELECT MAX(seq) + 1, 'stores', 1 FROM kept_changes",
    );
    await reader.notes.catchUp();
    expect(reader.applied).toEqual([{ kind: 'all', id: 0 }]);
  });
});
