/*
 * Checks the queue's fairness, its limit per key and its recovery from failures. Tasks note their
 * labels in an array as they start, and short real pauses keep them running long enough for others
 * to queue up behind them.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../errors';
import { FairQueue } from './fair_queue';

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('FairQueue', () => {
  it('starts another key at the first free slot, however long the flood of one key', async () => {
    // The share of 100 lies above the 30 flood tasks, so none is refused and the test is about
    // order alone.
    const queue = new FairQueue({ concurrency: 2, perKey: 100 });
    const order: string[] = [];
    const task = (label: string) => async () => {
      order.push(`start ${label}`);
      await pause(20);
      order.push(`end ${label}`);
      return label;
    };
    const flood = Array.from({ length: 30 }, (_, index) => queue.run('flood', task(`f${index}`)));
    // Shorter than the 20 ms a task takes, so f0 is still running when the honest task arrives.
    await pause(5);
    const honest = await queue.run('honest', task('h'));
    expect(honest).toBe('h');
    // One key runs one task at a time: the second slot was free for the honest one at once.
    expect(order.slice(0, 2)).toEqual(['start f0', 'start h']);
    await Promise.all(flood);
    expect(order.filter((entry) => entry.startsWith('start f'))).toEqual(
      Array.from({ length: 30 }, (_, index) => `start f${index}`),
    );
  });

  it('takes the waiting keys in turn', async () => {
    const queue = new FairQueue({ concurrency: 1, perKey: 100 });
    const started: string[] = [];
    const task = (label: string) => async () => {
      started.push(label);
      await pause(2);
    };
    const all = [
      ...['a1', 'a2', 'a3'].map((label) => queue.run('a', task(label))),
      ...['b1', 'b2'].map((label) => queue.run('b', task(label))),
      queue.run('c', task('c1')),
    ];
    await Promise.all(all);
    // a1 starts inside the first run call, before b and c have queued. When it ends, a goes behind
    // them, giving b1 and c1, then a2, b2 and finally a3.
    expect(started).toEqual(['a1', 'b1', 'c1', 'a2', 'b2', 'a3']);
  });

  it('refuses a key past its share at once (429), and takes it again once done', async () => {
    const queue = new FairQueue({ concurrency: 2, perKey: 3 });
    const slow = () => pause(30);
    // The share counts running and waiting tasks together: one running plus two waiting makes 3,
    // so the fourth is refused.
    const taken = [queue.run('x', slow), queue.run('x', slow), queue.run('x', slow)];
    const refused = await queue.run('x', slow).catch((error: unknown) => error);
    expect(refused).toBeInstanceOf(ApiError);
    expect((refused as ApiError).status).toBe(429);
    await Promise.all(taken);
    await expect(queue.run('x', async () => 'again')).resolves.toBe('again');
    expect(queue.queued).toBe(0);
  });

  it('passes a failing task on and keeps serving', async () => {
    const queue = new FairQueue({ concurrency: 1, perKey: 5 });
    const failed = queue.run('k', async () => {
      throw new Error('broken');
    });
    await expect(failed).rejects.toThrow('broken');
    // With a single slot, this would hang if the failed task had not given its slot back.
    await expect(queue.run('k', async () => 7)).resolves.toBe(7);
  });
});
