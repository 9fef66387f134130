import { openSecureStore, type KeyValueStore } from '../platform/secure_store';

// The one opened store of the run; null until init has opened it.
let store: KeyValueStore | null = null;
let opening: Promise<KeyValueStore> | null = null;
let open: () => Promise<KeyValueStore> = openSecureStore;

function instance(): Promise<KeyValueStore> {
  if (store) return Promise.resolve(store);
  opening ??= open().then(
    (opened) => (store = opened),
    (error: unknown) => {
      opening = null;
      throw error;
    },
  );
  return opening;
}

async function write(change: (opened: KeyValueStore) => Promise<void>): Promise<boolean> {
  try {
    await change(await instance());
    return true;
  } catch {
    return false;
  }
}

/** The few entries kept on the device, read synchronously once the store has been opened. */
export const PreferenceUtils = {
  /** Opens the store once at start-up; later reads need no waiting. */
  init(opener: () => Promise<KeyValueStore> = openSecureStore): Promise<KeyValueStore> {
    open = opener;
    return instance();
  },

  /** The stored text, or `defaultValue` when absent or before the store is open. */
  getString(key: string, defaultValue: string | null = null): string | null {
    return store?.get(key) ?? defaultValue;
  },

  /** Stores the text; tells whether the store accepted it. */
  setString(key: string, value: string): Promise<boolean> {
    return write((opened) => opened.set(key, value));
  },

  /** Removes the signed-in user; tells whether the store accepted it. */
  removeSpecificKey(): Promise<boolean> {
    return write((opened) => opened.remove('user'));
  },

  /** Removes the entry `key`; tells whether the store accepted it. */
  removeKey(key: string): Promise<boolean> {
    return write((opened) => opened.remove(key));
  },

  /** The same store, as the localisation service wants it for its "locale" entry. */
  locale: {
    getString: (key: string): string | null => PreferenceUtils.getString(key),
    setString: (key: string, value: string): Promise<boolean> =>
      PreferenceUtils.setString(key, value),
  },

  /** Forgets the opened store, so a test can start from a fresh one. */
  reset(): void {
    store = null;
    opening = null;
    open = openSecureStore;
  },
};
