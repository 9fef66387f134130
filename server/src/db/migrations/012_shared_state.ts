// What several server processes on one database must agree on, kept in the database instead of
// each process's memory: the rate-limit windows, the notes that tell every process which of its
// kept answers a write made stale, and the picture bytes of uploads under way.
//
// limit_windows: one row per kind of limit and key (an address, an account), its count in the
// window that ends at `ends_at` (milliseconds since 1970). Expired rows are swept.
// kept_changes: numbered without gaps, each number written only once the one before it is
// visible, so a process that has seen number n has seen every note before it. The row 0 keeps
// the numbering going when every other note has been swept.
// upload_reservations: bytes an upload under way may still store; a row outlives a process that
// died with it only until `expires_at`.
export default `
CREATE TABLE limit_windows (
  kind TEXT NOT NULL,
  key TEXT NOT NULL,
  count INTEGER NOT NULL,
  ends_at INTEGER NOT NULL,
  PRIMARY KEY (kind, key)
) WITHOUT ROWID;
CREATE INDEX limit_windows_ends ON limit_windows(ends_at);

CREATE TABLE kept_changes (
  seq INTEGER PRIMARY KEY,
  kind TEXT NOT NULL,
  target_id INTEGER NOT NULL
);
INSERT INTO kept_changes (seq, kind, target_id) VALUES (0, 'all', 0);

CREATE TABLE upload_reservations (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL,
  bytes INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX upload_reservations_user ON upload_reservations(user_id, expires_at);
CREATE INDEX upload_reservations_expiry ON upload_reservations(expires_at);
`;
