// The JSON text of published products as the answers carry them, kept between requests: a
// search or feed page then costs an index look-up and a string join instead of four queries and
// fifty renderings. A product's answer changes only when its favourites do (products, pictures,
// categories and distributors are written once, when seeded or suggested), so the favourite and
// account writes of this folder forget what they change. The server must be the database's only
// writer while it runs.
export class ProductAnswerCache {
  private readonly entries = new Map<number, string>();

  constructor(private readonly capacity = 20_000) {}

  get(id: number): string | undefined {
    return this.entries.get(id);
  }

  set(id: number, json: string): void {
    this.entries.set(id, json);
    // Oldest first out: Map keeps insertion order.
    if (this.entries.size > this.capacity) {
      const oldest = this.entries.keys().next();
      if (!oldest.done) this.entries.delete(oldest.value);
    }
  }

  forget(id: number): void {
    this.entries.delete(id);
  }

  clear(): void {
    this.entries.clear();
  }
}
