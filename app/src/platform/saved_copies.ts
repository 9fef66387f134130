import type { SavedCopyMessage } from '../../worker/saved_copy_message';

/**
 * Which server answers came from the copies the service worker keeps (the server being out of
 * reach), and when each copy was saved.
 */
export interface SavedCopies {
  /**
   * Calls `listener` now and whenever the state of the last answer to `url` changes: the time
   * its saved copy was saved, or null when it came fresh from the server (or nothing is known).
   */
  watch(url: string, listener: (savedAt: Date | null) => void): () => void;
}

function isSavedCopyMessage(data: unknown): data is SavedCopyMessage {
  if (typeof data !== 'object' || data === null) return false;
  const { type, url, savedAt } = data as Record<string, unknown>;
  return (
    type === 'saved-copy' &&
    typeof url === 'string' &&
    (savedAt === null || typeof savedAt === 'string')
  );
}

/** Keeps the last word on each address and tells the watchers of that address. */
export class SavedCopyLedger implements SavedCopies {
  private readonly states = new Map<string, Date | null>();
  private readonly listeners = new Map<string, Set<(savedAt: Date | null) => void>>();

  record(url: string, savedAt: Date | null): void {
    const key = new URL(url).href;
    this.states.set(key, savedAt);
    for (const listener of [...(this.listeners.get(key) ?? [])]) listener(savedAt);
  }

  watch(url: string, listener: (savedAt: Date | null) => void): () => void {
    const key = new URL(url).href;
    const set = this.listeners.get(key) ?? new Set();
    set.add(listener);
    this.listeners.set(key, set);
    listener(this.states.get(key) ?? null);
    return () => {
      set.delete(listener);
    };
  }
}

/** The messages of the app's service worker (see app/worker/saved_copy_messages.ts). */
export function createWebSavedCopies(): SavedCopies {
  const ledger = new SavedCopyLedger();
  if ('serviceWorker' in navigator) {
    navigator.serviceWorker.addEventListener('message', (event: MessageEvent<unknown>) => {
      if (!isSavedCopyMessage(event.data)) return;
      const savedAt = event.data.savedAt === null ? null : new Date(event.data.savedAt);
      ledger.record(event.data.url, savedAt && !Number.isNaN(savedAt.getTime()) ? savedAt : null);
    });
    // Messages wait until the page says it listens: none sent before this is lost.
    navigator.serviceWorker.startMessages();
  }
  return ledger;
}
