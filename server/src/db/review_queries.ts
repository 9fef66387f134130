/*
 * Reads and decides what shoppers send in (suggestions in `products`, reports in `complaints`,
 * contact messages in `contacts`) and edits published products. The SELECT texts stand at module
 * level, and the methods of `ReviewQueries` add conditions and bind values. Starting a review,
 * declining and publishing are guarded updates: the WHERE clause names the states a row may be in,
 * and the number of changed rows tells the caller whether the step took place. Publishing and
 * editing each run in a transaction and rebuild the product's search names through `renamed`.
 */
import {
  jsonArray,
  jsonNumbers,
  jsonObject,
  jsonTexts,
  perDialect,
  topCharacter,
} from './sql/dialect_sql';
import type { Dialect, Sql } from './sql/sql';
import { nameFolds } from './name_folds';

export interface SuggestionSummary {
  id: number;
  product_name: string;
  store_name: string | null;
  manufacturer: string | null;
  supervisor: string | null;
  barcode: string;
  review_state: string;
  review_note: string | null;
  created_at: string;
  reviewed_at: string | null;
  /**
   * Null when no user row matches: the sender is joined with LEFT JOIN, so the suggestion is still
   * listed.
   */
  sender_email: string | null;
  /** JSON text: an array of { id, images }. */
  pictures: string;
}

/**
 * One shape for two tables. What a kind lacks is selected as NULL: `image` for a report,
 * `product_id` for a contact message.
 */
export interface MessageSummary {
  id: number;
  /** The product's name of a report; the reason of a contact message. */
  subject: string;
  product_id: number | null;
  text: string;
  image: string | null;
  review_state: string;
  reply: string | null;
  created_at: string;
  reviewed_at: string | null;
  sender_email: string | null;
}

export interface EditableProduct {
  id: number;
  product_name: string;
  germany_name: string | null;
  hebrew_name: string | null;
  kosher_status: string;
  barcode: string;
  description: string | null;
  manufacturer: string | null;
  category_id: number | null;
  ingredients_english: string | null;
  ingredients_germany: string | null;
  ingredients_hebrew: string | null;
  note: string | null;
  note_germany: string | null;
  note_hebrew: string | null;
  verdict_changed_at: string | null;
  updated_at: string;
}

/**
 * The fields `update` takes from its caller. It writes them all at once, so an edit must carry the
 * unchanged texts too; a null clears its column. The two timestamps are left out because the
 * statement sets them itself.
 */
export type ProductTexts = Omit<
  EditableProduct,
  'id' | 'barcode' | 'category_id' | 'verdict_changed_at' | 'updated_at'
>;

export interface Publication {
  product_name: string;
  germany_name: string;
  hebrew_name: string;
  kosher_status: string;
  category_id: number;
  distributor_ids: readonly number[];
  /** The suggestion's pictures that go into the catalogue; the others are dropped. */
  picture_ids: readonly number[];
}

export type MessageKind = 'report' | 'contact';

/**
 * The default filter of both lists. `decline` and `publish` spell out the same two states in their
 * SQL, so a new open state has to be added there as well.
 */
const openStates = ['sent', 'under_review'];

/**
 * The pictures come from a subquery folded into one JSON column, which keeps one row per
 * suggestion. A plain join would repeat a suggestion with three pictures three times and use up
 * the row limit.
 */
const suggestionSelect = perDialect(
  (dialect) => `SELECT p.id, p.product_name, p.store_name, p.manufacturer,
    p.supervisor, p.barcode, p.review_state, p.review_note, p.created_at, p.reviewed_at,
    u.email AS sender_email,
    ${
      jsonArray(
        dialect,
        {
          json: jsonObject(dialect, [
            ['id', 'i.id'],
            ['images', 'i.images'],
          ]),
        },
        'FROM product_images i WHERE i.product_id = p.id',
        'i.id',
      ).json
    } AS pictures
  FROM products p LEFT JOIN users u ON u.id = p.user_id`,
);

/**
 * The aliases match those of `contactSelect`, so both kinds fit `MessageSummary`. The product is
 * joined with a plain JOIN, so a report appears only while its product row exists; its sender may
 * be missing.
 */
const reportSelect = `SELECT c.id, pr.product_name AS subject, c.product_id, c.problem AS text,
    NULL AS image, c.review_state, c.reply, c.created_at, c.reviewed_at, u.email AS sender_email
  FROM complaints c JOIN products pr ON pr.id = c.product_id
  LEFT JOIN users u ON u.id = c.user_id`;

const contactSelect = `SELECT m.id, m.reason AS subject, NULL AS product_id, m.message AS text,
    m.image, m.review_state, m.reply, m.created_at, m.reviewed_at, u.email AS sender_email
  FROM contacts m LEFT JOIN users u ON u.id = m.user_id`;

/**
 * Newest first, at most 200. The id breaks ties between equal times, which keeps the order the
 * same from one call to the next.
 */
const messagesText: Record<MessageKind, (dialect: Dialect) => string> = {
  report: perDialect(
    (dialect) => `${reportSelect} WHERE c.review_state IN (${jsonTexts(dialect, '?')})
      ORDER BY c.created_at DESC, c.id DESC LIMIT 200`,
  ),
  contact: perDialect(
    (dialect) => `${contactSelect} WHERE m.review_state IN (${jsonTexts(dialect, '?')})
      ORDER BY m.created_at DESC, m.id DESC LIMIT 200`,
  ),
};

const messageText: Record<MessageKind, string> = {
  report: `${reportSelect} WHERE c.id = ?`,
  contact: `${contactSelect} WHERE m.id = ?`,
};

/**
 * A table name cannot be bound as a parameter, so it goes into the SQL text itself; it is looked
 * up here by kind.
 */
const reviewTables: Record<MessageKind | 'suggestion', string> = {
  suggestion: 'products',
  report: 'complaints',
  contact: 'contacts',
};

const productSelect = `SELECT id, product_name, germany_name, hebrew_name, kosher_status,
    barcode, description, manufacturer, category_id, ingredients_english, ingredients_germany,
    ingredients_hebrew, note, note_germany, note_hebrew, verdict_changed_at, updated_at
  FROM products`;

// What the committee reads and decides in its console. A suggestion is published in place: its
// row becomes the catalogue product, so the shopper's "published" opens the very same id.
export class ReviewQueries {
  constructor(private readonly sql: Sql) {}

  /**
   * Oldest first, so that what has waited longest stays within the 200 rows. The states are bound
   * as one JSON text, for example `["sent","under_review"]`, so the SQL stays the same however
   * many there are.
   */
  suggestions(states: readonly string[] = openStates): Promise<SuggestionSummary[]> {
    return this.sql.all(
      `${suggestionSelect(this.sql.dialect)}
       WHERE p.review_state IN (${jsonTexts(this.sql.dialect, '?')})
       ORDER BY p.created_at, p.id LIMIT 200`,
      [JSON.stringify(states)],
    );
  }

  /**
   * Looks in `products`, where catalogue rows live too; a row without a review state is no
   * suggestion and answers undefined. A declined or published suggestion is still found, since it
   * keeps its state.
   */
  suggestion(id: number): Promise<SuggestionSummary | undefined> {
    return this.sql.get(
      `${suggestionSelect(this.sql.dialect)} WHERE p.id = ? AND p.review_state IS NOT NULL`,
      [id],
    );
  }

  messages(kind: MessageKind, states: readonly string[] = openStates): Promise<MessageSummary[]> {
    return this.sql.all(messagesText[kind](this.sql.dialect), [JSON.stringify(states)]);
  }

  message(kind: MessageKind, id: number): Promise<MessageSummary | undefined> {
    return this.sql.get(messageText[kind], [id]);
  }

  /** Marks a contribution as being looked at; answers whether it was waiting. */
  async startReview(kind: MessageKind | 'suggestion', id: number, time: string): Promise<boolean> {
    // The condition on `sent` is part of the update, so of two calls at the same moment one
    // changes the row and the other gets false. `reviewed_at` holds the start of the review until
    // a decision overwrites it.
    const result = await this.sql.run(
      `UPDATE ${reviewTables[kind]} SET review_state = 'under_review', reviewed_at = ?
       WHERE id = ? AND review_state = 'sent'`,
      [time, id],
    );
    return result.changes === 1;
  }

  /**
   * Sets no condition on the present state: a second reply replaces the first one and its time.
   * False means that no row has this id.
   */
  async reply(kind: MessageKind, id: number, text: string, time: string): Promise<boolean> {
    const result = await this.sql.run(
      `UPDATE ${reviewTables[kind]} SET review_state = 'answered', reply = @text,
         reviewed_at = @time, updated_at = @time WHERE id = @id`,
      { text, time, id },
    );
    return result.changes === 1;
  }

  /**
   * The reason is kept in `review_note`, which the suggestion queries return. False means that the
   * suggestion is unknown or already decided, and then nothing is written.
   */
  async decline(id: number, reason: string, time: string): Promise<boolean> {
    const result = await this.sql.run(
      `UPDATE products SET review_state = 'declined', review_note = ?, reviewed_at = ?
       WHERE id = ? AND published = 0 AND review_state IN ('sent', 'under_review')`,
      [reason, time, id],
    );
    return result.changes === 1;
  }

  /**
   * Publishes the suggestion as a catalogue product; answers the picture paths it dropped (to
   * remove from disk), or null when the suggestion was no longer waiting.
   */
  publish(id: number, publication: Publication, time: string): Promise<string[] | null> {
    return this.sql.transaction(async () => {
      const kept = JSON.stringify(publication.picture_ids);
      // Read before the DELETE below, after which the paths could no longer be found. The
      // condition on `product_id` means that a picture id of another product in `picture_ids` has
      // no effect.
      const dropped = await this.sql.all<{ images: string }>(
        `SELECT images FROM product_images
         WHERE product_id = ? AND id NOT IN (${jsonNumbers(this.sql.dialect, '?')})`,
        [id, kept],
      );
      const published = await this.sql.run(
        `UPDATE products SET published = 1, review_state = 'published', reviewed_at = @time,
           product_name = @product_name, germany_name = @germany_name, hebrew_name = @hebrew_name,
           kosher_status = @kosher_status, category_id = @category_id, updated_at = @time
         WHERE id = @id AND published = 0 AND review_state IN ('sent', 'under_review')`,
        {
          product_name: publication.product_name,
          germany_name: publication.germany_name,
          hebrew_name: publication.hebrew_name,
          kosher_status: publication.kosher_status,
          category_id: publication.category_id,
          id,
          time,
        },
      );
      // Nothing has been written at this point, so leaving here changes no pictures, names or
      // distributors of a suggestion that was already decided.
      if (published.changes !== 1) return null;
      await this.sql.run(
        `DELETE FROM product_images
         WHERE product_id = ? AND id NOT IN (${jsonNumbers(this.sql.dialect, '?')})`,
        [id, kept],
      );
      await this.renamed(id, publication);
      for (const distributor of publication.distributor_ids) {
        await this.sql.run(
          `INSERT INTO product_distributors (product_id, distributor_id, created_at, updated_at)
           VALUES (?, ?, ?, ?)`,
          [id, distributor, time, time],
        );
      }
      // The caller receives the paths once the transaction has ended, so files are not given up
      // for a publication that was rolled back.
      return dropped.map((row) => row.images);
    });
  }

  /**
   * Matches a published product by its exact barcode, by its barcode key or by the start of one of
   * its names. The name test is a range: `Choc` is folded to `choc`, and `chocolate` lies between
   * `choc` and `choc` followed by the top character, while `dark choc` does not. A range can use
   * an index on `name_fold`.
   */
  find(text: string, barcodeKey: string): Promise<EditableProduct[]> {
    return this.sql.all(
      `${productSelect} WHERE published = 1 AND (barcode = @text OR barcode_key = @key
         OR id IN (SELECT product_id FROM product_names WHERE name_fold >= @fold
                   AND name_fold < @fold || ${topCharacter(this.sql.dialect)}))
       ORDER BY product_name, id LIMIT 50`,
      { text, key: barcodeKey, fold: text.toLowerCase() },
    );
  }

  product(id: number): Promise<EditableProduct | undefined> {
    return this.sql.get(`${productSelect} WHERE id = ? AND published = 1`, [id]);
  }

  /** Answers whether the product exists; a changed verdict is stamped with the time. */
  update(id: number, texts: ProductTexts, time: string): Promise<boolean> {
    return this.sql.transaction(async () => {
      // The CASE compares with the status stored before this update, as SQL evaluates all
      // right-hand sides against the old row. An edit that changes only the note therefore keeps
      // the earlier `verdict_changed_at`, although `updated_at` moves.
      const updated = await this.sql.run(
        `UPDATE products SET product_name = @product_name, germany_name = @germany_name,
           hebrew_name = @hebrew_name, description = @description, manufacturer = @manufacturer,
           ingredients_english = @ingredients_english, ingredients_germany = @ingredients_germany,
           ingredients_hebrew = @ingredients_hebrew, note = @note, note_germany = @note_germany,
           note_hebrew = @note_hebrew,
           verdict_changed_at = CASE WHEN kosher_status <> @kosher_status THEN @time
                                     ELSE verdict_changed_at END,
           kosher_status = @kosher_status, updated_at = @time
         WHERE id = @id AND published = 1`,
        { ...texts, id, time },
      );
      if (updated.changes !== 1) return false;
      // Comes after the check, so an unknown or unpublished id gets no name rows.
      await this.renamed(id, texts);
      return true;
    });
  }

  /**
   * Replaces the product's rows in `product_names`, where `find` looks up names. Deleting first
   * makes a dropped name stop matching. Call it inside a transaction, as `publish` and `update`
   * do: a failure between the delete and the last insert would otherwise leave the product without
   * some of its names.
   */
  private async renamed(
    id: number,
    names: { product_name: string; germany_name: string | null; hebrew_name: string | null },
  ): Promise<void> {
    await this.sql.run('DELETE FROM product_names WHERE product_id = ?', [id]);
    for (const name of nameFolds(names)) {
      await this.sql.run('INSERT INTO product_names (product_id, name_fold) VALUES (?, ?)', [
        id,
        name,
      ]);
    }
  }
}
