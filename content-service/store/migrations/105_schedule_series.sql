-- Repeating schedule entries, kept once as a rule and expanded when the schedule is answered.
-- Times are the facility's wall clock, so a class at 18:00 stays at 18:00 across DST changes.
CREATE TABLE schedule_series (
  facility_id TEXT NOT NULL REFERENCES facilities (id) ON DELETE CASCADE,
  id TEXT NOT NULL,
  type TEXT NOT NULL DEFAULT '',
  rinkid TEXT NOT NULL DEFAULT '',
  information TEXT NOT NULL DEFAULT '',
  location TEXT NOT NULL DEFAULT '',
  details TEXT NOT NULL DEFAULT '{}',
  -- first start: 'YYYY-MM-DDTHH:MM:SS', or 'YYYY-MM-DD' for an all-day series
  dtstart TEXT NOT NULL,
  -- seconds; whole days (86400 each) for an all-day series
  duration BIGINT NOT NULL,
  all_day INTEGER NOT NULL DEFAULT 0,
  -- an RFC 5545 RRULE value; empty for a series of RDATEs only
  rrule TEXT NOT NULL DEFAULT '',
  -- JSON arrays of starts in the dtstart form
  rdates TEXT NOT NULL DEFAULT '[]',
  exdates TEXT NOT NULL DEFAULT '[]',
  source_uid TEXT,
  PRIMARY KEY (facility_id, id)
);
CREATE UNIQUE INDEX series_by_source ON schedule_series (facility_id, source_uid);

-- One occurrence changed or cancelled, keyed by its original start (RECURRENCE-ID).
CREATE TABLE schedule_exceptions (
  facility_id TEXT NOT NULL,
  series_id TEXT NOT NULL,
  occurrence TEXT NOT NULL,
  cancelled INTEGER NOT NULL DEFAULT 0,
  -- JSON: any of start (dtstart form), duration, type, rinkid, information, location, details
  changes TEXT NOT NULL DEFAULT '{}',
  PRIMARY KEY (facility_id, series_id, occurrence),
  FOREIGN KEY (facility_id, series_id) REFERENCES schedule_series (facility_id, id) ON DELETE CASCADE
);

ALTER TABLE schedule_events ADD COLUMN all_day INTEGER NOT NULL DEFAULT 0;

-- How many days ahead repeating entries are answered.
ALTER TABLE facilities ADD COLUMN schedule_horizon_days INTEGER NOT NULL DEFAULT 90;
-- The language of dates and headers in the facility's import files ('en', 'de', ...).
ALTER TABLE facilities ADD COLUMN import_language TEXT NOT NULL DEFAULT 'en';
-- The CSV column mapping and date order staff chose last, as JSON.
ALTER TABLE facilities ADD COLUMN import_choices TEXT NOT NULL DEFAULT '{}';
