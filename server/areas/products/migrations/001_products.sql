-- The catalogue. `image` keeps the picture paths below the base URL in the stored form the app
-- reads: each path preceded by "|" ("|/files/products/p01-1.jpg|/files/products/p01-2.jpg").
-- `introduce` is rich text with its markup written as character references.
CREATE TABLE products (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  product_name TEXT NOT NULL,
  image TEXT NOT NULL DEFAULT '',
  standard_number TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  store_way TEXT NOT NULL DEFAULT '',
  save_date TEXT NOT NULL DEFAULT '',
  pack_way TEXT NOT NULL DEFAULT '',
  stage TEXT NOT NULL DEFAULT '',
  article TEXT NOT NULL DEFAULT '',
  introduce TEXT NOT NULL DEFAULT '',
  sort_order INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX products_by_order ON products (sort_order, id);

-- At most one certificate per product; `certificate_path` is "|"-separated like `image`.
CREATE TABLE product_certificates (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  product_id INTEGER NOT NULL UNIQUE REFERENCES products (id) ON DELETE CASCADE,
  certificate_name TEXT NOT NULL,
  certificate_path TEXT NOT NULL DEFAULT ''
);
