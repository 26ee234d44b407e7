-- What a staff delete took away (the rows, as JSON), kept for a short while so it can be undone.
CREATE TABLE staff_trash (
  token TEXT PRIMARY KEY,
  facility_id TEXT NOT NULL,
  kind TEXT NOT NULL,
  item_id TEXT NOT NULL,
  removed TEXT NOT NULL,
  deleted_at BIGINT NOT NULL
);
CREATE INDEX staff_trash_age ON staff_trash (deleted_at);
