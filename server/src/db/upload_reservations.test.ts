/*
 * Checks that uploads under way count against a storage limit across two connections to one store.
 * A reservation is granted while stored bytes, open reservations and the new size together stay
 * within the limit, and answers a function that ends it; a refusal answers null.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { sharedStore } from '../test_support/shared_sql';
import type { SharedStore } from '../test_support/shared_sql';
import { UploadReservations } from './upload_reservations';

let file: SharedStore;
let time: number;
let one: UploadReservations;
let other: UploadReservations;
beforeEach(async () => {
  file = await sharedStore();
  time = Date.UTC(2026, 0, 1);
  // The clock is read through a closure, so a test that moves `time` moves it for both instances.
  one = new UploadReservations(file.first, () => time);
  other = new UploadReservations(file.second, () => time);
});
afterEach(() => file.close());

const stored = (bytes: number) => () => Promise.resolve(bytes);

describe('reservations of uploads under way', () => {
  it('let two uploads through two connections fit only the room both have', async () => {
    const first = await one.reserve(1, 600, 1000, stored(100));
    if (first === null) throw new Error('the first reservation was refused');
    // 100 stored, 600 reserved and 400 asked make 1100, over 1000; the next line passes because
    // account 2 has no reservation yet.
    expect(await other.reserve(1, 400, 1000, stored(100))).toBeNull();
    expect(await other.reserve(2, 400, 1000, stored(100))).not.toBeNull();
    await first();
    // With the first reservation ended, 600 stored and 400 asked fill the limit exactly, which is
    // allowed. One byte more is then refused.
    expect(await other.reserve(1, 400, 1000, stored(600))).not.toBeNull();
    expect(await one.reserve(1, 1, 1000, stored(600))).toBeNull();
  });

  it('refuse when the stored pictures alone leave no room, and record nothing then', async () => {
    expect(await one.reserve(1, 1, 1000, stored(1000))).toBeNull();
    const rows = await file.second.get<{ rows: number }>(
      'SELECT COUNT(*) AS rows FROM upload_reservations',
    );
    expect(rows?.rows).toBe(0);
  });

  it('end a reservation when counting the stored pictures fails', async () => {
    const failing = () => Promise.reject(new Error('disk gone'));
    await expect(one.reserve(1, 10, 1000, failing)).rejects.toThrow('disk gone');
    // Asking for the full 1000 succeeds only if the failed call's 10 bytes are no longer counted.
    expect(await other.reserve(1, 1000, 1000, stored(0))).not.toBeNull();
  });

  it('stop counting a reservation left by a process that died, after its lifetime', async () => {
    expect(await one.reserve(1, 900, 1000, stored(0))).not.toBeNull();
    expect(await other.reserve(1, 200, 1000, stored(0))).toBeNull();
    // Ten minutes on, the 900 bytes have lapsed without their release being called, so 200 fit.
    time += 10 * 60_000;
    expect(await other.reserve(1, 200, 1000, stored(0))).not.toBeNull();
  });
});
