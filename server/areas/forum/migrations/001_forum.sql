-- Product discussion: topics and the replies to them. Times are milliseconds since 1970 UTC.
CREATE TABLE discuss_topics (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  -- what the poster sent as `status` (the app sends 1)
  status INTEGER NOT NULL DEFAULT 1,
  -- chosen by the editors: the "精货" category
  featured INTEGER NOT NULL DEFAULT 0 CHECK (featured IN (0, 1)),
  remarks TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  -- the latest post or reply, for the list of all topics
  active_at INTEGER NOT NULL,
  reply_count INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX discuss_topics_by_activity ON discuss_topics (active_at DESC, id DESC);
CREATE INDEX discuss_topics_by_date ON discuss_topics (created_at DESC, id DESC);
CREATE INDEX discuss_topics_by_replies ON discuss_topics (reply_count DESC, active_at DESC, id DESC);
CREATE INDEX discuss_topics_by_user ON discuss_topics (user_id, created_at DESC);

-- `is_root` 0 answers the topic; 1 answers another reply (`parent_id`), which the app does not show.
CREATE TABLE discuss_comments (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  discuss_id INTEGER NOT NULL REFERENCES discuss_topics (id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  comment TEXT NOT NULL,
  is_root INTEGER NOT NULL DEFAULT 0 CHECK (is_root IN (0, 1)),
  parent_id INTEGER REFERENCES discuss_comments (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL
);
CREATE INDEX discuss_comments_by_topic ON discuss_comments (discuss_id, created_at, id);
