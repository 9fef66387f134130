// What became of each thing a shopper sent: suggestions (products with a review state), reports
// and contact messages, each with the committee's reason or reply. An idempotency key names one
// sending of one contribution, so a phone that sends again after a lost answer stores nothing twice.
export default `
-- NULL for the committee's own catalogue; 'sent', 'under_review', 'published' or 'declined' for a
-- shopper's suggestion.
ALTER TABLE products ADD COLUMN review_state TEXT;
ALTER TABLE products ADD COLUMN review_note TEXT;
ALTER TABLE products ADD COLUMN reviewed_at TEXT;
-- When the verdict last changed after the product was published.
ALTER TABLE products ADD COLUMN verdict_changed_at TEXT;
UPDATE products SET review_state = 'sent' WHERE published = 0;
CREATE TRIGGER products_suggestion_sent AFTER INSERT ON products WHEN new.published = 0 BEGIN
  UPDATE products SET review_state = 'sent' WHERE id = new.id;
END;
CREATE INDEX products_contributions ON products(user_id, review_state) WHERE review_state IS NOT NULL;

-- 'sent', 'under_review' or 'answered'.
ALTER TABLE complaints ADD COLUMN review_state TEXT NOT NULL DEFAULT 'sent';
ALTER TABLE complaints ADD COLUMN reply TEXT;
ALTER TABLE complaints ADD COLUMN reviewed_at TEXT;
CREATE INDEX complaints_user ON complaints(user_id);
ALTER TABLE contacts ADD COLUMN review_state TEXT NOT NULL DEFAULT 'sent';
ALTER TABLE contacts ADD COLUMN reply TEXT;
ALTER TABLE contacts ADD COLUMN reviewed_at TEXT;
CREATE INDEX contacts_user ON contacts(user_id);

-- record_id is NULL while the first request with the key is still being handled.
CREATE TABLE idempotency_keys (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  key TEXT NOT NULL,
  kind TEXT NOT NULL,
  record_id INTEGER,
  created_at TEXT NOT NULL,
  PRIMARY KEY (user_id, key)
) WITHOUT ROWID;
`;
