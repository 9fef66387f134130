// The first schema. Time stamps are ISO texts (see time_stamps.ts); flags are INTEGER 0/1.
export default `
CREATE TABLE meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  -- NULL for the demo shoppers behind the seeded favourites: they can never sign in.
  password_hash TEXT,
  email_verified_at TEXT,
  user_type TEXT NOT NULL DEFAULT 'user',
  avatar TEXT,
  registered_at TEXT,
  country TEXT,
  contact_number TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

CREATE TABLE sessions (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  token_hash TEXT NOT NULL UNIQUE,
  created_at TEXT NOT NULL
);
CREATE INDEX sessions_user ON sessions(user_id);

-- One row per password-recovery e-mail: the reset token and the code are kept only as hashes.
CREATE TABLE password_resets (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  token_hash TEXT NOT NULL UNIQUE,
  code_hash TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  -- Code checks made so far; the one that succeeds counts too, and ends the request's checks.
  attempts INTEGER NOT NULL DEFAULT 0,
  verified_at TEXT,
  consumed_at TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX password_resets_user ON password_resets(user_id);

CREATE TABLE categories (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  germany_name TEXT NOT NULL,
  hebrew_name TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

CREATE TABLE distributors (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  image TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

-- published = 1: in the public catalogue; 0: a shopper's suggestion awaiting the committee.
CREATE TABLE products (
  id INTEGER PRIMARY KEY,
  published INTEGER NOT NULL,
  product_name TEXT NOT NULL,
  germany_name TEXT,
  hebrew_name TEXT,
  store_name TEXT,
  kosher_status TEXT NOT NULL,
  barcode TEXT NOT NULL,
  -- The barcode as GTIN-14 when it is a GS1 number, so UPC-A and EAN-13 forms meet.
  barcode_key TEXT NOT NULL,
  description TEXT,
  manufacturer TEXT,
  category_id INTEGER REFERENCES categories(id),
  packing TEXT,
  diet TEXT,
  supervisor TEXT,
  ingredients_english TEXT,
  ingredients_germany TEXT,
  ingredients_hebrew TEXT,
  note TEXT,
  note_germany TEXT,
  note_hebrew TEXT,
  user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX products_feed ON products(published, created_at DESC, id DESC);
CREATE INDEX products_barcode ON products(barcode_key, published);

-- Each lower-cased name of a product, so that names starting with a search text are found by
-- a range scan of the index.
CREATE TABLE product_names (
  id INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
  name_fold TEXT NOT NULL
);
CREATE INDEX product_names_fold ON product_names(name_fold, product_id);
CREATE INDEX product_names_product ON product_names(product_id);

CREATE TABLE product_images (
  id INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
  images TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX product_images_product ON product_images(product_id);

CREATE TABLE product_distributors (
  id INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
  distributor_id INTEGER NOT NULL REFERENCES distributors(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX product_distributors_product ON product_distributors(product_id);

CREATE TABLE favourites (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  UNIQUE (user_id, product_id)
);
CREATE INDEX favourites_product ON favourites(product_id);

CREATE TABLE complaints (
  id INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
  user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  problem TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

CREATE TABLE contacts (
  id INTEGER PRIMARY KEY,
  user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  reason TEXT NOT NULL,
  message TEXT NOT NULL,
  image TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

CREATE TABLE stores (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  lat REAL NOT NULL,
  long REAL NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

CREATE TABLE advertisements (
  id INTEGER PRIMARY KEY,
  image TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

-- Substring search over the three names, the barcode and the manufacturer. The trigram
-- tokenizer matches any run of three or more characters, case-insensitively.
CREATE VIRTUAL TABLE products_fts USING fts5(
  product_name, germany_name, hebrew_name, barcode, manufacturer,
  content = 'products', content_rowid = 'id', tokenize = 'trigram'
);

CREATE TRIGGER products_fts_insert AFTER INSERT ON products BEGIN
  INSERT INTO products_fts(rowid, product_name, germany_name, hebrew_name, barcode, manufacturer)
  VALUES (new.id, new.product_name, new.germany_name, new.hebrew_name, new.barcode, new.manufacturer);
END;

CREATE TRIGGER products_fts_delete AFTER DELETE ON products BEGIN
  INSERT INTO products_fts(products_fts, rowid, product_name, germany_name, hebrew_name, barcode, manufacturer)
  VALUES ('delete', old.id, old.product_name, old.germany_name, old.hebrew_name, old.barcode, old.manufacturer);
END;

CREATE TRIGGER products_fts_update AFTER UPDATE OF product_name, germany_name, hebrew_name, barcode, manufacturer ON products BEGIN
  INSERT INTO products_fts(products_fts, rowid, product_name, germany_name, hebrew_name, barcode, manufacturer)
  VALUES ('delete', old.id, old.product_name, old.germany_name, old.hebrew_name, old.barcode, old.manufacturer);
  INSERT INTO products_fts(rowid, product_name, germany_name, hebrew_name, barcode, manufacturer)
  VALUES (new.id, new.product_name, new.germany_name, new.hebrew_name, new.barcode, new.manufacturer);
END;
`;
