/*
 * Covers the static preferences wrapper over a key-value store: reads before and after opening, a
 * shared opening, removal and refused writes. The opened store lives on the class and would carry
 * over from one test to the next, so a reset follows each test and each test opens a store of its
 * own.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryKeyValueStore, type KeyValueStore } from '../platform/secure_store';
import { PreferenceUtils } from './preferences_utils';

afterEach(() => PreferenceUtils.reset());

/**
 * Reads still work as in the memory store; only set and remove reject.
 */
class RefusingStore extends MemoryKeyValueStore {
  override set(): Promise<void> {
    return Promise.reject(new Error('quota exceeded'));
  }

  override remove(): Promise<void> {
    return Promise.reject(new Error('quota exceeded'));
  }
}

describe('PreferenceUtils', () => {
  // A read before opening does not throw: it gives the default passed in, or null when there is
  // none.
  it('gives the default before the store is open, and the stored text after', async () => {
    expect(PreferenceUtils.getString('first time', '')).toBe('');
    expect(PreferenceUtils.getString('first time')).toBeNull();
    await PreferenceUtils.init(() =>
      Promise.resolve(new MemoryKeyValueStore({ 'first time': 'true' })),
    );
    expect(PreferenceUtils.getString('first time', '')).toBe('true');
  });

  it('opens the store once however often it is asked for', async () => {
    let opened = 0;
    const open = () => {
      opened += 1;
      return Promise.resolve<KeyValueStore>(new MemoryKeyValueStore());
    };
    // Both calls are made before either promise settles, so the second has to join the opening in
    // progress. Checking only for a finished store would open two.
    const [first, second] = await Promise.all([
      PreferenceUtils.init(open),
      PreferenceUtils.init(open),
    ]);
    expect(first).toBe(second);
    expect(await PreferenceUtils.setString('locale', 'de')).toBe(true);
    expect(opened).toBe(1);
  });

  it('sees a write at once in the same store, and through the locale adapter', async () => {
    await PreferenceUtils.init(() => Promise.resolve(new MemoryKeyValueStore()));
    await PreferenceUtils.locale.setString('locale', 'he');
    expect(PreferenceUtils.locale.getString('locale')).toBe('he');
    expect(PreferenceUtils.getString('locale')).toBe('he');
  });

  it('removes only the signed-in user', async () => {
    await PreferenceUtils.init(() =>
      Promise.resolve(new MemoryKeyValueStore({ user: '{}', 'first time': 'true' })),
    );
    // The call names no key: it takes out `user`, and the first-time flag has to survive.
    expect(await PreferenceUtils.removeSpecificKey()).toBe(true);
    expect(PreferenceUtils.getString('user')).toBeNull();
    expect(PreferenceUtils.getString('first time')).toBe('true');
  });

  // The store's rejection does not reach the caller but arrives as false, so callers have to look
  // at the result.
  it('reports writes the store refused as false', async () => {
    await PreferenceUtils.init(() => Promise.resolve(new RefusingStore()));
    expect(await PreferenceUtils.setString('first time', 'true')).toBe(false);
    expect(await PreferenceUtils.removeSpecificKey()).toBe(false);
  });

  // A failed opening must not be remembered as a successful one is, or the second init would hand
  // back the same rejection.
  it('tries again after a store that failed to open', async () => {
    await expect(PreferenceUtils.init(() => Promise.reject(new Error('blocked')))).rejects.toThrow(
      'blocked',
    );
    await PreferenceUtils.init(() => Promise.resolve(new MemoryKeyValueStore({ user: 'u' })));
    expect(PreferenceUtils.getString('user')).toBe('u');
  });
});
