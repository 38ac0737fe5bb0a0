import { ConfigService } from './config';

/**
 * Where the app runs on another origin than its server (the phone shell), the HttpOnly session
 * cookie does not travel. There the session id of the login reply is kept on the phone and sent
 * as the ";JSESSIONID=" piece of every request path and as a "sid.<id>" subprotocol of the chat
 * socket. On the server's own origin (the browser) nothing is kept: the cookie does it all.
 */
const KEY = 'JSESSIONID';
const PATH_PIECE = ';JSESSIONID=';

export function sessionTravelsApart(): boolean {
  if (typeof location === 'undefined') return false;
  try {
    return new URL(ConfigService.getHost()).origin !== location.origin;
  } catch {
    return false;
  }
}

export function keptSessionId(): string {
  if (!sessionTravelsApart()) return '';
  try {
    return localStorage.getItem(KEY) ?? '';
  } catch {
    return '';
  }
}

export function keepSessionId(id: string): void {
  if (!sessionTravelsApart() || !/^[0-9a-f]{16,200}$/.test(id)) return;
  try {
    localStorage.setItem(KEY, id);
  } catch {
    // not kept: the next start asks for the login again
  }
}

export function forgetSessionId(): void {
  try {
    localStorage.removeItem(KEY);
  } catch {
    // nothing kept
  }
}

/** The path with the kept session id as its ";JSESSIONID=" piece (unless it names one itself). */
export function withSessionPath(path: string): string {
  const id = keptSessionId();
  if (!id || path.includes(PATH_PIECE)) return path;
  const q = path.indexOf('?');
  return q === -1 ? `${path}${PATH_PIECE}${id}` : `${path.slice(0, q)}${PATH_PIECE}${id}${path.slice(q)}`;
}

/** An absolute address (the upload setting) with the kept session id in its path. */
export function withSessionUrl(address: string): string {
  if (!keptSessionId()) return address;
  try {
    const url = new URL(address);
    url.pathname = withSessionPath(url.pathname);
    return url.toString();
  } catch {
    return address;
  }
}
