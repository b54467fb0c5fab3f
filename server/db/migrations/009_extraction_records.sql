-- Pictures taken from a product link: one row per owner and link (`param`, the address found in
-- the text sent); a repeated extraction refreshes the row in place. `cover` and `images` (a JSON
-- list) are stored picture paths; `source` names the platform as the records list shows it.
CREATE TABLE extraction_records (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  cover TEXT NOT NULL,
  title TEXT NOT NULL,
  source TEXT NOT NULL,
  img_num INTEGER NOT NULL,
  images TEXT NOT NULL,
  param TEXT NOT NULL,
  created_at BIGINT NOT NULL,
  updated_at BIGINT NOT NULL,
  UNIQUE (user_id, param)
);
