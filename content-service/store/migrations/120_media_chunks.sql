-- The bytes of uploaded media, in chunks: every process on every host serves every upload, a file is
-- streamed without being held whole, and a backup of the database holds the media too.
CREATE TABLE media_chunks (
  name TEXT NOT NULL REFERENCES media (name) ON DELETE CASCADE,
  seq INTEGER NOT NULL,
  bytes {{bytes}} NOT NULL,
  PRIMARY KEY (name, seq)
);
