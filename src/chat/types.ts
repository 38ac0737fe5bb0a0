/** One message of a conversation; new records are written with fields in this order. */
export interface ChatMessage {
  msg: string;
  /** 1 sent by the user, 0 received. */
  isFrom: number;
  time: number;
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
  [field: string]: unknown;
}
