-- Frames stay until their recipient acknowledges them (connections speaking "ack.1"); uid is the
-- id they are delivered with. chat_seen keeps the ids senders gave their frames, so a frame sent
-- again after a lost acknowledgement is stored once.
ALTER TABLE chat_pending ADD COLUMN uid TEXT;
ALTER TABLE chat_pending ADD COLUMN sender TEXT NOT NULL DEFAULT '';
CREATE UNIQUE INDEX chat_pending_uid ON chat_pending (uid);

CREATE TABLE chat_seen (
  sender TEXT NOT NULL,
  client_id TEXT NOT NULL,
  seen_at INTEGER NOT NULL,
  PRIMARY KEY (sender, client_id)
);
CREATE INDEX chat_seen_by_time ON chat_seen (seen_at);
