-- The help centre: categories in display order, their articles (`content` is HTML cleaned
-- when stored), one vote per user and article, and the users' feedback.
CREATE TABLE help_categories (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  icon TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE help_articles (
  id INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES help_categories(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  -- The content's text without tags: what a search matches.
  plain TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX help_articles_category ON help_articles (category_id, sort);

-- `solved`: 1 solved, 2 not solved; a new vote of the same user replaces the old one.
CREATE TABLE help_votes (
  article_id INTEGER NOT NULL REFERENCES help_articles(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  solved INTEGER NOT NULL,
  updated_at BIGINT NOT NULL,
  PRIMARY KEY (article_id, user_id)
);

-- `images`: JSON array of stored `/uploads/<name>` paths.
CREATE TABLE feedback (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  content TEXT NOT NULL,
  images TEXT NOT NULL,
  phone TEXT NOT NULL,
  created_at BIGINT NOT NULL
);
CREATE INDEX feedback_user ON feedback (user_id, created_at);
