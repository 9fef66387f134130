// A Workbox plugin of the service worker (sw.ts); the page's side of its messages is
// app/src/platform/saved_copies.ts.
import type { WorkboxPlugin } from 'workbox-core/types';
import type { SavedCopyMessage } from './saved_copy_message';

declare const self: ServiceWorkerGlobalScope;

async function tell(event: ExtendableEvent | undefined, message: SavedCopyMessage): Promise<void> {
  const fetchEvent = event as FetchEvent | undefined;
  const id = fetchEvent?.clientId || fetchEvent?.resultingClientId;
  if (!id) return;
  const client = await self.clients.get(id);
  client?.postMessage(message);
}

/**
 * Tells the page that asked whether its answer came from the server or, the server being out of
 * reach, from the copy kept of its last answer, and when that copy was saved.
 */
export const savedCopyMessages: WorkboxPlugin = {
  cachedResponseWillBeUsed: async ({ cachedResponse, event, request }) => {
    if (cachedResponse) {
      await tell(event, {
        type: 'saved-copy',
        url: request.url,
        savedAt: cachedResponse.headers.get('date') ?? new Date(0).toUTCString(),
      });
    }
    return cachedResponse;
  },
  fetchDidSucceed: async ({ response, event, request }) => {
    if (response.ok) await tell(event, { type: 'saved-copy', url: request.url, savedAt: null });
    return response;
  },
};
