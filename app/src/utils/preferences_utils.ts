import { openSecureStore, type KeyValueStore } from '../platform/secure_store';

/** The few entries kept on the device, read synchronously once the store has been opened. */
export class PreferenceUtils {
  private static store: KeyValueStore | null = null;
  private static opening: Promise<KeyValueStore> | null = null;
  private static open: () => Promise<KeyValueStore> = openSecureStore;

  /** Opens the store once at start-up; later reads need no waiting. */
  static async init(open: () => Promise<KeyValueStore> = openSecureStore): Promise<KeyValueStore> {
    PreferenceUtils.open = open;
    return PreferenceUtils.instance();
  }

  private static async instance(): Promise<KeyValueStore> {
    if (PreferenceUtils.store) return PreferenceUtils.store;
    PreferenceUtils.opening ??= PreferenceUtils.open().then(
      (store) => (PreferenceUtils.store = store),
      (error: unknown) => {
        PreferenceUtils.opening = null;
        throw error;
      },
    );
    return PreferenceUtils.opening;
  }

  /** The stored text, or `defaultValue` when absent or before the store is open. */
  static getString(key: string, defaultValue: string | null = null): string | null {
    return PreferenceUtils.store?.get(key) ?? defaultValue;
  }

  /** Stores the text; tells whether the store accepted it. */
  static async setString(key: string, value: string): Promise<boolean> {
    try {
      const store = await PreferenceUtils.instance();
      await store.set(key, value);
      return true;
    } catch {
      return false;
    }
  }

  /** Removes the signed-in user; tells whether the store accepted it. */
  static async removeSpecificKey(): Promise<boolean> {
    try {
      const store = await PreferenceUtils.instance();
      await store.remove('user');
      return true;
    } catch {
      return false;
    }
  }

  /** The same store, as the localisation service wants it for its "locale" entry. */
  static readonly locale = {
    getString: (key: string): string | null => PreferenceUtils.getString(key),
    setString: (key: string, value: string): Promise<boolean> =>
      PreferenceUtils.setString(key, value),
  };

  /** Forgets the opened store, so a test can start from a fresh one. */
  static reset(): void {
    PreferenceUtils.store = null;
    PreferenceUtils.opening = null;
    PreferenceUtils.open = openSecureStore;
  }
}
