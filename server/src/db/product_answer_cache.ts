// The JSON text of published products as the answers carry them, kept between requests: a
// search or feed page then costs an index look-up and a string join instead of four queries and
// fifty renderings. A product's answer changes when its favourites change or the console edits
// or publishes it; the writes forget what they change here and note it for every other server
// process on the database (kept_changes.ts), which forgets it at its next request.
export class ProductAnswerCache {
  private readonly entries = new Map<number, string>();
  private forgets = 0;

  constructor(private readonly capacity = 20_000) {}

  get(id: number): string | undefined {
    return this.entries.get(id);
  }

  /** What a fill must present to `set`: a read begun before a forget must not be kept after it. */
  stamp(): number {
    return this.forgets;
  }

  /** Keeps `json`, unless anything was forgotten since `stamp` (the text may be older). */
  set(id: number, json: string, stamp: number): void {
    if (stamp !== this.forgets) return;
    this.entries.set(id, json);
    // Oldest first out: Map keeps insertion order.
    if (this.entries.size > this.capacity) {
      const oldest = this.entries.keys().next();
      if (!oldest.done) this.entries.delete(oldest.value);
    }
  }

  forget(id: number): void {
    this.forgets++;
    this.entries.delete(id);
  }

  clear(): void {
    this.forgets++;
    this.entries.clear();
  }
}
