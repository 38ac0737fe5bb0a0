-- The department each person is listed under in the league tables.
CREATE TABLE ranking_staff (
  user_id INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
  department TEXT NOT NULL DEFAULT ''
);

-- One row per piece of content a person shared with a customer or colleague.
CREATE TABLE shares (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  subject TEXT NOT NULL,
  shared_at TEXT NOT NULL
);
CREATE INDEX shares_by_user ON shares (user_id);
