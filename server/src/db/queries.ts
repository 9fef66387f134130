import type { Database } from 'better-sqlite3';
import type { SessionRules } from '../auth/session_rules';
import { CatalogueQueries } from './catalogue_queries';
import { ContributionQueries } from './contribution_queries';
import { FavouriteQueries } from './favourite_queries';
import { IdempotencyQueries } from './idempotency_queries';
import { ListQueries } from './list_queries';
import { MessageQueries } from './message_queries';
import { OwnLinkCache } from './own_link_cache';
import { ProductAnswerCache } from './product_answer_cache';
import { ProductAnswerQueries } from './product_answers';
import { ProductQueries } from './product_queries';
import { ProductSearch } from './product_search';
import { ResetQueries } from './reset_queries';
import { ReviewQueries } from './review_queries';
import { SessionQueries } from './session_queries';
import { StaffQueries } from './staff_queries';
import { UploadQueries } from './upload_queries';
import { UserQueries } from './user_queries';

/** Every prepared statement of the server, prepared once when the server is built. */
export interface Queries {
  db: Database;
  answers: ProductAnswerCache;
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

export function createQueries(db: Database, sessionRules: SessionRules): Queries {
  const answers = new ProductAnswerCache();
  const lists = new ListQueries(db);
  const ownLinks = new OwnLinkCache();
  return {
    db,
    answers,
    products: new ProductQueries(db, () => lists.changed()),
    lists,
    search: new ProductSearch(db),
    productAnswers: new ProductAnswerQueries(db),
    catalogue: new CatalogueQueries(db),
    favourites: new FavouriteQueries(db, answers, ownLinks),
    messages: new MessageQueries(db),
    users: new UserQueries(db, answers, ownLinks),
    sessions: new SessionQueries(db, sessionRules),
    resets: new ResetQueries(db),
    uploads: new UploadQueries(db),
    idempotency: new IdempotencyQueries(db),
    contributions: new ContributionQueries(db),
    staff: new StaffQueries(db),
    reviews: new ReviewQueries(db),
  };
}
