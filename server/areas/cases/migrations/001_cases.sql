-- Sales case reports. `case_content` is rich text with its markup written as character references.
CREATE TABLE cases (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  case_title TEXT NOT NULL,
  case_content TEXT NOT NULL DEFAULT '',
  user_id INTEGER NOT NULL REFERENCES users (id),
  -- milliseconds since 1970 UTC
  created_at INTEGER NOT NULL
);
CREATE INDEX cases_by_date ON cases (created_at DESC, id DESC);
