import { reactive } from 'vue';
import type { Conversation, ChatMessage } from '@/chat/types';

/** The logged-in user's record exactly as the server returned it; only these fields are read. */
export interface UserInfo {
  id: string | number;
  loginName: string;
  name: string;
  photo?: string;
  email?: string;
  mobile?: string;
  phone?: string;
  roleNames?: string;
  [field: string]: unknown;
}

type Row = Record<string, unknown>;

// The fields with their types; a literal of its own, so each type is stated where the field starts.
const fields = {
  userinfo: null as UserInfo | null,
  isShow: true,
  // chat
  chatlists: [] as Conversation[],
  send: ((_frame: string) => false) as (frame: string) => boolean,
  messageId: '',
  mms: [] as ChatMessage[],
  viewScroll: null as { scrollToBottom(animate?: boolean): void } | null,
  // person picker
  renyuanid: '',
  renyuannum: 0,
  // training and products
  trains: [] as Row[],
  pxgetdata: {} as Row,
  pxmore: true,
  products: [] as Row[],
  cpgetdata: {} as Row,
  cpmore: true,
  /** The certificate the certificate dialog shows: set by every product detail reply. */
  certificate: { name: '', img: [] as string[], host: '' },
  // forum
  discussId: '' as string | number,
  // work hub sub-grid
  tgsontitle: '',
  tgsondata: [] as Row[],
};

/**
 * Application-wide state of one run, shared by all screens. Module-level and reactive:
 * screens read and write fields directly; a full restart (after login) starts it fresh.
 */
export const AppState = reactive(fields);

/** The user's id as the server expects it in `userId`; empty when nobody is logged in. */
export function userId(): string | number {
  return AppState.userinfo?.id ?? '';
}
