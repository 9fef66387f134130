/*
 * Checks that a watcher hears the last recorded state of its address at once and later ones until
 * it stops.
 */
import { describe, expect, it } from 'vitest';
import { SavedCopyLedger } from './saved_copies';

const feed = 'http://127.0.0.1:9/api/products';

describe('SavedCopyLedger', () => {
  it('tells a new watcher the last word on its address, and every later one', () => {
    const ledger = new SavedCopyLedger();
    const savedAt = new Date('2026-12-20T18:30:00Z');
    ledger.record(feed, savedAt);
    const heard: (Date | null)[] = [];
    const stop = ledger.watch(feed, (value) => heard.push(value));
    ledger.record(feed, null);
    stop();
    // Recorded after stop, so it must not be heard: the two expected values come from watch itself
    // and from the null recorded before.
    ledger.record(feed, savedAt);
    expect(heard).toEqual([savedAt, null]);
  });

  it('keeps addresses apart; an address never heard of counts as fresh', () => {
    const ledger = new SavedCopyLedger();
    ledger.record(`${feed}/12`, new Date());
    const heard: (Date | null)[] = [];
    ledger.watch(feed, (value) => heard.push(value));
    expect(heard).toEqual([null]);
  });
});
