-- Times become BIGINT ms since the epoch (UTC) and the trips' fares BIGINT dirhams, every stored
-- value converted. A time that is no ISO 8601 time with its zone, or a fare with more than the
-- dirham's decimals (float noise aside), stops the migration before anything changes.
DO $$
DECLARE
  bad record;
BEGIN
  FOR bad IN
    SELECT * FROM (
      SELECT 'riders.created_at' AS place, created_at AS value FROM riders
      UNION ALL SELECT 'auth_sessions.created_at', created_at FROM auth_sessions
      UNION ALL SELECT 'auth_sessions.revoked_at', revoked_at FROM auth_sessions
      UNION ALL SELECT 'refresh_tokens.created_at', created_at FROM refresh_tokens
      UNION ALL SELECT 'refresh_tokens.expires_at', expires_at FROM refresh_tokens
      UNION ALL SELECT 'refresh_tokens.replaced_at', replaced_at FROM refresh_tokens
      UNION ALL SELECT 'messaging_tokens.updated_at', updated_at FROM messaging_tokens
      UNION ALL SELECT 'phone_conflicts.at', at FROM phone_conflicts
      UNION ALL SELECT 'wallet_transactions.created_at', created_at FROM wallet_transactions
      UNION ALL SELECT 'shop_orders.created_at', created_at FROM shop_orders
    ) AS times
    WHERE value !~ '^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,3})?(Z|[+-]\d{2}:\d{2})$'
  LOOP
    RAISE EXCEPTION '% holds %, which is no ISO 8601 time; nothing was converted', bad.place, bad.value;
  END LOOP;
  FOR bad IN
    SELECT * FROM (
      SELECT 'trips.fare of ' || id AS place, fare AS value FROM trips
      UNION ALL SELECT 'trips.companion_extra_fee of ' || id, companion_extra_fee FROM trips
    ) AS money
    WHERE abs(value * 1000 - round(value * 1000)) >= 1e-6
  LOOP
    RAISE EXCEPTION '% holds %, which is no whole number of dirhams; nothing was converted', bad.place, bad.value;
  END LOOP;
END
$$;

-- Each text names its own zone, so the session's time zone plays no part; EXTRACT gives an exact
-- NUMERIC of seconds.
ALTER TABLE riders ALTER COLUMN created_at TYPE BIGINT USING (EXTRACT(EPOCH FROM created_at::timestamptz) * 1000)::bigint;
ALTER TABLE auth_sessions
  ALTER COLUMN created_at TYPE BIGINT USING (EXTRACT(EPOCH FROM created_at::timestamptz) * 1000)::bigint,
  ALTER COLUMN revoked_at TYPE BIGINT USING (EXTRACT(EPOCH FROM revoked_at::timestamptz) * 1000)::bigint;
ALTER TABLE refresh_tokens
  ALTER COLUMN created_at TYPE BIGINT USING (EXTRACT(EPOCH FROM created_at::timestamptz) * 1000)::bigint,
  ALTER COLUMN expires_at TYPE BIGINT USING (EXTRACT(EPOCH FROM expires_at::timestamptz) * 1000)::bigint,
  ALTER COLUMN replaced_at TYPE BIGINT USING (EXTRACT(EPOCH FROM replaced_at::timestamptz) * 1000)::bigint;
ALTER TABLE messaging_tokens ALTER COLUMN updated_at TYPE BIGINT USING (EXTRACT(EPOCH FROM updated_at::timestamptz) * 1000)::bigint;
ALTER TABLE phone_conflicts ALTER COLUMN at TYPE BIGINT USING (EXTRACT(EPOCH FROM at::timestamptz) * 1000)::bigint;
ALTER TABLE wallet_transactions ALTER COLUMN created_at TYPE BIGINT USING (EXTRACT(EPOCH FROM created_at::timestamptz) * 1000)::bigint;
ALTER TABLE shop_orders ALTER COLUMN created_at TYPE BIGINT USING (EXTRACT(EPOCH FROM created_at::timestamptz) * 1000)::bigint;

ALTER TABLE trips RENAME COLUMN fare TO fare_dirhams;
ALTER TABLE trips RENAME COLUMN companion_extra_fee TO companion_extra_fee_dirhams;
ALTER TABLE trips ALTER COLUMN companion_extra_fee_dirhams DROP DEFAULT;
ALTER TABLE trips
  ALTER COLUMN fare_dirhams TYPE BIGINT USING round(fare_dirhams * 1000)::bigint,
  ALTER COLUMN companion_extra_fee_dirhams TYPE BIGINT USING round(companion_extra_fee_dirhams * 1000)::bigint;
ALTER TABLE trips ALTER COLUMN companion_extra_fee_dirhams SET DEFAULT 0;
