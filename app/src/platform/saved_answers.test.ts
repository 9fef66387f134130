/*
 * Exercises the IndexedDB answer store, with a separate database name for each test so that none
 * sees another's entries. The tests cover replacing and reopening, giving way to a deletion, and
 * dropping the oldest past a limit.
 */
import { describe, expect, it } from 'vitest';
import { openSavedAnswers } from './saved_answers';

/**
 * Months count from 0, so 11 is December; only the minute differs between times.
 */
const at = (minute: number) => new Date(Date.UTC(2026, 11, 21, 9, minute));

describe('openSavedAnswers', () => {
  it('keeps answers across openings and replaces an answer saved again', async () => {
    const first = await openSavedAnswers('saved_answers_reopen');
    expect(await first.read('a')).toBeNull();
    await first.save('a', { body: '{"data":[1]}', savedAt: at(1) });
    await first.save('a', { body: '{"data":[2]}', savedAt: at(2) });
    const again = await openSavedAnswers('saved_answers_reopen');
    expect(await again.read('a')).toEqual({ body: '{"data":[2]}', savedAt: at(2) });
  });

  it('lets a deletion through and starts empty on the next use', async () => {
    const answers = await openSavedAnswers('kc-user-answers-test');
    await answers.save('mine', { body: 'b', savedAt: at(1) });
    // The store's connection is still open here. The deletion goes through only if the store
    // closes it when asked; a blocked event fails the test.
    await new Promise<void>((resolve, reject) => {
      const deletion = indexedDB.deleteDatabase('kc-user-answers-test');
      deletion.onsuccess = () => resolve();
      deletion.onerror = () => reject(deletion.error ?? new Error('not deleted'));
      deletion.onblocked = () => reject(new Error('held open'));
    });
    expect(await answers.read('mine')).toBeNull();
  });

  it('lets the oldest saved go past the limit, whatever order they were written in', async () => {
    const answers = await openSavedAnswers('saved_answers_limit', 2);
    // With limit 2, saving middle makes three entries, one too many. The lowest savedAt goes,
    // which is early; by writing order it would have been late.
    await answers.save('late', { body: 'l', savedAt: at(30) });
    await answers.save('early', { body: 'e', savedAt: at(10) });
    await answers.save('middle', { body: 'm', savedAt: at(20) });
    expect(await answers.read('early')).toBeNull();
    expect((await answers.read('middle'))?.body).toBe('m');
    expect((await answers.read('late'))?.body).toBe('l');
  });
});
