-- Sign-in attempts counted per key ("e:" address, "c:" client) in one row each, so parallel
-- attempts are counted by one statement each instead of read before they are written.
CREATE TABLE staff_login_attempts (
  key TEXT PRIMARY KEY,
  window_start BIGINT NOT NULL,
  count INTEGER NOT NULL
);
DROP TABLE staff_login_failures;
