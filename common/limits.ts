/**
 * Size limits of a chat message, shared by the composer and the chat server. A text of at most
 * MAX_MESSAGE_CHARS UTF-16 units fits one frame of MAX_FRAME_BYTES even with the delivery
 * envelope around it and every character escaped: 6 bytes a unit at worst, plus names and id.
 */
export const MAX_FRAME_BYTES = 64 * 1024;
export const MAX_MESSAGE_CHARS = 10_000;
/** The composer shows the count once the text is this close to the limit. */
export const COUNT_SHOWN_FROM = 9_000;
