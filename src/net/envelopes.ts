/* eslint-disable @typescript-eslint/no-explicit-any -- reply payloads are whatever the server sends; each screen reads its own fields */
/** Reply of every "/module/" operation. `code` 0 is success; anything else, or none, is failure. */
export interface ModuleResult<T = any> {
  code?: number;
  object?: T;
  message?: string;
  msg?: string;
  points?: number;
  [field: string]: unknown;
}

/** Reply of every "/a/" operation (login, user information, registration). */
export interface AccountResult<B = any> {
  success?: boolean;
  msg?: string;
  body?: B;
  [field: string]: unknown;
}

export function isModuleOk(reply: ModuleResult | undefined | null): boolean {
  return !!reply && reply.code === 0;
}
