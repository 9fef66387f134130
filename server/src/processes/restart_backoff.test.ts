/*
 * Feeds run times in milliseconds to a fresh RestartBackoff per case and compares the waits it
 * answers.
 */
import { describe, expect, it } from 'vitest';
import { RestartBackoff } from './restart_backoff';

describe('RestartBackoff', () => {
  it.each([
    [
      'quick deaths in a row wait twice as long each time, up to the most',
      [1, 1, 1, 1],
      [250, 500, 1000, 2000],
    ],
    [
      'the wait never passes the most',
      [1, 1, 1, 1, 1, 1, 1, 1, 1],
      [250, 500, 1000, 2000, 4000, 8000, 16000, 30000, 30000],
    ],
    [
      'a worker that ran a good while starts the count anew',
      [1, 1, 1, 30_000, 1],
      [250, 500, 1000, 250, 500],
    ],
  ])('%s', (_, ran, waits) => {
    const backoff = new RestartBackoff();
    // The calls share one count, so order matters: the eighth gives 250 * 2 ** 7 = 32000, cut to
    // 30000.
    expect(ran.map((ms) => backoff.next(ms))).toEqual(waits);
  });
});
