-- A saved design: the exported picture and the whole design document, to reopen it later.
-- The document's parts are kept as the editor sent them (JSON text).
CREATE TABLE works (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id),
  tid INTEGER NOT NULL,
  img TEXT NOT NULL,
  is_draft INTEGER NOT NULL DEFAULT 0,
  param TEXT NOT NULL,
  bj TEXT NOT NULL DEFAULT '',
  width DOUBLE PRECISION NOT NULL,
  height DOUBLE PRECISION NOT NULL,
  box_width DOUBLE PRECISION NOT NULL,
  box_height DOUBLE PRECISION NOT NULL,
  box_scale DOUBLE PRECISION NOT NULL,
  custom_obj TEXT NOT NULL,
  created_at BIGINT NOT NULL,
  deleted_at BIGINT
);
CREATE INDEX works_user ON works (user_id, deleted_at, id);
