import type { UserInfo } from '@/shell/AppState';

/** Parses the stored user record; anything unusable counts as nobody logged in. */
export function parseUser(text: string): UserInfo | null {
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as UserInfo) : null;
  } catch {
    return null;
  }
}
