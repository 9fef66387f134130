/*
 * Pins down the synchronous contract of `Listeners`: the version counts notifications even without
 * an audience, an exception stays with the listener that threw it, and registrations are told
 * apart by their `add` call rather than by their function.
 */
import { describe, expect, it, vi } from 'vitest';
import { Listeners } from './listeners';

describe('Listeners', () => {
  it('bumps the version on every notification, also with nobody listening', () => {
    const listeners = new Listeners();
    expect(listeners.version).toBe(0);
    listeners.notify();
    const heard = vi.fn();
    listeners.add(heard);
    listeners.notify();
    expect(listeners.version).toBe(2);
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('hands the event to each, and a failing listener keeps none of the others from it', () => {
    // The mock keeps the expected report out of the test output and lets the test count it.
    const reported = vi.spyOn(console, 'error').mockImplementation(() => {});
    const listeners = new Listeners<string>();
    const heard: string[] = [];
    listeners.add(() => {
      throw new Error('broken listener');
    });
    listeners.add((link) => heard.push(link));
    listeners.notify('https://app.example/?id=3');
    expect(heard).toEqual(['https://app.example/?id=3']);
    expect(reported).toHaveBeenCalledTimes(1);
    reported.mockRestore();
  });

  it('removes one registration at a time when the same function was added twice', () => {
    const listeners = new Listeners();
    const heard = vi.fn();
    const first = listeners.add(heard);
    listeners.add(heard);
    first();
    // The second call finds its registration already filtered out, so the other entry for the same
    // function stays.
    first();
    listeners.notify();
    expect(heard).toHaveBeenCalledTimes(1);
    expect(listeners.size).toBe(1);
  });
});
