-- Member features: shop notices, the new-customer activity's goods, the promoter level, and the
-- commission ledger with its withdrawals. Same rules as 001: integer fen, epoch milliseconds, 0/1 flags.

-- The rank of a promoter in the sales team; 0 for everyone else (the settings screen offers the
-- commission switch only at 0).
ALTER TABLE app_user ADD COLUMN promoter_level INTEGER NOT NULL DEFAULT 0;

-- The shop's announcements, newest first.
CREATE TABLE notice (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  is_show INTEGER NOT NULL DEFAULT 1,
  created_at BIGINT NOT NULL
);
CREATE INDEX notice_shown ON notice (is_show, created_at);

-- Goods of an activity (2: the new-customer activity), at a price of its own; each is listed at
-- every outlet that sells the product.
CREATE TABLE activity_product (
  id INTEGER PRIMARY KEY,
  activity_type INTEGER NOT NULL,
  product_id INTEGER NOT NULL REFERENCES product (id),
  price_fen INTEGER NOT NULL CHECK (price_fen >= 0),
  sort INTEGER NOT NULL DEFAULT 0,
  created_at BIGINT NOT NULL,
  UNIQUE (activity_type, product_id)
);

-- One request to withdraw commission: into the balance (type 0, done at once) or to a bank card
-- (type 1, under review until the shop pays it out). Card fields are kept for bank withdrawals only.
-- request_key, when the app sends one, makes a repeated request withdraw once.
CREATE TABLE brokerage_withdrawal (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES app_user (id),
  type INTEGER NOT NULL CHECK (type IN (0, 1)),
  amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
  -- 0 under review, 1 done, 2 turned down (the commission went back)
  status INTEGER NOT NULL CHECK (status IN (0, 1, 2)),
  card_number TEXT,
  card_name TEXT,
  card_bank TEXT,
  request_key TEXT,
  created_at BIGINT NOT NULL,
  updated_at BIGINT NOT NULL,
  CHECK (type = 1 OR (card_number IS NULL AND card_name IS NULL AND card_bank IS NULL)),
  UNIQUE (user_id, request_key)
);
CREATE INDEX brokerage_withdrawal_user ON brokerage_withdrawal (user_id, created_at);

-- Every change of a user's commission is one row; the commission held is the sum of the rows.
-- type: 0 an order of a customer was paid, 1 withdrawn into the balance, 2 an order was refunded,
-- 3 withdrawn to a bank card, 4 a bank withdrawal turned down (given back).
CREATE TABLE brokerage_log (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES app_user (id),
  type INTEGER NOT NULL CHECK (type IN (0, 1, 2, 3, 4)),
  amount_fen INTEGER NOT NULL,
  order_id INTEGER REFERENCES shop_order (id),
  withdrawal_id INTEGER REFERENCES brokerage_withdrawal (id),
  created_at BIGINT NOT NULL
);
CREATE INDEX brokerage_log_user ON brokerage_log (user_id, created_at);
-- An order credits its commission once.
CREATE UNIQUE INDEX brokerage_log_order_credit ON brokerage_log (order_id) WHERE type = 0;
