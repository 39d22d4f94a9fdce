-- The storefront: the home page's template and entries, recommendation lists, flash sales, group buys,
-- favourites and reviews. Same rules as 001: integer fen, epoch milliseconds, 0/1 flags.

-- The page designer's documents; the newest shown one lays out the home page.
CREATE TABLE page_template (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  -- the template as JSON text, answered unchanged
  content TEXT NOT NULL,
  is_show INTEGER NOT NULL DEFAULT 1,
  created_at BIGINT NOT NULL,
  updated_at BIGINT NOT NULL
);

-- Entries the home page draws from its data: t1 carousel, t2 and t3 spare, t4 navigation, t5 popup.
-- A navigation entry that opens the bargain market page shares its id with the recommendation type it
-- lists, since that page sends the entry id as the type.
CREATE TABLE position_entry (
  id INTEGER PRIMARY KEY,
  slot TEXT NOT NULL CHECK (slot IN ('t1', 't2', 't3', 't4', 't5')),
  title TEXT NOT NULL DEFAULT '',
  -- picture list: JSON text of [{"url": ...}]
  img_url TEXT NOT NULL DEFAULT '[]',
  url TEXT NOT NULL DEFAULT '',
  out_url TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0,
  is_show INTEGER NOT NULL DEFAULT 1,
  created_at BIGINT NOT NULL
);
CREATE INDEX position_entry_slot ON position_entry (slot, sort);

-- The running text of the home page's notice bar; the newest shown one is used.
CREATE TABLE home_notice (
  id INTEGER PRIMARY KEY,
  content TEXT NOT NULL,
  is_show INTEGER NOT NULL DEFAULT 1,
  created_at BIGINT NOT NULL
);

CREATE TABLE recommend_type (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0,
  created_at BIGINT NOT NULL
);

-- Products of a recommendation list; each is listed at every outlet that sells it.
CREATE TABLE recommend_product (
  id INTEGER PRIMARY KEY,
  recommend_type_id INTEGER NOT NULL REFERENCES recommend_type (id),
  product_id INTEGER NOT NULL REFERENCES product (id),
  sort INTEGER NOT NULL DEFAULT 0,
  created_at BIGINT NOT NULL,
  UNIQUE (recommend_type_id, product_id)
);
CREATE INDEX recommend_product_product ON recommend_product (product_id);

-- A flash sale runs every day between two times of day ("HH:MM:SS", the shop's local time).
CREATE TABLE seckill (
  id INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES product (id),
  storage_id INTEGER NOT NULL REFERENCES outlet (id),
  title TEXT NOT NULL,
  info TEXT NOT NULL DEFAULT '',
  price_fen INTEGER NOT NULL,
  ot_price_fen INTEGER NOT NULL DEFAULT 0,
  start_time TEXT NOT NULL,
  stop_time TEXT NOT NULL,
  quota INTEGER NOT NULL DEFAULT 0,
  sales INTEGER NOT NULL DEFAULT 0,
  is_show INTEGER NOT NULL DEFAULT 1,
  sort INTEGER NOT NULL DEFAULT 0,
  created_at BIGINT NOT NULL
);
CREATE INDEX seckill_outlet ON seckill (storage_id);
CREATE INDEX seckill_product ON seckill (product_id, storage_id);

-- A group buy runs from start_at until stop_at (exclusive).
CREATE TABLE group_shop (
  id INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES product (id),
  storage_id INTEGER NOT NULL REFERENCES outlet (id),
  min_price_fen INTEGER NOT NULL,
  ot_price_fen INTEGER NOT NULL DEFAULT 0,
  minimum_number INTEGER NOT NULL CHECK (minimum_number > 0),
  already_buy_number INTEGER NOT NULL DEFAULT 0,
  start_at BIGINT NOT NULL,
  stop_at BIGINT NOT NULL,
  is_show INTEGER NOT NULL DEFAULT 1,
  sort INTEGER NOT NULL DEFAULT 0,
  created_at BIGINT NOT NULL
);
CREATE INDEX group_shop_outlet ON group_shop (storage_id, stop_at);

CREATE TABLE user_collect (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES app_user (id),
  product_id INTEGER NOT NULL REFERENCES product (id),
  created_at BIGINT NOT NULL,
  UNIQUE (user_id, product_id)
);

CREATE TABLE appraise (
  id INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES product (id),
  user_id INTEGER NOT NULL REFERENCES app_user (id),
  -- name of the SKU bought, as it was then
  sku_name TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL,
  -- JSON text of a list of picture addresses
  img_list TEXT NOT NULL DEFAULT '[]',
  star INTEGER NOT NULL DEFAULT 5 CHECK (star BETWEEN 1 AND 5),
  is_show INTEGER NOT NULL DEFAULT 1,
  created_at BIGINT NOT NULL
);
CREATE INDEX appraise_product ON appraise (product_id, created_at);
