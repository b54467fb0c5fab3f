-- Background scenes. `user_id` NULL: the server's (seed groups and the product-matched
-- palette scenes); otherwise a user's own upload. `img` is a stored picture path.
CREATE TABLE scene_groups (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE scene (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NULL REFERENCES users(id) ON DELETE CASCADE,
  group_id INTEGER NULL,
  img TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0,
  kind TEXT NOT NULL,
  created_at BIGINT NOT NULL
);
CREATE INDEX scene_by_user ON scene (user_id, created_at);
CREATE INDEX scene_by_group ON scene (group_id, sort);

-- One row per scene that went on to splicing; the recommended order counts them.
CREATE TABLE scene_use (
  id INTEGER PRIMARY KEY,
  scene_id INTEGER NOT NULL REFERENCES scene(id) ON DELETE CASCADE,
  user_id INTEGER NULL REFERENCES users(id) ON DELETE SET NULL,
  created_at BIGINT NOT NULL
);
CREATE INDEX scene_use_by_scene ON scene_use (scene_id);
-- The uses of each scene counted as they are recorded, so that ordering never counts them all.
CREATE TABLE scene_use_counts (
  scene_id INTEGER PRIMARY KEY REFERENCES scene(id) ON DELETE CASCADE,
  uses INTEGER NOT NULL
);

-- Palette scenes made for a cut-out: one per picture (its storage name) and recipe.
CREATE TABLE scene_palette (
  picture TEXT NOT NULL,
  recipe TEXT NOT NULL,
  scene_id INTEGER NOT NULL REFERENCES scene(id) ON DELETE CASCADE,
  PRIMARY KEY (picture, recipe)
);

-- One row per template handed on to the editor from the splicing page, logged in or not.
CREATE TABLE template_use (
  id INTEGER PRIMARY KEY,
  template_id INTEGER NOT NULL REFERENCES templates(id) ON DELETE CASCADE,
  user_id INTEGER NULL REFERENCES users(id) ON DELETE SET NULL,
  created_at BIGINT NOT NULL
);
CREATE INDEX template_use_by_template ON template_use (template_id);
