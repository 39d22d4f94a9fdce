-- Checkout: coupons, delivery addresses, orders with their lines, payments and the balance ledger.
-- Same rules as 001: money in integer fen, times in epoch milliseconds (BIGINT), flags 0/1 integers.

-- A coupon the shop issues. A clinic claims it into user_coupon and spends it on one order set.
CREATE TABLE coupon (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  -- 0 a fixed amount off (discount_fen), 1 a rate: the clinic pays pay_rate_bp / 10000 of the price
  coupon_type INTEGER NOT NULL CHECK (coupon_type IN (0, 1)),
  discount_fen INTEGER NOT NULL DEFAULT 0 CHECK (discount_fen >= 0),
  pay_rate_bp INTEGER NOT NULL DEFAULT 10000 CHECK (pay_rate_bp BETWEEN 0 AND 10000),
  use_min_fen INTEGER NOT NULL DEFAULT 0 CHECK (use_min_fen >= 0),
  -- 0 the whole order, 1 only goods of the categories in coupon_category
  scope INTEGER NOT NULL DEFAULT 0 CHECK (scope IN (0, 1)),
  -- when set, the minimum spend is tested on the spend in this category
  category_id INTEGER REFERENCES category (id),
  category_title TEXT NOT NULL DEFAULT '',
  -- validity: until end_at, or valid_days days from claiming when end_at is NULL
  end_at BIGINT,
  valid_days INTEGER CHECK (valid_days > 0),
  -- 1 a clinic may claim it any number of times, 0 once
  is_permanent INTEGER NOT NULL DEFAULT 0,
  total_count INTEGER NOT NULL DEFAULT 0 CHECK (total_count >= 0),
  remain_count INTEGER NOT NULL DEFAULT 0 CHECK (remain_count >= 0),
  -- 1 offered for claiming
  is_obtainable INTEGER NOT NULL DEFAULT 1,
  sort INTEGER NOT NULL DEFAULT 0,
  created_at BIGINT NOT NULL,
  CHECK (end_at IS NOT NULL OR valid_days IS NOT NULL)
);

-- The categories a scope-1 coupon covers.
CREATE TABLE coupon_category (
  coupon_id INTEGER NOT NULL REFERENCES coupon (id),
  category_id INTEGER NOT NULL REFERENCES category (id),
  PRIMARY KEY (coupon_id, category_id)
);

-- A coupon a clinic holds. status: 0 unused, 1 used (by the orders of one checkout).
CREATE TABLE user_coupon (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES app_user (id),
  coupon_id INTEGER NOT NULL REFERENCES coupon (id),
  end_at BIGINT NOT NULL,
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1)),
  used_at BIGINT,
  created_at BIGINT NOT NULL
);
CREATE INDEX user_coupon_user ON user_coupon (user_id, status, end_at);
CREATE INDEX user_coupon_coupon ON user_coupon (coupon_id, user_id);

-- A clinic's delivery addresses; at most one of them is its default.
CREATE TABLE address (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES app_user (id),
  consignee TEXT NOT NULL,
  phone TEXT NOT NULL,
  hospital_name TEXT NOT NULL DEFAULT '',
  province TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  county TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  default_address INTEGER NOT NULL DEFAULT 0 CHECK (default_address IN (0, 1)),
  -- 0 print a delivery note, 1 do not
  is_invoice INTEGER NOT NULL DEFAULT 1,
  created_at BIGINT NOT NULL,
  updated_at BIGINT NOT NULL
);
CREATE INDEX address_user ON address (user_id);
CREATE UNIQUE INDEX address_one_default ON address (user_id) WHERE default_address = 1;

-- One order per outlet of a checkout. status: 10 unpaid, 20 paid (awaiting dispatch), later ones
-- as the order list numbers them. pay_channel: 'WX', 'ALI', 'BALANCE', or 'OFFLINE' (pay on delivery).
CREATE TABLE shop_order (
  id INTEGER PRIMARY KEY,
  order_no TEXT NOT NULL UNIQUE,
  -- the orders of one takeOrder request share it
  checkout_no TEXT NOT NULL,
  user_id INTEGER NOT NULL REFERENCES app_user (id),
  storage_id INTEGER NOT NULL REFERENCES outlet (id),
  status INTEGER NOT NULL DEFAULT 10,
  pay_channel TEXT NOT NULL,
  paid INTEGER NOT NULL DEFAULT 0,
  -- goods at the clinic's prices, goods at list prices, freight, coupon share, to pay
  total_fen INTEGER NOT NULL CHECK (total_fen >= 0),
  ot_total_fen INTEGER NOT NULL DEFAULT 0,
  freight_fen INTEGER NOT NULL DEFAULT 0 CHECK (freight_fen >= 0),
  coupon_fen INTEGER NOT NULL DEFAULT 0 CHECK (coupon_fen >= 0),
  pay_fen INTEGER NOT NULL CHECK (pay_fen >= 0),
  cost_fen INTEGER NOT NULL DEFAULT 0,
  brokerage_fen INTEGER NOT NULL DEFAULT 0,
  total_num INTEGER NOT NULL DEFAULT 0,
  coupon_id INTEGER REFERENCES coupon (id),
  user_coupon_id INTEGER REFERENCES user_coupon (id),
  -- a copy of the delivery address as it was when ordering
  address_id INTEGER,
  real_name TEXT NOT NULL DEFAULT '',
  user_phone TEXT NOT NULL DEFAULT '',
  hospital_name TEXT NOT NULL DEFAULT '',
  province TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  county TEXT NOT NULL DEFAULT '',
  address_detail TEXT NOT NULL DEFAULT '',
  is_invoice INTEGER NOT NULL DEFAULT 1,
  -- expected delivery, as shown to the clinic and as an instant
  predict_time TEXT NOT NULL DEFAULT '',
  predict_at BIGINT,
  remark TEXT NOT NULL DEFAULT '',
  -- 'cart' or 'buy'
  take_way TEXT NOT NULL DEFAULT '',
  -- 1 delivery to the address, 2 collection at the outlet
  shipping_type INTEGER NOT NULL DEFAULT 1,
  -- the phone's platform that placed the order ('ios', 'android', 'web')
  channel TEXT NOT NULL DEFAULT '',
  group_shop_id INTEGER REFERENCES group_shop (id),
  delivery_id TEXT NOT NULL DEFAULT '',
  delivery_name TEXT NOT NULL DEFAULT '',
  created_at BIGINT NOT NULL,
  paid_at BIGINT,
  updated_at BIGINT NOT NULL
);
CREATE INDEX shop_order_user ON shop_order (user_id, created_at);
CREATE INDEX shop_order_checkout ON shop_order (checkout_no);
CREATE INDEX shop_order_status ON shop_order (status, created_at);

-- The goods of an order, as they were sold.
CREATE TABLE shop_order_line (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES shop_order (id),
  product_id INTEGER NOT NULL REFERENCES product (id),
  attr_value_id INTEGER NOT NULL REFERENCES product_attr_value (id),
  storage_id INTEGER NOT NULL REFERENCES outlet (id),
  product_title TEXT NOT NULL,
  product_attr_title TEXT NOT NULL DEFAULT '',
  -- picture list: JSON text of [{"url": ...}]
  img TEXT NOT NULL DEFAULT '[]',
  cate_id INTEGER,
  unit_price_fen INTEGER NOT NULL CHECK (unit_price_fen >= 0),
  ot_price_fen INTEGER NOT NULL DEFAULT 0,
  cost_fen INTEGER NOT NULL DEFAULT 0,
  brokerage_fen INTEGER NOT NULL DEFAULT 0,
  num INTEGER NOT NULL CHECK (num > 0),
  -- free units of a buy-N-get-M offer, on top of num
  give_num INTEGER NOT NULL DEFAULT 0 CHECK (give_num >= 0),
  created_at BIGINT NOT NULL
);
CREATE INDEX shop_order_line_order ON shop_order_line (order_id);

-- A payment handed to WeChat Pay or Alipay: its trade number is the prepay id / out_trade_no the
-- channel reports back. One request may pay several orders (a checkout), and an order may have
-- several requests over time; an order is paid once whichever arrives first.
CREATE TABLE payment_request (
  id INTEGER PRIMARY KEY,
  trade_no TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES app_user (id),
  channel TEXT NOT NULL CHECK (channel IN ('WX', 'ALI')),
  amount_fen INTEGER NOT NULL CHECK (amount_fen >= 0),
  created_at BIGINT NOT NULL,
  paid_at BIGINT
);

CREATE TABLE payment_request_order (
  payment_request_id INTEGER NOT NULL REFERENCES payment_request (id),
  order_id INTEGER NOT NULL REFERENCES shop_order (id),
  PRIMARY KEY (payment_request_id, order_id)
);
CREATE INDEX payment_request_order_order ON payment_request_order (order_id);

-- Every change of a clinic's balance; the balance is the sum of its rows and never below zero.
-- kind: 'recharge', 'order_pay', 'order_refund', 'withdrawal', 'commission', ... ; amount_fen is
-- signed (a payment is negative).
CREATE TABLE balance_ledger (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES app_user (id),
  amount_fen INTEGER NOT NULL,
  kind TEXT NOT NULL,
  title TEXT NOT NULL DEFAULT '',
  order_id INTEGER REFERENCES shop_order (id),
  -- a withdrawal record of the commission tables, when the row comes from one
  withdrawal_id INTEGER,
  created_at BIGINT NOT NULL
);
CREATE INDEX balance_ledger_user ON balance_ledger (user_id, created_at);
