import type { Database, Statement } from 'better-sqlite3';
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
  sender_email: string | null;
  /** JSON text: an array of { id, images }. */
  pictures: string;
}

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

const openStates = ['sent', 'under_review'];

// What the committee reads and decides in its console. A suggestion is published in place: its
// row becomes the catalogue product, so the shopper's "published" opens the very same id.
export class ReviewQueries {
  private readonly suggestionsStatement: Statement<[string], SuggestionSummary>;
  private readonly suggestionStatement: Statement<[number], SuggestionSummary>;
  private readonly messageStatements: Record<MessageKind, Statement<[string], MessageSummary>>;
  private readonly messageStatement: Record<MessageKind, Statement<[number], MessageSummary>>;
  private readonly startStatements: Record<MessageKind | 'suggestion', Statement<[string, number]>>;
  private readonly replyStatements: Record<
    MessageKind,
    Statement<[{ text: string; time: string; id: number }]>
  >;
  private readonly declineStatement: Statement<[string, string, number]>;
  private readonly publishStatement: Statement<[Publication & { time: string; id: number }]>;
  private readonly dropPictureStatement: Statement<[number, string]>;
  private readonly removedPicturesStatement: Statement<[number, string], { images: string }>;
  private readonly dropNamesStatement: Statement<[number]>;
  private readonly insertNameStatement: Statement<[number, string]>;
  private readonly linkStatement: Statement<
    [{ product: number; distributor: number; time: string }]
  >;
  private readonly findStatement: Statement<
    [{ text: string; key: string; fold: string }],
    EditableProduct
  >;
  private readonly productStatement: Statement<[number], EditableProduct>;
  private readonly updateStatement: Statement<[ProductTexts & { id: number; time: string }]>;

  constructor(private readonly db: Database) {
    const suggestionSelect = `SELECT p.id, p.product_name, p.store_name, p.manufacturer,
        p.supervisor, p.barcode, p.review_state, p.review_note, p.created_at, p.reviewed_at,
        u.email AS sender_email,
        (SELECT json_group_array(json_object('id', i.id, 'images', i.images))
         FROM (SELECT id, images FROM product_images WHERE product_id = p.id ORDER BY id) i)
          AS pictures
      FROM products p LEFT JOIN users u ON u.id = p.user_id`;
    this.suggestionsStatement = db.prepare(
      `${suggestionSelect}
       WHERE p.review_state IN (SELECT value FROM json_each(?))
       ORDER BY p.created_at, p.id LIMIT 200`,
    );
    this.suggestionStatement = db.prepare(
      `${suggestionSelect} WHERE p.id = ? AND p.review_state IS NOT NULL`,
    );
    const reportSelect = `SELECT c.id, pr.product_name AS subject, c.product_id, c.problem AS text,
        NULL AS image, c.review_state, c.reply, c.created_at, c.reviewed_at, u.email AS sender_email
      FROM complaints c JOIN products pr ON pr.id = c.product_id
      LEFT JOIN users u ON u.id = c.user_id`;
    const contactSelect = `SELECT m.id, m.reason AS subject, NULL AS product_id, m.message AS text,
        m.image, m.review_state, m.reply, m.created_at, m.reviewed_at, u.email AS sender_email
      FROM contacts m LEFT JOIN users u ON u.id = m.user_id`;
    this.messageStatements = {
      report: db.prepare(
        `${reportSelect} WHERE c.review_state IN (SELECT value FROM json_each(?))
         ORDER BY c.created_at DESC, c.id DESC LIMIT 200`,
      ),
      contact: db.prepare(
        `${contactSelect} WHERE m.review_state IN (SELECT value FROM json_each(?))
         ORDER BY m.created_at DESC, m.id DESC LIMIT 200`,
      ),
    };
    this.messageStatement = {
      report: db.prepare(`${reportSelect} WHERE c.id = ?`),
      contact: db.prepare(`${contactSelect} WHERE m.id = ?`),
    };
    this.startStatements = {
      suggestion: db.prepare(
        `UPDATE products SET review_state = 'under_review', reviewed_at = ?
         WHERE id = ? AND review_state = 'sent'`,
      ),
      report: db.prepare(
        `UPDATE complaints SET review_state = 'under_review', reviewed_at = ?
         WHERE id = ? AND review_state = 'sent'`,
      ),
      contact: db.prepare(
        `UPDATE contacts SET review_state = 'under_review', reviewed_at = ?
         WHERE id = ? AND review_state = 'sent'`,
      ),
    };
    this.replyStatements = {
      report: db.prepare(
        `UPDATE complaints SET review_state = 'answered', reply = @text, reviewed_at = @time,
           updated_at = @time WHERE id = @id`,
      ),
      contact: db.prepare(
        `UPDATE contacts SET review_state = 'answered', reply = @text, reviewed_at = @time,
           updated_at = @time WHERE id = @id`,
      ),
    };
    this.declineStatement = db.prepare(
      `UPDATE products SET review_state = 'declined', review_note = ?, reviewed_at = ?
       WHERE id = ? AND published = 0 AND review_state IN ('sent', 'under_review')`,
    );
    this.publishStatement = db.prepare(
      `UPDATE products SET published = 1, review_state = 'published', reviewed_at = @time,
         product_name = @product_name, germany_name = @germany_name, hebrew_name = @hebrew_name,
         kosher_status = @kosher_status, category_id = @category_id, updated_at = @time
       WHERE id = @id AND published = 0 AND review_state IN ('sent', 'under_review')`,
    );
    this.removedPicturesStatement = db.prepare(
      `SELECT images FROM product_images
       WHERE product_id = ? AND id NOT IN (SELECT value FROM json_each(?))`,
    );
    this.dropPictureStatement = db.prepare(
      'DELETE FROM product_images WHERE product_id = ? AND id NOT IN (SELECT value FROM json_each(?))',
    );
    this.dropNamesStatement = db.prepare('DELETE FROM product_names WHERE product_id = ?');
    this.insertNameStatement = db.prepare(
      'INSERT INTO product_names (product_id, name_fold) VALUES (?, ?)',
    );
    this.linkStatement = db.prepare(
      `INSERT INTO product_distributors (product_id, distributor_id, created_at, updated_at)
       VALUES (@product, @distributor, @time, @time)`,
    );
    const productSelect = `SELECT id, product_name, germany_name, hebrew_name, kosher_status,
        barcode, description, manufacturer, category_id, ingredients_english, ingredients_germany,
        ingredients_hebrew, note, note_germany, note_hebrew, verdict_changed_at, updated_at
      FROM products`;
    this.findStatement = db.prepare(
      `${productSelect} WHERE published = 1 AND (barcode = @text OR barcode_key = @key
         OR id IN (SELECT product_id FROM product_names WHERE name_fold >= @fold
                   AND name_fold < @fold || char(1114111)))
       ORDER BY product_name, id LIMIT 50`,
    );
    this.productStatement = db.prepare(`${productSelect} WHERE id = ? AND published = 1`);
    this.updateStatement = db.prepare(
      `UPDATE products SET product_name = @product_name, germany_name = @germany_name,
         hebrew_name = @hebrew_name, description = @description, manufacturer = @manufacturer,
         ingredients_english = @ingredients_english, ingredients_germany = @ingredients_germany,
         ingredients_hebrew = @ingredients_hebrew, note = @note, note_germany = @note_germany,
         note_hebrew = @note_hebrew,
         verdict_changed_at = CASE WHEN kosher_status <> @kosher_status THEN @time
                                   ELSE verdict_changed_at END,
         kosher_status = @kosher_status, updated_at = @time
       WHERE id = @id AND published = 1`,
    );
  }

  suggestions(states: readonly string[] = openStates): SuggestionSummary[] {
    return this.suggestionsStatement.all(JSON.stringify(states));
  }

  suggestion(id: number): SuggestionSummary | undefined {
    return this.suggestionStatement.get(id);
  }

  messages(kind: MessageKind, states: readonly string[] = openStates): MessageSummary[] {
    return this.messageStatements[kind].all(JSON.stringify(states));
  }

  message(kind: MessageKind, id: number): MessageSummary | undefined {
    return this.messageStatement[kind].get(id);
  }

  /** Marks a contribution as being looked at; answers whether it was waiting. */
  startReview(kind: MessageKind | 'suggestion', id: number, time: string): boolean {
    return this.startStatements[kind].run(time, id).changes === 1;
  }

  reply(kind: MessageKind, id: number, text: string, time: string): boolean {
    return this.replyStatements[kind].run({ text, time, id }).changes === 1;
  }

  decline(id: number, reason: string, time: string): boolean {
    return this.declineStatement.run(reason, time, id).changes === 1;
  }

  /**
   * Publishes the suggestion as a catalogue product; answers the picture paths it dropped (to
   * remove from disk), or null when the suggestion was no longer waiting.
   */
  publish(id: number, publication: Publication, time: string): string[] | null {
    return this.db.transaction(() => {
      const kept = JSON.stringify(publication.picture_ids);
      const dropped = this.removedPicturesStatement.all(id, kept).map((row) => row.images);
      if (this.publishStatement.run({ ...publication, id, time }).changes !== 1) return null;
      this.dropPictureStatement.run(id, kept);
      this.renamed(id, publication);
      for (const distributor of publication.distributor_ids)
        this.linkStatement.run({ product: id, distributor, time });
      return dropped;
    })();
  }

  find(text: string, barcodeKey: string): EditableProduct[] {
    return this.findStatement.all({ text, key: barcodeKey, fold: text.toLowerCase() });
  }

  product(id: number): EditableProduct | undefined {
    return this.productStatement.get(id);
  }

  /** Answers whether the product exists; a changed verdict is stamped with the time. */
  update(id: number, texts: ProductTexts, time: string): boolean {
    return this.db.transaction(() => {
      if (this.updateStatement.run({ ...texts, id, time }).changes !== 1) return false;
      this.renamed(id, texts);
      return true;
    })();
  }

  private renamed(
    id: number,
    names: { product_name: string; germany_name: string | null; hebrew_name: string | null },
  ): void {
    this.dropNamesStatement.run(id);
    for (const name of nameFolds(names)) this.insertNameStatement.run(id, name);
  }
}
