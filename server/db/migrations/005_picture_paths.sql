-- Picture addresses were kept absolute, with the host the request that sent them named; they
-- become storage paths (`/uploads/<name>`), and answers put the public address in front again.
-- Only an origin followed by exactly `/uploads/<64 hex digits>.<extension>` changes; any other
-- address (a foreign picture, a path behind a prefix) stays as it was. Pictures inside the
-- design documents (works.param, templates.layers) are left alone: answers read both forms.
CREATE TEMPORARY TABLE stored_addresses (address TEXT PRIMARY KEY, tail TEXT);

-- At least "http://", a one-letter host and the 77 characters of the shortest tail below.
INSERT INTO stored_addresses (address)
SELECT address FROM (
  SELECT avatar AS address FROM users
  UNION SELECT img FROM works
  UNION SELECT bj FROM works
  UNION SELECT cover FROM template_collections
  UNION SELECT background FROM templates
  UNION SELECT cover FROM templates
) AS addresses
WHERE address LIKE 'http%://%/uploads/%' AND length(address) >= 85;

-- The tail: `/uploads/`, 64 hex digits, a dot and a three-letter extension (77 characters), or `.webp` (78).
UPDATE stored_addresses SET tail = CASE
  WHEN substr(address, length(address) - 4) = '.webp' THEN substr(address, length(address) - 77)
  ELSE substr(address, length(address) - 76)
END;

-- Before the tail stands nothing but a scheme and a host.
DELETE FROM stored_addresses WHERE NOT (
  substr(tail, 1, 9) = '/uploads/'
  AND substr(tail, 74) IN ('.png', '.jpg', '.gif', '.webp')
  AND replace(replace(replace(replace(replace(replace(replace(replace(replace(replace(replace(replace(replace(replace(replace(replace(substr(tail, 10, 64), '0', ''), '1', ''), '2', ''), '3', ''), '4', ''), '5', ''), '6', ''), '7', ''), '8', ''), '9', ''), 'a', ''), 'b', ''), 'c', ''), 'd', ''), 'e', ''), 'f', '') = ''
  AND (address LIKE 'http://%' OR address LIKE 'https://%')
  AND replace(replace(substr(address, 1, length(address) - length(tail)), 'https://', ''), 'http://', '') NOT LIKE '%/%'
  AND substr(address, 1, length(address) - length(tail)) NOT LIKE '%?%'
  AND substr(address, 1, length(address) - length(tail)) NOT LIKE '%#%'
);

UPDATE users SET avatar = s.tail FROM stored_addresses AS s WHERE users.avatar = s.address;
UPDATE works SET img = s.tail FROM stored_addresses AS s WHERE works.img = s.address;
UPDATE works SET bj = s.tail FROM stored_addresses AS s WHERE works.bj = s.address;
UPDATE template_collections SET cover = s.tail FROM stored_addresses AS s WHERE template_collections.cover = s.address;
UPDATE templates SET background = s.tail FROM stored_addresses AS s WHERE templates.background = s.address;
UPDATE templates SET cover = s.tail FROM stored_addresses AS s WHERE templates.cover = s.address;

DROP TABLE stored_addresses;
