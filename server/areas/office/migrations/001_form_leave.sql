-- Leave, shift-swap and overtime requests share one table, told apart by category
-- (1 leave, 2 shift-swap, 3 overtime). leave_kind is 1-7 for leave and empty otherwise.
CREATE TABLE form_leave (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  category INTEGER NOT NULL CHECK (category IN (1, 2, 3)),
  leave_kind TEXT NOT NULL DEFAULT '',
  begin_date TEXT NOT NULL,
  end_date TEXT NOT NULL,
  remarks TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL DEFAULT '待审核',
  create_date TEXT NOT NULL
);

CREATE INDEX form_leave_by_user ON form_leave (user_id, category, create_date DESC, id DESC);
