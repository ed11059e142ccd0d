-- Failed sign-ins are counted per mobile number from one client ('mobile-address', the value being
-- the number, a blank and the client), per client over all numbers ('address'), and per number over
-- all clients ('mobile'), so that strangers guessing a number cannot lock its student out. A client
-- is an IPv4 address or an IPv6 /64. The rows counted so far carry over: a number's failures now
-- count towards its total, and an IPv4 address is its own client.
CREATE TABLE sign_in_failures_by_client (
  kind TEXT NOT NULL CHECK (kind IN ('mobile', 'address', 'mobile-address')),
  value TEXT NOT NULL,
  window_started_at INTEGER NOT NULL,
  failures INTEGER NOT NULL,
  PRIMARY KEY (kind, value)
) WITHOUT ROWID;
INSERT INTO sign_in_failures_by_client SELECT kind, value, window_started_at, failures FROM sign_in_failures;
DROP TABLE sign_in_failures;
ALTER TABLE sign_in_failures_by_client RENAME TO sign_in_failures;
CREATE INDEX sign_in_failures_by_start ON sign_in_failures (window_started_at);

-- The clients each student last signed in from (milliseconds since the epoch), a few of them only:
-- a number that has had its total of failures still lets its student in from these.
CREATE TABLE known_sign_in_clients (
  student_id TEXT NOT NULL REFERENCES students (id) ON DELETE CASCADE,
  client TEXT NOT NULL,
  signed_in_at INTEGER NOT NULL,
  PRIMARY KEY (student_id, client)
) WITHOUT ROWID;
