-- Account closure, and photos that a clinic sends before it has an account.

-- A closed account keeps its row for the shop's records (orders, invitations). Its number moves to
-- closed_phone and phone takes a placeholder that no mobile number can equal, so the number may
-- register again as a new account. status: 1 active, 0 disabled, 2 closed.
ALTER TABLE app_user ADD COLUMN closed_phone TEXT;
ALTER TABLE app_user ADD COLUMN closed_at BIGINT;

-- A clinic that registers has no session yet, so its two photos arrive without an owner; the
-- registration that uses them becomes their owner. SQLite cannot drop NOT NULL in place, so the
-- table is rebuilt (on PostgreSQL: ALTER COLUMN owner_id DROP NOT NULL).
CREATE TABLE upload_next (
  id INTEGER PRIMARY KEY,
  owner_id INTEGER REFERENCES app_user (id),
  name TEXT NOT NULL UNIQUE,
  mime TEXT NOT NULL,
  size INTEGER NOT NULL,
  created_at BIGINT NOT NULL
);
INSERT INTO upload_next (id, owner_id, name, mime, size, created_at)
  SELECT id, owner_id, name, mime, size, created_at FROM upload;
DROP TABLE upload;
ALTER TABLE upload_next RENAME TO upload;
