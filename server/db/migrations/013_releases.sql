-- Published app packages. `file` is the package's name under DATA_DIR/releases; `sha256` and
-- `size` are of that file as published; `notes` is cleaned HTML; `os` names an operating
-- system or "all".
CREATE TABLE releases (
  id INTEGER PRIMARY KEY,
  version TEXT NOT NULL,
  version_number INTEGER NOT NULL,
  os TEXT NOT NULL,
  file TEXT NOT NULL UNIQUE,
  sha256 TEXT NOT NULL,
  size INTEGER NOT NULL,
  notes TEXT NOT NULL,
  is_force INTEGER NOT NULL,
  created_at BIGINT NOT NULL,
  UNIQUE (version, os)
);
