-- Links that let someone the rider trusts follow one trip without the app. Only a hash of each
-- token is kept, so the table alone cannot open a link.

CREATE TABLE trip_shares (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  trip_id TEXT NOT NULL REFERENCES trips(id) ON DELETE CASCADE,
  rider_id TEXT NOT NULL REFERENCES riders(id) ON DELETE CASCADE,
  token_hash TEXT NOT NULL UNIQUE,
  created_at INTEGER NOT NULL,
  -- The latest moment the link can work, whatever the trip does; the trip's end may cut it sooner.
  expires_at INTEGER NOT NULL,
  revoked_at INTEGER
);

CREATE INDEX trip_shares_trip ON trip_shares (trip_id) WHERE revoked_at IS NULL;
