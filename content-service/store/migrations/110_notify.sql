-- Notifications staff send: one row per send, queued until its time, then claimed by one process.
CREATE TABLE notify_sends (
  id {{id}},
  facility_id TEXT NOT NULL REFERENCES facilities (id) ON DELETE CASCADE,
  message TEXT NOT NULL,
  -- 'everyone' or 'topics'; the topic names as a JSON array
  audience TEXT NOT NULL,
  topics TEXT NOT NULL DEFAULT '[]',
  -- the button whose screen a tap opens; '' for the notifications screen
  opens TEXT NOT NULL DEFAULT '',
  send_at BIGINT NOT NULL,
  -- scheduled, sending, sent, cancelled
  status TEXT NOT NULL,
  created_at BIGINT NOT NULL,
  created_by TEXT NOT NULL DEFAULT '',
  claimed_at BIGINT,
  sent_at BIGINT,
  -- the row of the notifications list this send wrote
  notification_id TEXT,
  -- phones through the push provider: '' not configured, 'sent' or 'failed' (with the reason)
  phone_status TEXT NOT NULL DEFAULT '',
  phone_error TEXT NOT NULL DEFAULT '',
  web_sent INTEGER NOT NULL DEFAULT 0,
  web_failed INTEGER NOT NULL DEFAULT 0,
  web_removed INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX notify_sends_due ON notify_sends (status, send_at);
CREATE INDEX notify_sends_by_facility ON notify_sends (facility_id, created_at);

-- Browsers that asked for notifications: the push service's address and keys and the switched-on
-- topic names. Nothing names a person or an installation.
CREATE TABLE web_push_subscriptions (
  facility_id TEXT NOT NULL REFERENCES facilities (id) ON DELETE CASCADE,
  endpoint TEXT NOT NULL,
  p256dh TEXT NOT NULL,
  auth TEXT NOT NULL,
  topics TEXT NOT NULL DEFAULT '[]',
  updated_at BIGINT NOT NULL,
  PRIMARY KEY (facility_id, endpoint)
);

-- The service's VAPID key pair, made once at the first start.
CREATE TABLE web_push_keys (
  id TEXT PRIMARY KEY,
  public_key TEXT NOT NULL,
  private_key TEXT NOT NULL,
  created_at BIGINT NOT NULL
);
