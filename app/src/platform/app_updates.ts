import { Workbox } from 'workbox-window';
import type { KeyValueStore } from './secure_store';

/** New versions of the app: fetched in the background, in force from the next start. */
export interface AppUpdates {
  /**
   * Starts looking for a new version (once, however often it is called). `onUpdated` runs on the
   * first start that runs a version installed during an earlier run. Returns a function that
   * stops `onUpdated` from being called.
   */
  watch(onUpdated: () => void): () => void;
}

const pendingKey = 'app update pending';

/**
 * Remembers, across starts, that a new version was installed behind the running one, and tells
 * on a later start whether that version is now the one in force.
 */
export class UpdateLedger {
  constructor(private readonly store: KeyValueStore) {}

  /** A new version is installed and waits until every window of the old one has closed. */
  installedBehind(): Promise<void> {
    return this.store.set(pendingKey, 'true');
  }

  /**
   * Whether this start is the first on the version that was waiting. While it still waits
   * (another window of the old version is open), the answer is no and the mark is kept.
   */
  async takeOver(stillWaiting: boolean): Promise<boolean> {
    if (stillWaiting || this.store.get(pendingKey) !== 'true') return false;
    await this.store.remove(pendingKey);
    return true;
  }
}

/**
 * The service worker built with the app (`sw.js` beside index.html, made by Workbox). Without
 * service workers (an old browser, a page not served over https) the app runs as a plain page.
 */
export function createWebAppUpdates(
  store: KeyValueStore,
  scriptUrl = new URL('sw.js', document.baseURI).href,
): AppUpdates {
  let outcome: Promise<boolean> | null = null;
  const start = async (): Promise<boolean> => {
    if (!('serviceWorker' in navigator)) return false;
    const ledger = new UpdateLedger(store);
    const workbox = new Workbox(scriptUrl, { scope: './' });
    // Also fired at registration for a version left waiting by an earlier run.
    workbox.addEventListener('waiting', () => void ledger.installedBehind());
    try {
      const registration = await workbox.register();
      return await ledger.takeOver(Boolean(registration?.waiting));
    } catch (error) {
      console.warn('The offline copy of the app is off:', error);
      return false;
    }
  };
  return {
    watch(onUpdated) {
      outcome ??= start();
      let live = true;
      void outcome.then((updated) => {
        if (updated && live) onUpdated();
      });
      return () => {
        live = false;
      };
    },
  };
}
