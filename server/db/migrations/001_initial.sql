-- Times are milliseconds since 1970 (UTC), written by the back-end's clock.
-- Integer ids are assigned by the database (INTEGER PRIMARY KEY here, an identity column in PostgreSQL).

CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  phone TEXT UNIQUE,
  nickname TEXT NOT NULL,
  avatar TEXT NOT NULL,
  openid TEXT UNIQUE,
  ratio TEXT NOT NULL,
  created_at BIGINT NOT NULL
);

-- Only the sha256 of a login token is kept: a copy of this table cannot log anyone in.
CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created_at BIGINT NOT NULL,
  expires_at BIGINT NOT NULL
);
CREATE INDEX sessions_user_id ON sessions (user_id);

CREATE TABLE user_actions (
  id INTEGER PRIMARY KEY,
  code TEXT NOT NULL,
  params TEXT NOT NULL,
  user_id INTEGER REFERENCES users (id) ON DELETE SET NULL,
  created_at BIGINT NOT NULL
);

-- One row per stored picture; the name is the sha256 of the content plus its extension.
CREATE TABLE files (
  name TEXT PRIMARY KEY,
  mime TEXT NOT NULL,
  bytes INTEGER NOT NULL,
  width INTEGER NOT NULL,
  height INTEGER NOT NULL,
  uploader_id INTEGER REFERENCES users (id) ON DELETE SET NULL,
  created_at BIGINT NOT NULL
);
