/** One message of a conversation; new records are written with fields in this order. */
export interface ChatMessage {
  msg: string;
  /** 1 sent by the user, 0 received. */
  isFrom: number;
  time: number;
  /** 1 while a sent message waits for the channel (see outbox.ts); absent once it went out. */
  pending?: 1;
  /** The id a pending message goes to the server with, every time (outbox.ts). */
  cid?: string;
  /** The server's id of a received message, so that a second delivery is not stored again. */
  sid?: string;
  /** Where a server that keeps the history numbered it ("sync.1"). */
  seq?: number;
  [field: string]: unknown;
}

/** One entry of the stored conversation list, one per peer (identified by `name`, the login name). */
export interface Conversation {
  name: string;
  time: number;
  realname: string;
  photo: string;
  /** Count of unread received messages. */
  read: number;
  object: ChatMessage[];
  /** Login name of the user whose list this conversation belongs to. */
  owner?: string;
  /** 1 while the server keeps older messages of it than this phone has ("sync.1"). */
  more?: number;
  /** The newest message (`seq`) the user has read of it, on any of their devices. */
  readSeq?: number;
  [field: string]: unknown;
}
