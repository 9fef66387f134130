/*
 * Pins down where `nextTask` resumes its caller, by the order of queued callbacks, and that a
 * stubbed global scheduler is preferred.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTask } from './next_task';

afterEach(() => vi.unstubAllGlobals());

describe('waiting for the next task', () => {
  it('lets the current task end first: its microtasks run before', async () => {
    const order: string[] = [];
    const waited = nextTask().then(() => order.push('next task'));
    queueMicrotask(() => order.push('microtask'));
    // Awaiting settled promises drains queued microtasks without ending the task, so a timer
    // cannot have fired yet.
    await Promise.resolve();
    await Promise.resolve();
    expect(order).toEqual(['microtask']);
    await waited;
    expect(order).toEqual(['microtask', 'next task']);
  });

  it('uses the browser’s scheduler where there is one', async () => {
    const yieldToPage = vi.fn(() => Promise.resolve());
    // Replaces the global `nextTask` looks up on each call.
    vi.stubGlobal('scheduler', { yield: yieldToPage });
    await nextTask();
    expect(yieldToPage).toHaveBeenCalledTimes(1);
  });
});
