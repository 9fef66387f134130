/*
 * Runs two LimitWindows on separate connections to one database and checks that they count as one.
 * Both read the clock from `time`, so a test ends windows and makes sweeps due by raising it,
 * without waiting. The counts are shared through the table, while each instance decides for itself
 * when its next sweep is due.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { sharedStore } from '../test_support/shared_sql';
import type { SharedStore } from '../test_support/shared_sql';
import { LimitWindows } from './limit_windows';

const minute = 60_000;
let file: SharedStore;
let time: number;
let one: LimitWindows;
let other: LimitWindows;

beforeEach(async () => {
  file = await sharedStore();
  time = Date.UTC(2026, 0, 1);
  one = new LimitWindows(file.first, () => time);
  other = new LimitWindows(file.second, () => time);
});
afterEach(() => file.close());

/**
 * Counts stored rows, including ended windows not yet swept, which `count` would answer as 0.
 */
const rows = async () =>
  (await file.first.get<{ rows: number }>('SELECT COUNT(*) AS rows FROM limit_windows'))?.rows;

describe('limit windows on one database', () => {
  it('counts one allowance across two connections, then refuses on both', async () => {
    const seen: boolean[] = [];
    for (const counter of [one, other, one, other, one]) {
      seen.push((await counter.take('signIn', '10.0.0.1', 3, 5 * minute)) !== null);
    }
    expect(seen).toEqual([true, true, true, false, false]);
    expect(await other.take('signIn', '10.0.0.2', 3, 5 * minute)).not.toBeNull();
    expect(await one.take('codeCheck', '10.0.0.1', 3, 5 * minute)).not.toBeNull();
  });

  it('never passes the allowance with takes sent at once from both', async () => {
    const results = await Promise.all(
      Array.from({ length: 40 }, (_, index) =>
        (index % 2 ? one : other).take('upload', 'user|1', 7, minute),
      ),
    );
    // Exactly 7 of the 40 pass, and the stored count of 7 shows that the refused takes added
    // nothing.
    expect(results.filter((taken) => taken !== null)).toHaveLength(7);
    expect(await one.count('upload', 'user|1')).toBe(7);
  });

  // 60 + 40 meets the maximum of 100 and passes; 60 + 41 would make 101 and leaves the count at
  // 60. The lone 101 is refused before any statement runs, because the guard in the SQL covers
  // only a key that already has a row.
  it.each([
    { name: 'a whole amount', amounts: [60, 40], max: 100, passes: [true, true] },
    { name: 'an amount past what is left', amounts: [60, 41], max: 100, passes: [true, false] },
    { name: 'an amount past the allowance alone', amounts: [101], max: 100, passes: [false] },
  ])('takes $name or nothing', async ({ amounts, max, passes }) => {
    const seen: boolean[] = [];
    for (const amount of amounts) {
      seen.push((await one.take('bytes', 'a', max, minute, amount)) !== null);
    }
    expect(seen).toEqual(passes);
    const counted = amounts.filter((_, index) => passes[index]).reduce((a, b) => a + b, 0);
    expect(await other.count('bytes', 'a')).toBe(counted);
  });

  it('starts a window again once it has ended, and gives back only to its own window', async () => {
    const first = await one.take('recovery', 'x', 2, 15 * minute);
    if (first === null) throw new Error('the first take was refused');
    expect(await other.take('recovery', 'x', 2, 15 * minute)).not.toBeNull();
    expect(await one.take('recovery', 'x', 2, 15 * minute)).toBeNull();
    // A window is known by its end time, not by the instance that took from it, so `other` can
    // return a slot `one` took: the count goes from 2 to 1.
    await other.giveBack('recovery', 'x', first);
    expect(await one.take('recovery', 'x', 2, 15 * minute)).not.toBeNull();
    // A window is over at its end time exactly, not a millisecond later.
    time += 15 * minute;
    expect(await other.take('recovery', 'x', 2, 15 * minute)).not.toBeNull();
    // The old window's slot given back now must not free one in the new window.
    await one.giveBack('recovery', 'x', first);
    // This take brings the new window's count from 1 to 2. Had the old slot been returned, it
    // would reach only 1 and the take below would pass.
    expect(await one.take('recovery', 'x', 2, 15 * minute)).not.toBeNull();
    expect(await one.take('recovery', 'x', 2, 15 * minute)).toBeNull();
  });

  it('adds failures past the allowance and answers their count in the window', async () => {
    const counts: number[] = [];
    for (const counter of [one, other, one]) {
      counts.push(await counter.add('signInFailures', '7', 15 * minute));
    }
    expect(counts).toEqual([1, 2, 3]);
    time += 15 * minute;
    // `count` does not sweep, so the ended row is still stored here and is passed over by its end
    // time.
    expect(await other.count('signInFailures', '7')).toBe(0);
    expect(await one.add('signInFailures', '7', 15 * minute)).toBe(1);
  });

  it('sweeps ended windows of made-up keys without touching a live count', async () => {
    for (let count = 0; count < 4; count++) await one.add('signInFailures', 'victim', 15 * minute);
    time += minute;
    for (let index = 0; index < 3000; index++) {
      await (index % 2 ? one : other).take('signIn', `flood-${index}`, 30, 5 * minute);
    }
    expect(await rows()).toBe(3001);
    expect(await other.count('signInFailures', 'victim')).toBe(4);
    // The flood's windows have ended; the victim's has not.
    time += 5 * minute + 1;
    // The flood's windows ended at minute 6 and the clock is one millisecond past it, so the sweep
    // before this take removes all 3000. The victim's window runs to minute 15 and stays, beside
    // the new row for `next`.
    await one.take('signIn', 'next', 30, 5 * minute);
    expect(await rows()).toBe(2);
    expect(await other.count('signInFailures', 'victim')).toBe(4);
    expect(await one.add('signInFailures', 'victim', 15 * minute)).toBe(5);
  });
});
