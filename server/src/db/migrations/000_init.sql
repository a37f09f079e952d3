-- The first migration only proves the runner; every feature adds its own numbered file.
CREATE TABLE IF NOT EXISTS app_meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
