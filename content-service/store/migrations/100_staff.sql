-- Staff accounts, their sessions, failed sign-ins and the audit trail of the staff page.
CREATE TABLE staff_accounts (
  id TEXT PRIMARY KEY,
  email TEXT NOT NULL UNIQUE,
  facility_id TEXT NOT NULL,
  role TEXT NOT NULL CHECK (role IN ('owner', 'editor')),
  password_hash TEXT NOT NULL,
  created_at BIGINT NOT NULL
);
CREATE INDEX staff_accounts_facility ON staff_accounts (facility_id);

CREATE TABLE staff_sessions (
  id_hash TEXT PRIMARY KEY,
  account_id TEXT NOT NULL REFERENCES staff_accounts (id) ON DELETE CASCADE,
  csrf_token TEXT NOT NULL,
  created_at BIGINT NOT NULL,
  expires_at BIGINT NOT NULL
);
CREATE INDEX staff_sessions_account ON staff_sessions (account_id);

CREATE TABLE staff_login_failures (
  key TEXT NOT NULL,
  at BIGINT NOT NULL
);
CREATE INDEX staff_login_failures_key ON staff_login_failures (key, at);

CREATE TABLE staff_audit (
  id TEXT PRIMARY KEY,
  at BIGINT NOT NULL,
  account_id TEXT NOT NULL,
  email TEXT NOT NULL,
  facility_id TEXT NOT NULL,
  action TEXT NOT NULL,
  target TEXT NOT NULL,
  detail TEXT NOT NULL
);
CREATE INDEX staff_audit_facility ON staff_audit (facility_id, at);

-- Which feedback messages staff have dealt with; the messages themselves stay as the app sent them.
CREATE TABLE staff_feedback_handled (
  feedback_id BIGINT PRIMARY KEY,
  facility_id TEXT NOT NULL,
  handled_at BIGINT NOT NULL,
  account_id TEXT NOT NULL
);

-- The facility's colour and header picture as staff set them.
CREATE TABLE staff_branding (
  facility_id TEXT PRIMARY KEY,
  color TEXT NOT NULL DEFAULT '',
  header_image TEXT NOT NULL DEFAULT ''
);
