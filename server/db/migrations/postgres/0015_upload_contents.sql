-- The bytes of uploaded pictures, for servers that keep them in the database (UPLOAD_STORE=database)
-- so that every process on every machine serves the same pictures; empty with the data folder store.
-- Written before its `uploads` record, as a file is written before it.
CREATE TABLE upload_contents (
  name    TEXT  PRIMARY KEY,
  content BYTEA NOT NULL
);
