/// <reference lib="webworker" />
import type { WorkboxPlugin } from 'workbox-core/types';

// A barcode the server did not know is not kept as a saved copy: the committee may publish the
// product the next hour, and without signal a stale "not found" would hide what the phone's
// barcode index already knows. With no copy, a look-up without signal fails as a lost
// connection, which the app answers from the index.
export const unknownAnswersNotKept: WorkboxPlugin = {
  cacheWillUpdate: async ({ request, response }) => {
    if (!new URL(request.url).pathname.endsWith('/api/barCode')) return response;
    try {
      const envelope = (await response.clone().json()) as { success?: unknown };
      return envelope.success === false ? null : response;
    } catch {
      return null;
    }
  },
};
