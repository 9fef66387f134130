/*
 * Builds the one object through which the server reaches its database: the query classes are
 * constructed over the same `Sql` and handed out as fields. It also wires the in-memory state to
 * the change notes: `KeptChanges` calls back with a change, and the callback drops what that
 * change makes stale. The caches and `products` are created before `KeptChanges.open`, because the
 * callback uses them.
 */
import type { SessionRules } from '../auth/session_rules';
import { CatalogueQueries } from './catalogue_queries';
import { ContributionQueries } from './contribution_queries';
import { FavouriteQueries } from './favourite_queries';
import { IdempotencyQueries } from './idempotency_queries';
import { KeptChanges } from './kept_changes';
import { ListQueries } from './list_queries';
import { MessageQueries } from './message_queries';
import { OwnLinkCache } from './own_link_cache';
import { ProductAnswerCache } from './product_answer_cache';
import { ProductAnswerQueries } from './product_answers';
import { ProductQueries } from './product_queries';
import { ProductSearch } from './product_search';
import { ResetQueries } from './reset_queries';
import { ReviewQueries } from './review_queries';
import type { Sql } from './sql/sql';
import { SessionQueries } from './session_queries';
import { StaffQueries } from './staff_queries';
import { UploadQueries } from './upload_queries';
import { UserQueries } from './user_queries';

/** Every query of the server, by the tables it reads and writes. */
export interface Queries {
  sql: Sql;
  answers: ProductAnswerCache;
  /** What every server process on the database keeps, and the notes that make it stale. */
  kept: KeptChanges;
  products: ProductQueries;
  lists: ListQueries;
  search: ProductSearch;
  productAnswers: ProductAnswerQueries;
  catalogue: CatalogueQueries;
  favourites: FavouriteQueries;
  messages: MessageQueries;
  users: UserQueries;
  sessions: SessionQueries;
  resets: ResetQueries;
  uploads: UploadQueries;
  idempotency: IdempotencyQueries;
  contributions: ContributionQueries;
  staff: StaffQueries;
  reviews: ReviewQueries;
}

export async function createQueries(sql: Sql, sessionRules: SessionRules): Promise<Queries> {
  const answers = new ProductAnswerCache();
  const lists = new ListQueries(sql);
  // The callback below and `FavouriteQueries` must share this instance; a second one would not be
  // told what to forget.
  const ownLinks = new OwnLinkCache();
  // Passes a call from the product queries on to the lists, so `ProductQueries` needs no reference
  // to `ListQueries`.
  const products = new ProductQueries(sql, () => lists.changed());
  const kept = await KeptChanges.open(sql, (change) => {
    // A note with an id drops one entry: kind `product` with id 7 calls `answers.forget(7)` and
    // leaves the own links alone.
    if (change.kind === 'product') answers.forget(change.id);
    else if (change.kind === 'links') ownLinks.forget(change.id);
    else if (change.kind === 'catalogue') products.catalogueChanged();
    else {
      // A change of another kind names no single entry, so everything is dropped; the price is
      // refilling, not a stale answer.
      answers.clear();
      ownLinks.clear();
      products.catalogueChanged();
    }
  });
  return {
    sql,
    answers,
    kept,
    products,
    lists,
    search: new ProductSearch(sql),
    productAnswers: new ProductAnswerQueries(sql),
    catalogue: new CatalogueQueries(sql),
    favourites: new FavouriteQueries(sql, ownLinks, kept),
    messages: new MessageQueries(sql),
    users: new UserQueries(sql, kept),
    sessions: new SessionQueries(sql, sessionRules),
    resets: new ResetQueries(sql),
    uploads: new UploadQueries(sql),
    idempotency: new IdempotencyQueries(sql),
    contributions: new ContributionQueries(sql),
    staff: new StaffQueries(sql),
    reviews: new ReviewQueries(sql),
  };
}
