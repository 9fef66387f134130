/** What tells the outbox to send: the connection's return and the worker's Background Sync. */
export interface OutboxTriggers {
  /** Calls `send` whenever sending may now work; answers the unsubscribe. */
  watch(send: () => void): () => void;
  /** Asks the browser to wake the app once there is signal (Background Sync, where it exists). */
  askForSync(): void;
}

export const outboxSyncTag = 'kc-outbox';
export const outboxSyncMessage = 'kc-outbox-sync';

interface SyncRegistration {
  sync?: { register(tag: string): Promise<void> };
}

export function createWebOutboxTriggers(): OutboxTriggers {
  return {
    watch(send) {
      const fromWorker = (event: MessageEvent) => {
        if ((event.data as { type?: unknown } | null)?.type === outboxSyncMessage) send();
      };
      addEventListener('online', send);
      navigator.serviceWorker?.addEventListener('message', fromWorker);
      return () => {
        removeEventListener('online', send);
        navigator.serviceWorker?.removeEventListener('message', fromWorker);
      };
    },
    askForSync() {
      // Without Background Sync (or a worker) the next start and the `online` event still send.
      void navigator.serviceWorker?.ready
        .then((registration) => (registration as SyncRegistration).sync?.register(outboxSyncTag))
        .catch(() => undefined);
    },
  };
}

/** Fires by hand: for tests. */
export class TestOutboxTriggers implements OutboxTriggers {
  private readonly listeners = new Set<() => void>();
  syncRequests = 0;

  watch(send: () => void): () => void {
    this.listeners.add(send);
    return () => this.listeners.delete(send);
  }

  askForSync(): void {
    this.syncRequests += 1;
  }

  connectionBack(): void {
    for (const listener of this.listeners) listener();
  }
}
