// Sessions end after a time without use and after a longest life; the last use is kept to the
// hour, so that a signed-in shopper's requests do not each write to the database.
export default `
ALTER TABLE sessions ADD COLUMN last_used_at TEXT COLLATE "C";
UPDATE sessions SET last_used_at = created_at;
CREATE INDEX sessions_age ON sessions(created_at);
`;
