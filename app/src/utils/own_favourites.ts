import type { JsonMap } from '../models/json_types';
import { PreferenceUtils } from './preferences_utils';

/** The entry of the encrypted store that holds the signed-in shopper's own favourite links. */
export const ownFavouritesKey = 'own favourites';

interface Kept {
  readonly user: string;
  /** Product id → the shopper's own `fviourt_user` entry of that product, as the server sent it. */
  readonly links: Readonly<Record<string, JsonMap>>;
}

const isMap = (value: unknown): value is JsonMap =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function readKept(): Kept | null {
  const text = PreferenceUtils.getString(ownFavouritesKey);
  if (text === null) return null;
  try {
    const kept: unknown = JSON.parse(text);
    if (!isMap(kept) || typeof kept.user !== 'string' || !isMap(kept.links)) return null;
    return { user: kept.user, links: kept.links as Record<string, JsonMap> };
  } catch {
    return null;
  }
}

const productKey = (product: JsonMap) =>
  typeof product.id === 'number' || typeof product.id === 'string' ? String(product.id) : null;

/**
 * The one per-user part of a catalogue answer: the shopper's own links in a product's
 * `fviourt_user`. It is taken out of every answer before the answer is saved (the saved answer is
 * everybody's), kept here for the one shopper (in the encrypted store, removed at sign-out), and
 * put back when a saved answer is shown, so the hearts stay right without signal.
 */
export class OwnFavourites {
  // What the store holds, read on first use; the store's own write lands a moment later.
  private kept: Kept | null | undefined = undefined;

  private read(): Kept | null {
    this.kept ??= readKept();
    return this.kept;
  }

  /** Takes in what a fresh answer to `userId`'s bearer says about each of its products. */
  learn(userId: string, products: readonly JsonMap[]): void {
    const kept = this.read();
    const links = new Map(kept?.user === userId ? Object.entries(kept.links) : []);
    for (const product of products) {
      const key = productKey(product);
      if (key === null) continue;
      const users = Array.isArray(product.fviourt_user) ? product.fviourt_user : [];
      const own: unknown = users.find((entry) => isMap(entry) && entry.user_id === userId);
      if (isMap(own)) links.set(key, own);
      else links.delete(key);
    }
    this.kept = { user: userId, links: Object.fromEntries(links) };
    void PreferenceUtils.setString(ownFavouritesKey, JSON.stringify(this.kept));
  }

  /** The product as `userId` sees it: its `fviourt_user` holds that shopper's own link or nothing. */
  withOwnLink(userId: string | null, product: JsonMap): JsonMap {
    const kept = this.read();
    const key = productKey(product);
    const own =
      userId !== null && kept?.user === userId && key !== null ? kept.links[key] : undefined;
    return { ...product, fviourt_user: own ? [own] : [] };
  }

  /** The product without anybody's links: what is saved. */
  static strip(product: JsonMap): JsonMap {
    return { ...product, fviourt_user: [] };
  }

  clear(): Promise<boolean> {
    this.kept = null;
    return PreferenceUtils.removeKey(ownFavouritesKey);
  }
}
