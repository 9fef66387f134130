/// <reference lib="webworker" />

// Background Sync for the shopper's outbox: when the browser says there is signal again, the
// open windows of the app are told to send what waits. The sending itself stays in the page,
// where the signed-in bearer is; the worker never holds it.
export function installOutboxSync(worker: ServiceWorkerGlobalScope): void {
  worker.addEventListener('sync', (event) => {
    const sync = event as ExtendableEvent & { tag?: string };
    if (sync.tag !== 'kc-outbox') return;
    sync.waitUntil(
      worker.clients
        .matchAll({ type: 'window' })
        .then((windows) =>
          windows.forEach((client) => client.postMessage({ type: 'kc-outbox-sync' })),
        ),
    );
  });
}
