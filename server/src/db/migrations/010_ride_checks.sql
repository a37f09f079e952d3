-- The checks the backend raised on running rides (a long stop, the car off its path) and her answer:
-- 'ok', or NULL while she has not answered (or never did).
CREATE TABLE ride_checks (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  trip_id TEXT NOT NULL REFERENCES trips(id) ON DELETE CASCADE,
  reason TEXT NOT NULL,
  at INTEGER NOT NULL,
  answer TEXT,
  answered_at INTEGER
);

CREATE INDEX ride_checks_trip ON ride_checks (trip_id);

-- A rider may turn the checks on her rides off; on for everyone until she does.
ALTER TABLE riders ADD COLUMN ride_check INTEGER NOT NULL DEFAULT 1;
