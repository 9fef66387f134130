/**
 * Which server answers came from the catalogue's saved answers (the server being out of reach),
 * and when each was saved. The request layer records it (`CatalogueAnswers`); the screens watch.
 */
export interface SavedCopies {
  /**
   * Calls `listener` now and whenever the state of the last answer to `url` changes: the time
   * its saved copy was saved, or null when it came fresh from the server (or nothing is known).
   */
  watch(url: string, listener: (savedAt: Date | null) => void): () => void;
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
