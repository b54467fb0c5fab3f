-- Favourites get an id, so that those made in the same millisecond list in the order they were
-- made in without SQLite's rowid, which PostgreSQL does not have.
CREATE TABLE template_favourites_by_id (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  template_id INTEGER NOT NULL REFERENCES templates (id) ON DELETE CASCADE,
  created_at BIGINT NOT NULL,
  UNIQUE (user_id, template_id)
);
INSERT INTO template_favourites_by_id (user_id, template_id, created_at)
  SELECT user_id, template_id, created_at FROM template_favourites ORDER BY rowid;
DROP TABLE template_favourites;
ALTER TABLE template_favourites_by_id RENAME TO template_favourites;
CREATE INDEX template_favourites_user ON template_favourites (user_id, created_at);
