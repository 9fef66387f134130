import type { Product } from '../models/product';
import { Common } from '../utils/common';

/**
 * The signed-in user's entry among a product's favourite users: the first whose `user_id` is
 * the user's id written as decimal text. The server sends that id as text, so an entry whose
 * id arrives as a number never matches.
 */
export function favouriteEntryOf(product: Product): Product | undefined {
  if (Common.getUserString() === null) return undefined;
  const userId = String(Common.getUser()?.user?.id);
  return product.fviourt_user?.find((entry) => entry.user_id === userId);
}

/** The favourite record id to remove, as text; "" when the product is no favourite. */
export function favouriteIdOf(product: Product): string {
  const entry = favouriteEntryOf(product);
  return entry === undefined ? '' : String(entry.id);
}
