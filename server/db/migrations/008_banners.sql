-- The home page's banners, in display order. `img` is a stored picture path; `page_url` is
-- a page path of the app with an optional query, empty for a banner that links nowhere.
CREATE TABLE banners (
  id INTEGER PRIMARY KEY,
  img TEXT NOT NULL,
  page_url TEXT NOT NULL,
  sort_order INTEGER NOT NULL
);
