/** Reply of every "/module/" operation. */
export interface ModuleResult<T = unknown> {
  code: number;
  object: T;
  message: string;
  msg: string;
}

/** Reply of every "/a/" operation. */
export interface AccountResult<T = unknown> {
  success: boolean;
  msg: string;
  body: T;
}

export function moduleOk<T>(object: T, message = ''): ModuleResult<T> {
  return { code: 0, object, message, msg: message };
}

export function moduleFail(message: string, code = 1): ModuleResult<Record<string, never>> {
  return { code: code === 0 ? 1 : code, object: {}, message, msg: message };
}

export function accountOk<T>(body: T, msg = ''): AccountResult<T> {
  return { success: true, msg, body };
}

export function accountFail(msg: string): AccountResult<Record<string, never>> {
  return { success: false, msg, body: {} };
}

/**
 * Thrown by a handler for input it refuses. The server answers with the failure envelope of the
 * path's family; status stays 200 unless the caller needs the transfer itself to fail (uploads).
 */
export class InputError extends Error {
  constructor(
    message: string,
    readonly status = 200,
    /** `code` of a "/module/" failure envelope. */
    readonly code = 1,
  ) {
    super(message);
    this.name = 'InputError';
  }
}

/** The failure envelope that fits a request path. */
export function failureFor(path: string, message: string, code = 1): unknown {
  if (path.startsWith('/a/')) return accountFail(message);
  if (path.startsWith('/module/')) return moduleFail(message, code);
  return { error: message };
}
