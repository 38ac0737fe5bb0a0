-- Server sessions, made at login and named by the HttpOnly cookie JSESSIONID; only the SHA-256
-- of the id is kept. A session unused for the idle time of the settings is over.
CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  last_seen INTEGER NOT NULL
);
CREATE INDEX sessions_by_user ON sessions (user_id);

-- The single-use ids of the user-info call are sessions now.
DROP TABLE login_tickets;
