-- Everything the app reads. Texts are stored as sent; Unix seconds in BIGINT columns; collections
-- the wire carries inside a record (PDF lists, an event's optional detail fields) as JSON text.

CREATE TABLE facilities (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  time_zone TEXT NOT NULL DEFAULT 'UTC',
  -- how long a right password opens a protected button for one installation
  grant_hours INTEGER NOT NULL DEFAULT 12,
  -- raised by every change of the facility's content; answers are cached per version
  version BIGINT NOT NULL DEFAULT 1,
  about_gheader TEXT NOT NULL DEFAULT '',
  about_description TEXT NOT NULL DEFAULT '',
  about_stockphoto TEXT NOT NULL DEFAULT '',
  about_pdfs TEXT NOT NULL DEFAULT '[]',
  about_gaddress TEXT NOT NULL DEFAULT '',
  about_gphone TEXT NOT NULL DEFAULT '',
  about_gwebsite TEXT NOT NULL DEFAULT ''
);

CREATE TABLE buttons (
  facility_id TEXT NOT NULL REFERENCES facilities (id) ON DELETE CASCADE,
  id TEXT NOT NULL,
  parent_id TEXT NOT NULL DEFAULT '0',
  position INTEGER NOT NULL,
  name TEXT NOT NULL DEFAULT '',
  feed_type TEXT NOT NULL DEFAULT '',
  icon TEXT NOT NULL DEFAULT '',
  webpage TEXT NOT NULL DEFAULT '',
  schedule_header_ids TEXT NOT NULL DEFAULT '',
  protected INTEGER NOT NULL DEFAULT 0,
  notify TEXT NOT NULL DEFAULT '',
  external_app_name TEXT NOT NULL DEFAULT '',
  external_app_params TEXT NOT NULL DEFAULT '',
  gheader TEXT NOT NULL DEFAULT '',
  description TEXT NOT NULL DEFAULT '',
  stockphoto TEXT NOT NULL DEFAULT '',
  pdfs TEXT NOT NULL DEFAULT '[]',
  gaddress TEXT NOT NULL DEFAULT '',
  gphone TEXT NOT NULL DEFAULT '',
  gwebsite TEXT NOT NULL DEFAULT '',
  -- "scrypt$N$r$p$salt$digest" (hex); empty for a button without a password
  password_digest TEXT NOT NULL DEFAULT '',
  PRIMARY KEY (facility_id, id)
);
CREATE INDEX buttons_by_parent ON buttons (facility_id, parent_id, position);
CREATE INDEX buttons_by_id ON buttons (id);

CREATE TABLE notifications (
  facility_id TEXT NOT NULL REFERENCES facilities (id) ON DELETE CASCADE,
  id TEXT NOT NULL,
  position INTEGER NOT NULL,
  message TEXT NOT NULL DEFAULT '',
  unixtimestamp BIGINT,
  PRIMARY KEY (facility_id, id)
);

CREATE TABLE upcoming_events (
  facility_id TEXT NOT NULL REFERENCES facilities (id) ON DELETE CASCADE,
  id TEXT NOT NULL,
  position INTEGER NOT NULL,
  title TEXT NOT NULL DEFAULT '',
  -- both null for an undated event
  start_ts BIGINT,
  end_ts BIGINT,
  details TEXT NOT NULL DEFAULT '{}',
  PRIMARY KEY (facility_id, id)
);

CREATE TABLE announcements (
  facility_id TEXT NOT NULL REFERENCES facilities (id) ON DELETE CASCADE,
  id TEXT NOT NULL,
  position INTEGER NOT NULL,
  name TEXT NOT NULL DEFAULT '',
  date TEXT NOT NULL DEFAULT '',
  link TEXT NOT NULL DEFAULT '',
  PRIMARY KEY (facility_id, id)
);

CREATE TABLE web_links (
  facility_id TEXT NOT NULL REFERENCES facilities (id) ON DELETE CASCADE,
  id TEXT NOT NULL,
  position INTEGER NOT NULL,
  title TEXT NOT NULL DEFAULT '',
  url TEXT NOT NULL DEFAULT '',
  PRIMARY KEY (facility_id, id)
);

CREATE TABLE leagues (
  facility_id TEXT NOT NULL REFERENCES facilities (id) ON DELETE CASCADE,
  id TEXT NOT NULL,
  position INTEGER NOT NULL,
  name TEXT NOT NULL DEFAULT '',
  PRIMARY KEY (facility_id, id)
);

CREATE TABLE games (
  facility_id TEXT NOT NULL,
  league_id TEXT NOT NULL,
  id TEXT NOT NULL,
  date_time TEXT NOT NULL DEFAULT '',
  visitor_team TEXT NOT NULL DEFAULT '',
  home_team TEXT NOT NULL DEFAULT '',
  venue TEXT NOT NULL DEFAULT '',
  PRIMARY KEY (facility_id, league_id, id),
  FOREIGN KEY (facility_id, league_id) REFERENCES leagues (facility_id, id) ON DELETE CASCADE
);

CREATE TABLE schedule_events (
  facility_id TEXT NOT NULL REFERENCES facilities (id) ON DELETE CASCADE,
  eventid TEXT NOT NULL,
  type TEXT NOT NULL DEFAULT '',
  rinkid TEXT NOT NULL DEFAULT '',
  information TEXT NOT NULL DEFAULT '',
  location TEXT NOT NULL DEFAULT '',
  start_ts BIGINT NOT NULL,
  end_ts BIGINT NOT NULL,
  details TEXT NOT NULL DEFAULT '{}',
  -- the booking system's id of an imported event (iCalendar UID, CSV uid), so a new import updates it
  source_uid TEXT,
  PRIMARY KEY (facility_id, eventid)
);
CREATE INDEX schedule_by_start ON schedule_events (facility_id, start_ts);
CREATE UNIQUE INDEX schedule_by_source ON schedule_events (facility_id, source_uid);

CREATE TABLE articles (
  facility_id TEXT NOT NULL REFERENCES facilities (id) ON DELETE CASCADE,
  id TEXT NOT NULL,
  position INTEGER NOT NULL,
  title TEXT NOT NULL DEFAULT '',
  link TEXT NOT NULL DEFAULT '',
  pub_date TEXT NOT NULL DEFAULT '',
  description TEXT NOT NULL DEFAULT '',
  PRIMARY KEY (facility_id, id)
);

CREATE TABLE push_tags (
  facility_id TEXT NOT NULL REFERENCES facilities (id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  name TEXT NOT NULL,
  PRIMARY KEY (facility_id, position)
);

-- The facility chooser's list (p = 0); not tied to the facilities that this service hosts.
CREATE TABLE locations (
  id TEXT PRIMARY KEY,
  position INTEGER NOT NULL,
  prof_name TEXT NOT NULL DEFAULT '',
  address1 TEXT NOT NULL DEFAULT '',
  address2 TEXT NOT NULL DEFAULT '',
  -- JSON text: a number or a text, as sent
  lat TEXT NOT NULL DEFAULT '""',
  lng TEXT NOT NULL DEFAULT '""'
);

CREATE TABLE feedback (
  id {{id}},
  facility_id TEXT NOT NULL,
  received_at TEXT NOT NULL,
  msg TEXT NOT NULL,
  coninfo TEXT NOT NULL DEFAULT '',
  uuid TEXT NOT NULL DEFAULT ''
);
CREATE INDEX feedback_by_facility ON feedback (facility_id, id);

-- A right password opens a protected button (and a folder's buttons) for one installation.
CREATE TABLE access_grants (
  facility_id TEXT NOT NULL,
  button_id TEXT NOT NULL,
  uuid TEXT NOT NULL,
  expires_at BIGINT NOT NULL,
  PRIMARY KEY (facility_id, button_id, uuid)
);

-- Password tries per client and button in the running minute, shared by every service process.
CREATE TABLE password_attempts (
  facility_id TEXT NOT NULL,
  button_id TEXT NOT NULL,
  client TEXT NOT NULL,
  window_start BIGINT NOT NULL,
  count INTEGER NOT NULL,
  PRIMARY KEY (facility_id, button_id, client)
);

-- Uploaded pictures and documents: files in the media folder under generated names.
CREATE TABLE media (
  name TEXT PRIMARY KEY,
  facility_id TEXT,
  original_name TEXT NOT NULL DEFAULT '',
  content_type TEXT NOT NULL,
  size BIGINT NOT NULL,
  created_at TEXT NOT NULL
)
