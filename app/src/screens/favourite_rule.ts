import type { Product } from '../models/product';

/**
 * The entry of the signed-in user `userId` (null for a guest) among a product's favourite users: the first whose `user_id` is
 * the user's id written as decimal text. The server sends that id as text, so an entry whose
 * id arrives as a number never matches.
 */
export function favouriteEntryOf(product: Product, userId: string | null): Product | undefined {
  if (userId === null) return undefined;
  return product.fviourt_user?.find((entry) => entry.user_id === userId);
}

/** The favourite record id to remove, as text; "" when the product is no favourite. */
export function favouriteIdOf(product: Product, userId: string | null): string {
  const entry = favouriteEntryOf(product, userId);
  return entry === undefined ? '' : String(entry.id);
}
