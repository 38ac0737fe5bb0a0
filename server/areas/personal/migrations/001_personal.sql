-- The personal centre's own tables. Training openings and favourites live in the training area,
-- points in the questionnaires' points_ledger.
--   schedule_entries   the user's calendar: start and end as local "yyyy-MM-dd HH:mm:ss" texts,
--                      end empty for an entry without end.
--   feedback           what users sent from the feedback form.
CREATE TABLE schedule_entries (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  start_at TEXT NOT NULL,
  end_at TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
);
CREATE INDEX schedule_entries_by_user ON schedule_entries (user_id, start_at, id);

CREATE TABLE feedback (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  text TEXT NOT NULL,
  created_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
);
