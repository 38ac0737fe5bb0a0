-- Every message the chat server accepts, kept (for the retention setting) so that each device of
-- either party can fetch it: seq orders them all, uid is the id a message is delivered with
-- ("ack.1"), client_id the sender's own id of the frame. pair names the conversation (the two login
-- names in order, joined by a line break), so one index serves both sides of it.
CREATE TABLE chat_messages (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  uid TEXT NOT NULL,
  sender TEXT NOT NULL,
  recipient TEXT NOT NULL,
  pair TEXT NOT NULL,
  body TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  client_id TEXT
);
CREATE UNIQUE INDEX chat_messages_uid ON chat_messages (uid);
CREATE INDEX chat_messages_pair ON chat_messages (pair, seq);
CREATE INDEX chat_messages_sender ON chat_messages (sender, seq);
CREATE INDEX chat_messages_recipient ON chat_messages (recipient, seq);
CREATE INDEX chat_messages_client ON chat_messages (sender, client_id);
CREATE INDEX chat_messages_time ON chat_messages (sent_at);

-- Each user's conversations: the newest message in it, and how far the user has read it.
CREATE TABLE chat_conversations (
  owner TEXT NOT NULL,
  peer TEXT NOT NULL,
  last_seq INTEGER NOT NULL,
  read_seq INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (owner, peer)
);
CREATE INDEX chat_conversations_recent ON chat_conversations (owner, last_seq);

-- Substring search of message texts, Chinese included: three-character pieces index any text.
CREATE VIRTUAL TABLE chat_search USING fts5(body, content='chat_messages', content_rowid='seq', tokenize='trigram');
CREATE TRIGGER chat_messages_indexed AFTER INSERT ON chat_messages BEGIN
  INSERT INTO chat_search (rowid, body) VALUES (new.seq, new.body);
END;
CREATE TRIGGER chat_messages_unindexed AFTER DELETE ON chat_messages BEGIN
  INSERT INTO chat_search (chat_search, rowid, body) VALUES ('delete', old.seq, old.body);
END;
