import type { Database } from 'better-sqlite3';
import type { SessionRules } from '../auth/session_rules';
import { CatalogueQueries } from './catalogue_queries';
import { FavouriteQueries } from './favourite_queries';
import { ListQueries } from './list_queries';
import { MessageQueries } from './message_queries';
import { OwnLinkCache } from './own_link_cache';
import { ProductAnswerCache } from './product_answer_cache';
import { ProductAnswerQueries } from './product_answers';
import { ProductQueries } from './product_queries';
import { ProductSearch } from './product_search';
import { ResetQueries } from './reset_queries';
import { SessionQueries } from './session_queries';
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
  };
}
