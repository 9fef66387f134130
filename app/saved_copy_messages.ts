// A Workbox plugin, copied as source into the service worker: each function must stand on its
// own (no imports, nothing from this module's scope).

interface WorkerClient {
  postMessage(message: unknown): void;
}
interface PluginEvent {
  clientId?: string;
  resultingClientId?: string;
}

/** What the worker tells the page about one answer: fresh from the server, or a saved copy. */
export interface SavedCopyMessage {
  type: 'saved-copy';
  url: string;
  /** The time the copy was saved (its HTTP Date), or null for a fresh answer. */
  savedAt: string | null;
}

/**
 * Tells the page that asked whether its answer came from the server or, the server being out of
 * reach, from the copy kept of its last answer, and when that copy was saved.
 */
export const savedCopyMessages = {
  cachedResponseWillBeUsed: async ({
    cachedResponse,
    event,
    request,
  }: {
    cachedResponse?: Response;
    event?: PluginEvent;
    request: Request;
  }): Promise<Response | undefined> => {
    const id = event?.clientId || event?.resultingClientId;
    const clients = (
      globalThis as unknown as { clients: { get(id: string): Promise<WorkerClient | undefined> } }
    ).clients;
    if (cachedResponse && id) {
      const client = await clients.get(id);
      client?.postMessage({
        type: 'saved-copy',
        url: request.url,
        savedAt: cachedResponse.headers.get('date') ?? new Date(0).toUTCString(),
      });
    }
    return cachedResponse;
  },
  fetchDidSucceed: async ({
    response,
    event,
    request,
  }: {
    response: Response;
    event?: PluginEvent;
    request: Request;
  }): Promise<Response> => {
    const id = event?.clientId || event?.resultingClientId;
    const clients = (
      globalThis as unknown as { clients: { get(id: string): Promise<WorkerClient | undefined> } }
    ).clients;
    if (response.ok && id) {
      const client = await clients.get(id);
      client?.postMessage({ type: 'saved-copy', url: request.url, savedAt: null });
    }
    return response;
  },
};
