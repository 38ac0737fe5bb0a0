-- Message frames kept for recipients without an open connection, delivered in id order.
CREATE TABLE chat_pending (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  recipient TEXT NOT NULL,
  frame TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX chat_pending_recipient ON chat_pending (recipient, id);
