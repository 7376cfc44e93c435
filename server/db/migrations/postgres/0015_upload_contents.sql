-- The bytes of uploaded pictures, for servers that keep them in the database (UPLOAD_STORE=database)
-- so that every process on every machine serves the same pictures; empty with the data folder store.
CREATE TABLE upload_contents (
  name    TEXT  PRIMARY KEY REFERENCES uploads(name) ON DELETE CASCADE DEFERRABLE,
  content BYTEA NOT NULL
);
