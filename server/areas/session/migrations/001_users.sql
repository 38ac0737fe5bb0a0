CREATE TABLE roles (
  id INTEGER PRIMARY KEY,
  enname TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL
);

INSERT INTO roles (id, enname, name) VALUES
  (1, 'custom', '普通用户'),
  (2, 'sales', '销售顾问'),
  (3, 'sales_manager', '销售经理'),
  (4, 'dept_manager', '部门经理'),
  (5, 'general_manager', '总经理'),
  (6, 'marketing', '市场专员'),
  (7, 'trainer', '培训讲师'),
  (8, 'service', '客服专员'),
  (9, 'hr', '人事专员'),
  (10, 'finance', '财务专员'),
  (11, 'assistant', '行政助理');

CREATE TABLE users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  login_name TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  email TEXT NOT NULL DEFAULT '',
  mobile TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  photo TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);

CREATE TABLE user_roles (
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  role_id INTEGER NOT NULL REFERENCES roles (id),
  PRIMARY KEY (user_id, role_id)
);

-- Single-use ids handed out by login; only their SHA-256 is kept.
CREATE TABLE login_tickets (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL
);
