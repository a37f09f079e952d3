-- Riders, their sign-in sessions (refresh token families), refresh tokens and device messaging tokens.
CREATE TABLE riders (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  phone TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  role TEXT NOT NULL DEFAULT 'rider',
  created_at TEXT NOT NULL
);

-- One row per sign-in: every refresh token rotated from that sign-in belongs to it, and revoking it
-- ends the whole family (and the access tokens that name it).
CREATE TABLE auth_sessions (
  id TEXT PRIMARY KEY,
  rider_id TEXT NOT NULL REFERENCES riders(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  revoked_at TEXT
);
CREATE INDEX auth_sessions_rider ON auth_sessions(rider_id);

-- Only the sha256 of a refresh token is kept; replaced_at marks a token already rotated.
CREATE TABLE refresh_tokens (
  token_hash TEXT PRIMARY KEY,
  session_id TEXT NOT NULL REFERENCES auth_sessions(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  replaced_at TEXT
);
CREATE INDEX refresh_tokens_session ON refresh_tokens(session_id);

-- A device token belongs to one rider at a time (the primary key), a rider may have several devices.
CREATE TABLE messaging_tokens (
  token TEXT PRIMARY KEY,
  rider_id TEXT NOT NULL REFERENCES riders(id) ON DELETE CASCADE,
  updated_at TEXT NOT NULL
);
CREATE INDEX messaging_tokens_rider ON messaging_tokens(rider_id);
