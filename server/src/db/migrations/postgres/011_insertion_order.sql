-- The order in which a rider's sign-ins and shop orders of one instant were written: past the
-- sign-in limit her oldest goes first, and her orders are listed newest first.
ALTER TABLE auth_sessions ADD COLUMN seq BIGINT NOT NULL DEFAULT 0;
ALTER TABLE shop_orders ADD COLUMN seq BIGINT NOT NULL DEFAULT 0;
