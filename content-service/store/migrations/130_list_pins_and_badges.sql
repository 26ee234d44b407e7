-- Announcements and news are listed newest first; a pinned one comes before all others.
ALTER TABLE announcements ADD COLUMN pinned INTEGER NOT NULL DEFAULT 0;
-- An announcement's own text (sanitized HTML), served by the service as a page of its own.
ALTER TABLE announcements ADD COLUMN body TEXT NOT NULL DEFAULT '';
ALTER TABLE articles ADD COLUMN pinned INTEGER NOT NULL DEFAULT 0;
-- A badge that follows its list: the count of the list's items of the last N days (null: the fixed `notify`).
ALTER TABLE buttons ADD COLUMN notify_days INTEGER;
