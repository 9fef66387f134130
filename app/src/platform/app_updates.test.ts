/*
 * Treats each new UpdateLedger over one shared store as another start of the app, so what one
 * start knows of the last can come only from the stored mark.
 */
import { describe, expect, it } from 'vitest';
import { UpdateLedger } from './app_updates';
import { MemoryKeyValueStore } from './secure_store';

describe('UpdateLedger', () => {
  it.each([
    { name: 'no new version was installed', installed: false, stillWaiting: false, told: false },
    { name: 'the new version took over', installed: true, stillWaiting: false, told: true },
    { name: 'the new version still waits', installed: true, stillWaiting: true, told: false },
  ])('on a start where $name, tells so: $told', async ({ installed, stillWaiting, told }) => {
    const ledger = new UpdateLedger(new MemoryKeyValueStore());
    if (installed) await ledger.installedBehind();
    expect(await ledger.takeOver(stillWaiting)).toBe(told);
  });

  it('tells once: the start after the one that told is an ordinary start', async () => {
    const store = new MemoryKeyValueStore();
    await new UpdateLedger(store).installedBehind();
    expect(await new UpdateLedger(store).takeOver(false)).toBe(true);
    // The takeOver before this one returned true and removed the mark, so the same store now
    // answers false.
    expect(await new UpdateLedger(store).takeOver(false)).toBe(false);
  });

  it('keeps the mark while the new version waits, and tells once it is in force', async () => {
    const store = new MemoryKeyValueStore();
    await new UpdateLedger(store).installedBehind();
    // Answering false here must leave the mark in the store; were it removed, the next start would
    // have nothing to tell.
    expect(await new UpdateLedger(store).takeOver(true)).toBe(false);
    expect(await new UpdateLedger(store).takeOver(false)).toBe(true);
  });
});
