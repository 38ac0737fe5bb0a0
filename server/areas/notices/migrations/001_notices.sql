-- Announcements: one row per announcement, and one copy per recipient that holds its read state.
CREATE TABLE oa_notify (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  type TEXT NOT NULL CHECK (type IN ('1', '2', '3')),
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  files TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL DEFAULT '1',
  create_by INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  create_date TEXT NOT NULL
);

CREATE TABLE oa_notify_record (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  oa_notify_id INTEGER NOT NULL REFERENCES oa_notify (id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  read_flag INTEGER NOT NULL DEFAULT 0,
  read_date TEXT,
  UNIQUE (oa_notify_id, user_id)
);

CREATE INDEX oa_notify_record_by_user ON oa_notify_record (user_id, id DESC);

-- Daily (type 1) and weekly (type 2) reports, and who received each, with their read state.
CREATE TABLE oe_notify (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  type INTEGER NOT NULL CHECK (type IN (1, 2)),
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  uncontent TEXT NOT NULL,
  contentes TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT '1',
  create_by INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  create_date TEXT NOT NULL
);

CREATE INDEX oe_notify_by_author ON oe_notify (create_by, type, create_date DESC, id DESC);

CREATE TABLE oe_notify_record (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  oe_notify_id INTEGER NOT NULL REFERENCES oe_notify (id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  read_flag INTEGER NOT NULL DEFAULT 0,
  read_date TEXT,
  UNIQUE (oe_notify_id, user_id)
);

CREATE INDEX oe_notify_record_by_user ON oe_notify_record (user_id, oe_notify_id DESC);
