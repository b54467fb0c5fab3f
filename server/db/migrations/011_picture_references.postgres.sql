-- Which rows name which stored picture (see the SQLite file beside this one). PostgreSQL
-- databases began after the references did, so there are no older rows to fill them from.
CREATE TABLE picture_refs (
  name TEXT NOT NULL,
  owner TEXT NOT NULL,
  PRIMARY KEY (owner, name)
);
CREATE INDEX picture_refs_name ON picture_refs (name);

ALTER TABLE files ADD COLUMN stored_at BIGINT NOT NULL DEFAULT 0;
