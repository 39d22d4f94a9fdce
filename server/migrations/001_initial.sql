-- The shop's first schema. Types are chosen so that each table reads the same on PostgreSQL:
-- money is integer fen, times are epoch milliseconds (BIGINT), flags are 0/1 integers.

CREATE TABLE outlet (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  address TEXT NOT NULL DEFAULT '',
  lng DOUBLE PRECISION NOT NULL,
  lat DOUBLE PRECISION NOT NULL,
  business_start_time TEXT NOT NULL,
  business_stop_time TEXT NOT NULL,
  business_state INTEGER NOT NULL DEFAULT 1,
  delivery_start_time TEXT NOT NULL,
  delivery_stop_time TEXT NOT NULL,
  free_freight_fen INTEGER NOT NULL DEFAULT 0,
  freight_fen INTEGER NOT NULL DEFAULT 0,
  created_at BIGINT NOT NULL
);

CREATE TABLE category (
  id INTEGER PRIMARY KEY,
  parent_id INTEGER REFERENCES category (id),
  cate_name TEXT NOT NULL,
  pic TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0,
  is_show INTEGER NOT NULL DEFAULT 1,
  created_at BIGINT NOT NULL
);
CREATE INDEX category_parent ON category (parent_id);

CREATE TABLE product (
  id INTEGER PRIMARY KEY,
  cate_id INTEGER NOT NULL REFERENCES category (id),
  store_name TEXT NOT NULL,
  store_info TEXT NOT NULL DEFAULT '',
  keyword TEXT NOT NULL DEFAULT '',
  unit_name TEXT NOT NULL DEFAULT '',
  -- picture lists: JSON text of [{"url": ...}]
  image TEXT NOT NULL DEFAULT '[]',
  slider_image TEXT NOT NULL DEFAULT '[]',
  description TEXT NOT NULL DEFAULT '',
  ot_price_fen INTEGER NOT NULL DEFAULT 0,
  -- 1 = may be sold without stock
  is_zero INTEGER NOT NULL DEFAULT 0,
  is_activity INTEGER NOT NULL DEFAULT 0,
  full_few INTEGER NOT NULL DEFAULT 0,
  give_few INTEGER NOT NULL DEFAULT 0,
  expiration_time TEXT NOT NULL DEFAULT '',
  sales INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0,
  is_show INTEGER NOT NULL DEFAULT 1,
  created_at BIGINT NOT NULL
);
CREATE INDEX product_category ON product (cate_id);

-- One spec row (SKU) of a product as one outlet sells it.
CREATE TABLE product_attr_value (
  id INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES product (id),
  storage_id INTEGER NOT NULL REFERENCES outlet (id),
  unique_key TEXT NOT NULL UNIQUE,
  sku TEXT NOT NULL,
  price_fen INTEGER NOT NULL,
  vip_price_fen INTEGER NOT NULL,
  ot_price_fen INTEGER NOT NULL DEFAULT 0,
  cost_fen INTEGER NOT NULL DEFAULT 0,
  brokerage_fen INTEGER NOT NULL DEFAULT 0,
  stock INTEGER NOT NULL DEFAULT 0,
  pic TEXT,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX product_attr_value_product ON product_attr_value (product_id, storage_id);
CREATE INDEX product_attr_value_outlet ON product_attr_value (storage_id);

CREATE TABLE app_user (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL UNIQUE,
  nickname TEXT NOT NULL DEFAULT '',
  store_name TEXT NOT NULL DEFAULT '',
  real_name TEXT NOT NULL DEFAULT '',
  province TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  county TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  doorplate_image TEXT NOT NULL DEFAULT '',
  business_license TEXT NOT NULL DEFAULT '',
  level INTEGER NOT NULL DEFAULT 0,
  is_promoter INTEGER NOT NULL DEFAULT 0,
  is_show INTEGER NOT NULL DEFAULT 0,
  -- 0 unknown, 1 male, 2 female
  gender INTEGER NOT NULL DEFAULT 0,
  birthday BIGINT,
  avatar_url TEXT NOT NULL DEFAULT '',
  spread_uid INTEGER REFERENCES app_user (id),
  open_id TEXT NOT NULL DEFAULT '',
  -- 1 active, 0 disabled
  status INTEGER NOT NULL DEFAULT 1,
  created_at BIGINT NOT NULL,
  updated_at BIGINT NOT NULL
);

-- Only the SHA-256 of a session token is kept; the token itself lives on the phone.
CREATE TABLE user_session (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES app_user (id),
  created_at BIGINT NOT NULL,
  expires_at BIGINT NOT NULL
);
CREATE INDEX user_session_user ON user_session (user_id);

-- The latest SMS code per phone, kept as a salted HMAC only.
CREATE TABLE sms_code (
  phone TEXT PRIMARY KEY,
  code_hash TEXT NOT NULL,
  salt TEXT NOT NULL,
  sent_at BIGINT NOT NULL,
  expires_at BIGINT NOT NULL,
  failed_tries INTEGER NOT NULL DEFAULT 0,
  consumed_at BIGINT
);

-- Messages of the built-in SMS sender, shown by the demo outbox.
CREATE TABLE sms_outbox (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL,
  text TEXT NOT NULL,
  created_at BIGINT NOT NULL
);

CREATE TABLE upload (
  id INTEGER PRIMARY KEY,
  owner_id INTEGER NOT NULL REFERENCES app_user (id),
  name TEXT NOT NULL UNIQUE,
  mime TEXT NOT NULL,
  size INTEGER NOT NULL,
  created_at BIGINT NOT NULL
);

CREATE TABLE cart_item (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES app_user (id),
  storage_id INTEGER NOT NULL REFERENCES outlet (id),
  product_id INTEGER NOT NULL REFERENCES product (id),
  attr_value_id INTEGER NOT NULL REFERENCES product_attr_value (id),
  cart_num INTEGER NOT NULL CHECK (cart_num > 0),
  is_check INTEGER NOT NULL DEFAULT 1,
  created_at BIGINT NOT NULL,
  updated_at BIGINT NOT NULL,
  UNIQUE (user_id, attr_value_id)
);

-- Dictionary codes are 19-digit ids, beyond a JavaScript number's exact range: kept as text.
CREATE TABLE dict_data (
  dict_code TEXT PRIMARY KEY,
  dict_type TEXT NOT NULL,
  dict_label TEXT NOT NULL,
  dict_value TEXT NOT NULL,
  dict_sort INTEGER NOT NULL DEFAULT 0,
  remark TEXT NOT NULL DEFAULT '',
  created_at BIGINT NOT NULL,
  updated_at BIGINT NOT NULL
);
