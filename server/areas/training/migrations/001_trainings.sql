-- Training videos and what users do with them. Other areas read these tables:
--   trainings          one row per training: title, video path (trainContent), cover path (images),
--                      play count, publication time. Likes and comments are counted from their tables.
--   train_openings     one row each time a user opens a training's detail screen (getSavePei), with
--                      the time; the personal centre lists a user's openings newest first (getPei),
--                      joined to trainings for title and picture.
--   train_favourites   the user's favourite trainings (toggled by getSaveShou), with the time marked;
--                      the personal centre's favourites (getShou) read them joined to trainings.
--   train_praises      one like per user and training.
--   train_comments     comments, shown newest first with the author's name and photo from users.
--   carousel_slides    pictures of the training screen's carousel, in sort_order.
CREATE TABLE trainings (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  title TEXT NOT NULL,
  video TEXT NOT NULL,
  cover TEXT NOT NULL DEFAULT '',
  play_number INTEGER NOT NULL DEFAULT 0 CHECK (play_number >= 0),
  created_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
);
CREATE INDEX trainings_by_date ON trainings (created_at DESC, id DESC);

CREATE TABLE train_openings (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  train_id INTEGER NOT NULL REFERENCES trainings (id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  opened_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
);
CREATE INDEX train_openings_by_user ON train_openings (user_id, opened_at DESC, id DESC);

CREATE TABLE train_favourites (
  train_id INTEGER NOT NULL REFERENCES trainings (id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime')),
  PRIMARY KEY (user_id, train_id)
);

CREATE TABLE train_praises (
  train_id INTEGER NOT NULL REFERENCES trainings (id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime')),
  PRIMARY KEY (train_id, user_id)
);

CREATE TABLE train_comments (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  train_id INTEGER NOT NULL REFERENCES trainings (id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  comment TEXT NOT NULL,
  created_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
);
CREATE INDEX train_comments_by_train ON train_comments (train_id, created_at DESC, id DESC);

CREATE TABLE carousel_slides (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  src TEXT NOT NULL,
  sort_order INTEGER NOT NULL DEFAULT 0
);
