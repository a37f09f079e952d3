-- The order in which a rider's sign-ins and shop orders of one instant were written, which nothing
-- else in the rows records: past the sign-in limit her oldest goes first, and her orders are listed
-- newest first. Each is numbered per rider; rows written before take their storage order.
ALTER TABLE auth_sessions ADD COLUMN seq INTEGER NOT NULL DEFAULT 0;
UPDATE auth_sessions SET seq = rowid;

ALTER TABLE shop_orders ADD COLUMN seq INTEGER NOT NULL DEFAULT 0;
UPDATE shop_orders SET seq = rowid;
