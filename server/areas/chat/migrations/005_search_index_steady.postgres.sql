-- Every message goes into the search indexes as it is kept, instead of into a pending list that an
-- unlucky insert later merges while every other insert waits on it (a stall of all chat sends).
ALTER INDEX chat_messages_sender_body SET (fastupdate = off);
ALTER INDEX chat_messages_recipient_body SET (fastupdate = off);
