-- A search reads one user's messages: the trigram index holds the sender or the recipient beside
-- the text, so a common text of one user does not make PostgreSQL read everyone's matches.
CREATE EXTENSION IF NOT EXISTS btree_gin;
DROP INDEX chat_messages_body;
CREATE INDEX chat_messages_sender_body ON chat_messages USING gin (sender, body gin_trgm_ops);
CREATE INDEX chat_messages_recipient_body ON chat_messages USING gin (recipient, body gin_trgm_ops);
