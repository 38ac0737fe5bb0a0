-- The company's departments, in the order the directory lists them.
CREATE TABLE offices (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

-- A user may belong to more than one department.
CREATE TABLE office_users (
  office_id INTEGER NOT NULL REFERENCES offices (id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  sort INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (office_id, user_id)
);
CREATE INDEX office_users_by_user ON office_users (user_id);

-- Friendship is kept in both directions, one row each.
CREATE TABLE friends (
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  friend_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  PRIMARY KEY (user_id, friend_id),
  CHECK (user_id <> friend_id)
);
