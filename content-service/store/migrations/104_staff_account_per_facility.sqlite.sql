-- One account per address and facility: a person may work at two facilities. SQLite keeps a
-- column's UNIQUE for good, so the table is made again; its sessions are kept aside meanwhile
-- (dropping the table would take them along).
CREATE TABLE staff_sessions_kept AS SELECT * FROM staff_sessions;
CREATE TABLE staff_accounts_new (
  id TEXT PRIMARY KEY,
  email TEXT NOT NULL,
  facility_id TEXT NOT NULL,
  role TEXT NOT NULL CHECK (role IN ('owner', 'editor')),
  password_hash TEXT NOT NULL,
  created_at BIGINT NOT NULL,
  must_change_password INTEGER NOT NULL DEFAULT 0,
  UNIQUE (email, facility_id)
);
INSERT INTO staff_accounts_new (id, email, facility_id, role, password_hash, created_at, must_change_password)
  SELECT id, email, facility_id, role, password_hash, created_at, must_change_password FROM staff_accounts;
DROP TABLE staff_accounts;
ALTER TABLE staff_accounts_new RENAME TO staff_accounts;
CREATE INDEX staff_accounts_facility ON staff_accounts (facility_id);
INSERT INTO staff_sessions SELECT * FROM staff_sessions_kept WHERE account_id IN (SELECT id FROM staff_accounts);
DROP TABLE staff_sessions_kept;
