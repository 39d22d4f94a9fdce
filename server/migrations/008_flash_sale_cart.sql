-- Buying through a flash sale. A cart row added through a sale carries the sale: one unit at the
-- sale's price. The cart keeps one row per SKU row (its UNIQUE (user_id, attr_value_id) stays), so a
-- SKU row is in a clinic's cart either through the sale or at its usual price, never both at once.
ALTER TABLE cart_item ADD COLUMN seckill_id INTEGER REFERENCES seckill (id);

-- The order line bought through a sale names it, so that a cancelled order gives the unit back.
ALTER TABLE shop_order_line ADD COLUMN seckill_id INTEGER REFERENCES seckill (id);
