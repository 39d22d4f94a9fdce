-- After checkout: the steps of an order (cancel, receipt, review), after-sale applications with
-- their lines and the waybill of goods sent back, and the tracking events of shipments.
-- Same rules as 001: money in integer fen, times in epoch milliseconds (BIGINT), flags 0/1 integers.

ALTER TABLE shop_order ADD COLUMN cancelled_at BIGINT;
ALTER TABLE shop_order ADD COLUMN received_at BIGINT;

-- An after-sale application. type: 0 refund only, 2 return goods and refund. status: 0 awaiting
-- review, 1 refunded, 2 awaiting refund, 3 withdrawn, 4 abnormal, 5 refund failed, 6 rejected.
-- The amounts are what the shop owes back, bounded by what was paid: goods at their paid share
-- (the coupon taken off) and the freight asked for.
CREATE TABLE order_refund (
  id INTEGER PRIMARY KEY,
  refund_no TEXT NOT NULL UNIQUE,
  order_id INTEGER NOT NULL REFERENCES shop_order (id),
  user_id INTEGER NOT NULL REFERENCES app_user (id),
  type INTEGER NOT NULL CHECK (type IN (0, 2)),
  status INTEGER NOT NULL DEFAULT 0 CHECK (status BETWEEN 0 AND 6),
  amount_fen INTEGER NOT NULL CHECK (amount_fen >= 0),
  product_fen INTEGER NOT NULL CHECK (product_fen >= 0),
  freight_fen INTEGER NOT NULL DEFAULT 0 CHECK (freight_fen >= 0),
  -- the order's status before the application, for the shop to restore when it rejects it
  order_status_before INTEGER NOT NULL,
  -- waybill of the goods the clinic sends back (type 2)
  delivery_no TEXT NOT NULL DEFAULT '',
  delivery_name TEXT NOT NULL DEFAULT '',
  created_at BIGINT NOT NULL,
  updated_at BIGINT NOT NULL
);
CREATE INDEX order_refund_order ON order_refund (order_id, created_at);

-- The units of each order line an application covers.
CREATE TABLE order_refund_line (
  id INTEGER PRIMARY KEY,
  refund_id INTEGER NOT NULL REFERENCES order_refund (id),
  order_line_id INTEGER NOT NULL REFERENCES shop_order_line (id),
  num INTEGER NOT NULL CHECK (num > 0),
  UNIQUE (refund_id, order_line_id)
);
CREATE INDEX order_refund_line_line ON order_refund_line (order_line_id);

-- Tracking events of an order's shipment, by its waybill number.
CREATE TABLE order_trace (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES shop_order (id),
  waybill_no TEXT NOT NULL,
  category_name TEXT NOT NULL,
  operation_remark TEXT NOT NULL DEFAULT '',
  happened_at BIGINT NOT NULL
);
CREATE INDEX order_trace_waybill ON order_trace (waybill_no, happened_at);
CREATE INDEX shop_order_delivery ON shop_order (delivery_id);

-- An order is reviewed once; its lines' reviews are rows of appraise that name the order.
CREATE TABLE order_review (
  order_id INTEGER PRIMARY KEY REFERENCES shop_order (id),
  user_id INTEGER NOT NULL REFERENCES app_user (id),
  created_at BIGINT NOT NULL
);
ALTER TABLE appraise ADD COLUMN order_id INTEGER REFERENCES shop_order (id);
ALTER TABLE appraise ADD COLUMN attr_value_id INTEGER REFERENCES product_attr_value (id);
CREATE UNIQUE INDEX appraise_order_row ON appraise (order_id, attr_value_id);
