-- Pictures whose last reference a committed deletion released, waiting to be removed from
-- storage. The removal after the commit takes them off; what a crash in between left, or a
-- picture still fresh from a new upload, a later sweep takes.
CREATE TABLE picture_removals (
  name TEXT PRIMARY KEY
);
