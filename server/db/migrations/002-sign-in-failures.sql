-- Failed sign-ins, counted per mobile number and per client address so that password guessing can
-- be stopped, and kept across restarts. One row per number or address: the window that began with
-- its first failure (milliseconds since the epoch) and the failures within it.
CREATE TABLE sign_in_failures (
  kind TEXT NOT NULL CHECK (kind IN ('mobile', 'address')),
  value TEXT NOT NULL,
  window_started_at INTEGER NOT NULL,
  failures INTEGER NOT NULL,
  PRIMARY KEY (kind, value)
) WITHOUT ROWID;
CREATE INDEX sign_in_failures_by_start ON sign_in_failures (window_started_at);
