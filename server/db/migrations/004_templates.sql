-- The template library: classes (the tabs), collections (the home page's sets), the
-- templates themselves and the users' favourites. Pictures are stored paths (`/uploads/…`);
-- the back-end makes them full URLs for the address the phone used.
CREATE TABLE template_classes (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  sort_order INTEGER NOT NULL
);

CREATE TABLE template_collections (
  id INTEGER PRIMARY KEY,
  class_id INTEGER NOT NULL REFERENCES template_classes (id),
  title TEXT NOT NULL,
  cover TEXT NOT NULL,
  sort_order INTEGER NOT NULL
);
CREATE INDEX template_collections_class ON template_collections (class_id, sort_order);

-- `layers` is the list of Template layers as JSON text, bottom first; `picture_slots` counts
-- its "picture" and "matting" layers, and `proportion` is the reduced aspect ("3:4").
-- `layers` comes last: SQLite reads a row's columns in order, and lists never need it.
CREATE TABLE templates (
  id INTEGER PRIMARY KEY,
  class_id INTEGER NOT NULL REFERENCES template_classes (id),
  title TEXT NOT NULL,
  width INTEGER NOT NULL,
  height INTEGER NOT NULL,
  proportion TEXT NOT NULL,
  picture_slots INTEGER NOT NULL,
  sort_order INTEGER NOT NULL,
  background TEXT NOT NULL,
  cover TEXT NOT NULL,
  layers TEXT NOT NULL
);
CREATE INDEX templates_class ON templates (class_id, sort_order);
CREATE INDEX templates_proportion ON templates (proportion, picture_slots);

CREATE TABLE template_collection_members (
  collection_id INTEGER NOT NULL REFERENCES template_collections (id),
  template_id INTEGER NOT NULL REFERENCES templates (id),
  sort_order INTEGER NOT NULL,
  PRIMARY KEY (collection_id, template_id)
);

CREATE TABLE template_favourites (
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  template_id INTEGER NOT NULL REFERENCES templates (id) ON DELETE CASCADE,
  created_at BIGINT NOT NULL,
  PRIMARY KEY (user_id, template_id)
);
CREATE INDEX template_favourites_user ON template_favourites (user_id, created_at);
