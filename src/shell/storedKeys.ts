/** Keys of the phone's key-value store. Each holds JSON text; an empty text means nothing stored. */
export const StoredKey = {
  User: 'User',
  Chat: 'Chat',
  Pxss: 'Pxss',
  Cpss: 'Cpss',
  /** The last `settings.json` read, for a start without a network. */
  Settings: 'Settings',
} as const;
export type StoredKey = (typeof StoredKey)[keyof typeof StoredKey];
