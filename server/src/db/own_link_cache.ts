// The favourite links of recently active users as the JSON objects their product answers carry,
// by user and product: every product answer to a signed-in user needs them, and reading them for
// each answer cost a fifth of the server's throughput. The favourite writes and the account
// deletion forget the user they change (an id can be given out again once the newest account is
// deleted) and note it for every other server process on the database (kept_changes.ts).
export class OwnLinkCache {
  private readonly entries = new Map<number, ReadonlyMap<number, string>>();
  private forgets = 0;

  constructor(private readonly capacity = 10_000) {}

  get(userId: number): ReadonlyMap<number, string> | undefined {
    const links = this.entries.get(userId);
    if (links !== undefined) {
      // Most recently used last, so the oldest goes first.
      this.entries.delete(userId);
      this.entries.set(userId, links);
    }
    return links;
  }

  /** What a fill must present to `set`: a read begun before a forget must not be kept after it. */
  stamp(): number {
    return this.forgets;
  }

  /** Keeps the links, unless anything was forgotten since `stamp` (they may be older). */
  set(userId: number, links: ReadonlyMap<number, string>, stamp: number): void {
    if (stamp !== this.forgets) return;
    this.entries.set(userId, links);
    if (this.entries.size > this.capacity) {
      const oldest = this.entries.keys().next();
      if (!oldest.done) this.entries.delete(oldest.value);
    }
  }

  forget(userId: number): void {
    this.forgets++;
    this.entries.delete(userId);
  }

  clear(): void {
    this.forgets++;
    this.entries.clear();
  }
}
