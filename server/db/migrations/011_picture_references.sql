-- Which rows name which stored picture. A file is removed only once no row names it; the
-- owner is the naming row ('work:12', 'avatar:3', 'scene:4', 'record:9', 'feedback:2'),
-- or 'library' for the template library and banners, which nothing deletes.
CREATE TABLE picture_refs (
  name TEXT NOT NULL,
  owner TEXT NOT NULL,
  PRIMARY KEY (owner, name)
);
CREATE INDEX picture_refs_name ON picture_refs (name);

-- When the content last arrived: a picture uploaded again shortly before its last row goes
-- may be about to be named again, so it stays.
ALTER TABLE files ADD COLUMN stored_at BIGINT NOT NULL DEFAULT 0;
UPDATE files SET stored_at = created_at;

-- Filled from the rows there are. Pictures are stored paths (`/uploads/<name>`); inside the
-- design documents older absolute addresses remain, so the name is what follows `/uploads/`.
CREATE TEMPORARY TABLE named_pictures (owner TEXT NOT NULL, address TEXT);

INSERT INTO named_pictures (owner, address)
SELECT 'avatar:' || id, avatar FROM users WHERE avatar <> ''
UNION ALL SELECT 'work:' || id, img FROM works WHERE deleted_at IS NULL
UNION ALL SELECT 'work:' || id, bj FROM works WHERE deleted_at IS NULL AND bj <> ''
UNION ALL SELECT 'work:' || w.id, json_extract(e.value, '$.' || f.field)
  FROM works AS w, json_each(w.param) AS e, (SELECT 'url' AS field UNION ALL SELECT 'oraImg' UNION ALL SELECT 'aiUrl') AS f
  WHERE w.deleted_at IS NULL AND json_valid(w.param) AND e.type = 'object'
UNION ALL SELECT 'library', background FROM templates
UNION ALL SELECT 'library', cover FROM templates
UNION ALL SELECT 'library', json_extract(e.value, '$.url') FROM templates AS t, json_each(t.layers) AS e
  WHERE json_valid(t.layers) AND e.type = 'object'
UNION ALL SELECT 'library', cover FROM template_collections
UNION ALL SELECT 'library', img FROM banners
UNION ALL SELECT CASE WHEN user_id IS NULL THEN 'library' ELSE 'scene:' || id END, img FROM scene
UNION ALL SELECT 'record:' || id, cover FROM extraction_records
UNION ALL SELECT 'record:' || r.id, e.value FROM extraction_records AS r, json_each(r.images) AS e WHERE json_valid(r.images);

INSERT INTO picture_refs (name, owner)
SELECT DISTINCT name, owner FROM (
  SELECT owner, substr(address, instr(address, '/uploads/') + 9) AS name
  FROM named_pictures WHERE typeof(address) = 'text' AND instr(address, '/uploads/') > 0
) AS found
WHERE length(name) IN (68, 69)
  AND substr(name, 1, 64) NOT GLOB '*[^0-9a-f]*'
  AND substr(name, 65) IN ('.png', '.jpg', '.gif', '.webp');

DROP TABLE named_pictures;
