import type { Sql } from './sql/sql';

/** One thing a shopper sent, with what became of it, as `api/my/contributions` lists it. */
export interface ContributionRow {
  kind: 'suggestion' | 'report' | 'contact';
  id: number;
  /** The product's name (suggestions and reports) or the contact reason. */
  title: string;
  /** The barcode of a suggestion, the text of a report or a message. */
  text: string;
  state: string;
  /** The committee's reason for a decline, or its reply. */
  note: string | null;
  /** The published product a suggestion became, or the product a report is about. */
  product_id: number | null;
  created_at: string;
  reviewed_at: string | null;
}

const listLimit = 200;

const ownText = `SELECT * FROM (
         SELECT 'suggestion' AS kind, p.id, p.product_name AS title, p.barcode AS text,
           p.review_state AS state, p.review_note AS note,
           CASE WHEN p.published = 1 THEN p.id END AS product_id, p.created_at, p.reviewed_at
         FROM products p WHERE p.user_id = ? AND p.review_state IS NOT NULL
         UNION ALL
         SELECT 'report', c.id, pr.product_name, c.problem, c.review_state, c.reply, c.product_id,
           c.created_at, c.reviewed_at
         FROM complaints c JOIN products pr ON pr.id = c.product_id WHERE c.user_id = ?
         UNION ALL
         SELECT 'contact', m.id, m.reason, m.message, m.review_state, m.reply, NULL, m.created_at,
           m.reviewed_at
         FROM contacts m WHERE m.user_id = ?) AS own
       ORDER BY created_at DESC, kind, id DESC LIMIT ?`;

export class ContributionQueries {
  constructor(private readonly sql: Sql) {}

  /** The shopper's newest contributions first. */
  own(userId: number): Promise<ContributionRow[]> {
    return this.sql.all(ownText, [userId, userId, userId, listLimit]);
  }
}
