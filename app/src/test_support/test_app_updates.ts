import type { AppUpdates } from '../platform/app_updates';

/** App updates a test decides: whether this start runs a version installed since the last. */
export class TestAppUpdates implements AppUpdates {
  constructor(private readonly updatedOnStart = false) {}

  watch(onUpdated: () => void): () => void {
    let live = true;
    if (this.updatedOnStart) queueMicrotask(() => live && onUpdated());
    return () => {
      live = false;
    };
  }
}
