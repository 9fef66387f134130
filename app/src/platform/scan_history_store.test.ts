/*
 * Runs the same checks against the in-memory and the IndexedDB scan history, so that both behave
 * alike, then checks what concerns the database alone: lasting across openings and giving way to a
 * deletion. Scan times are small numbers set by hand, which fixes the expected order.
 */
import { describe, expect, it } from 'vitest';
import {
  createWebScanHistoryStore,
  MemoryScanHistoryStore,
  type NewHistoryEntry,
  type ScanHistoryStore,
} from './scan_history_store';

/**
 * Has no id, since the store assigns one in add; fields in more override the defaults.
 */
const entry = (barcode: string, scannedAt: number, more: Partial<NewHistoryEntry> = {}) => ({
  barcode,
  scannedAt,
  verdict: 'kosher' as const,
  name: `Product ${barcode}`,
  productId: 1,
  batch: null,
  expiry: null,
  ...more,
});

/**
 * Tells whether an open connection held the deletion up. A blocked deletion still succeeds once
 * that connection closes, so the flag remembers the delay until then.
 */
function deleteDatabase(name: string): Promise<'deleted' | 'blocked'> {
  return new Promise((resolve, reject) => {
    const deleting = indexedDB.deleteDatabase(name);
    let blocked = false;
    deleting.onblocked = () => (blocked = true);
    deleting.onsuccess = () => resolve(blocked ? 'blocked' : 'deleted');
    deleting.onerror = () => reject(deleting.error ?? new Error('delete failed'));
  });
}

// Each row passes a factory, so a test starts with an empty store; for IndexedDB the random name
// sees to that.
describe.each<[string, () => ScanHistoryStore]>([
  ['in memory', () => new MemoryScanHistoryStore()],
  ['in IndexedDB', () => createWebScanHistoryStore(`kc-user-history-${Math.random()}`)],
])('scan history %s', (_name, create) => {
  it('lists newest first, removes one entry and clears all', async () => {
    const store = create();
    const first = await store.add(entry('4006381333931', 1_000));
    // The newest scan is added second, so neither insertion order nor its reverse gives the
    // expected list.
    await store.add(entry('9506000134352', 3_000, { verdict: 'not-found', productId: null }));
    await store.add(entry('073137200506', 2_000, { batch: 'B1', expiry: '2027-06-30' }));
    expect((await store.list()).map((saved) => saved.barcode)).toEqual([
      '9506000134352',
      '073137200506',
      '4006381333931',
    ]);
    expect((await store.list())[1]).toMatchObject({ batch: 'B1', expiry: '2027-06-30' });
    await store.remove(first.id);
    expect((await store.list()).map((saved) => saved.barcode)).toEqual([
      '9506000134352',
      '073137200506',
    ]);
    await store.clear();
    expect(await store.list()).toEqual([]);
  });
});

describe('the history database', () => {
  it('lasts across openings and gives way at once when a sign-out deletes it', async () => {
    const name = `kc-user-history-${Math.random()}`;
    // Neither store here is closed by hand, so both connections may still be open when the
    // deletion starts.
    await createWebScanHistoryStore(name).add(entry('4006381333931', 1_000));
    const reopened = createWebScanHistoryStore(name);
    expect((await reopened.list()).map((saved) => saved.barcode)).toEqual(['4006381333931']);
    // The open connection is closed for the deletion rather than holding it up.
    expect(await deleteDatabase(name)).toBe('deleted');
    // The same store object goes on working: this call opens a new, empty database, and the add
    // below shows that it takes entries again.
    expect(await reopened.list()).toEqual([]);
    await reopened.add(entry('9506000134352', 2_000));
    expect((await reopened.list()).map((saved) => saved.barcode)).toEqual(['9506000134352']);
  });
});
