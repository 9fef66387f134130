// What became of each thing a shopper sent (see ../010_contribution_states.ts).
export default `
-- NULL for the committee's own catalogue; 'sent', 'under_review', 'published' or 'declined' for a
-- shopper's suggestion.
ALTER TABLE products ADD COLUMN review_state TEXT COLLATE "C";
ALTER TABLE products ADD COLUMN review_note TEXT COLLATE "C";
ALTER TABLE products ADD COLUMN reviewed_at TEXT COLLATE "C";
-- When the verdict last changed after the product was published.
ALTER TABLE products ADD COLUMN verdict_changed_at TEXT COLLATE "C";
UPDATE products SET review_state = 'sent' WHERE published = 0;
-- Set before the row is written, where SQLite's trigger updates it after: the same row results.
CREATE FUNCTION products_suggestion_sent() RETURNS TRIGGER LANGUAGE plpgsql AS $$
BEGIN
  NEW.review_state := 'sent';
  RETURN NEW;
END $$;
CREATE TRIGGER products_suggestion_sent BEFORE INSERT ON products
  FOR EACH ROW WHEN (NEW.published = 0) EXECUTE FUNCTION products_suggestion_sent();
CREATE INDEX products_contributions ON products(user_id, review_state) WHERE review_state IS NOT NULL;

-- 'sent', 'under_review' or 'answered'.
ALTER TABLE complaints ADD COLUMN review_state TEXT COLLATE "C" NOT NULL DEFAULT 'sent';
ALTER TABLE complaints ADD COLUMN reply TEXT COLLATE "C";
ALTER TABLE complaints ADD COLUMN reviewed_at TEXT COLLATE "C";
CREATE INDEX complaints_user ON complaints(user_id);
ALTER TABLE contacts ADD COLUMN review_state TEXT COLLATE "C" NOT NULL DEFAULT 'sent';
ALTER TABLE contacts ADD COLUMN reply TEXT COLLATE "C";
ALTER TABLE contacts ADD COLUMN reviewed_at TEXT COLLATE "C";
CREATE INDEX contacts_user ON contacts(user_id);

-- record_id is NULL while the first request with the key is still being handled.
CREATE TABLE idempotency_keys (
  user_id BIGINT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  key TEXT COLLATE "C" NOT NULL,
  kind TEXT COLLATE "C" NOT NULL,
  record_id BIGINT,
  created_at TEXT COLLATE "C" NOT NULL,
  PRIMARY KEY (user_id, key)
);
`;
