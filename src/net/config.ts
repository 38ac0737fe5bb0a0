/**
 * Deployment settings, read once at start from `settings.json` served beside the app, so a
 * deployment changes them without a rebuild. Every field is optional in the file.
 */
export interface Settings {
  /** Server base address: scheme, "://", host (and port), no path, no trailing "/". */
  host: string;
  chatPort: number;
  /** Registration verification code sent with every registration. */
  regCode: string;
  /** Attachment upload address, ending in "/module/common/fileUpload". */
  uploadUrl: string;
}

export const DEFAULT_CHAT_PORT = 19001;
export const DEFAULT_REG_CODE = '1234';

let current: Settings = defaults(typeof location !== 'undefined' ? location.origin : 'http://127.0.0.1:8080');

function defaults(origin: string): Settings {
  const host = stripSlash(origin);
  return { host, chatPort: DEFAULT_CHAT_PORT, regCode: DEFAULT_REG_CODE, uploadUrl: `${host}/module/common/fileUpload` };
}

function stripSlash(address: string): string {
  return address.replace(/\/+$/, '');
}

/** Merges a settings file over the defaults; unusable values are ignored, never fatal. */
export function applySettings(raw: unknown, origin: string): Settings {
  const base = defaults(origin);
  const given = raw && typeof raw === 'object' ? (raw as Record<string, unknown>) : {};
  const host = typeof given.host === 'string' && /^https?:\/\/[^/]+/.test(given.host) ? stripSlash(given.host) : base.host;
  const port = Number(given.chatPort);
  const chatPort = Number.isInteger(port) && port > 0 && port < 65536 ? port : base.chatPort;
  const regCode = typeof given.regCode === 'string' && /^\d{4}$/.test(given.regCode) ? given.regCode : base.regCode;
  const uploadUrl = typeof given.uploadUrl === 'string' && given.uploadUrl ? given.uploadUrl : `${host}/module/common/fileUpload`;
  current = { host, chatPort, regCode, uploadUrl };
  return current;
}

/** How long start-up waits for `settings.json` before it goes on with the defaults. */
export const SETTINGS_TIMEOUT_MS = 3000;

/** Where the last settings file read is kept, so that a start without the server uses the same server. */
export interface SavedSettings {
  get(): Promise<string>;
  set(text: string): unknown;
}

/** With a saved copy, a start waits this long at most for the file (a stalled network in a lift). */
export const SAVED_SETTINGS_WAIT_MS = 1000;

/**
 * Reads `settings.json` beside the app; a missing or broken file leaves the defaults. When it
 * cannot be had (no network, no answer in time) the copy saved from the last read is used, so an
 * app started offline reaches the same server and chat port once the network is back; with such
 * a copy the start waits for the file a shorter time.
 */
export async function loadSettings(timeoutMs = SETTINGS_TIMEOUT_MS, saved?: SavedSettings): Promise<Settings> {
  const origin = location.origin;
  const abort = new AbortController();
  const started = Date.now();
  let timer = setTimeout(() => abort.abort(), timeoutMs);
  let answered = false;
  const savedText = saved ? saved.get().catch(() => '') : Promise.resolve('');
  void savedText.then((text) => {
    if (answered || parseSettings(text) === undefined) return;
    clearTimeout(timer);
    timer = setTimeout(() => abort.abort(), Math.max(0, Math.min(timeoutMs, SAVED_SETTINGS_WAIT_MS) - (Date.now() - started)));
  });
  let text: string;
  try {
    const reply = await fetch(new URL('settings.json', location.href).toString(), { cache: 'no-store', signal: abort.signal });
    text = reply.ok ? await reply.text() : '{}';
  } catch {
    return applySettings(parseSettings(await savedText), origin);
  } finally {
    answered = true;
    clearTimeout(timer);
  }
  const raw = parseSettings(text);
  if (saved && raw !== undefined) {
    const json = JSON.stringify(raw);
    void savedText.then((old) => old === json || saved.set(json));
  }
  return applySettings(raw ?? {}, origin);
}

/** The file's record, or undefined for text that is not JSON. */
function parseSettings(text: string): unknown {
  try {
    return text ? (JSON.parse(text) as unknown) : undefined;
  } catch {
    return undefined;
  }
}

export function settings(): Settings {
  return current;
}

export const ConfigService = {
  getHost(): string {
    return current.host;
  },
};

/** Chat channel address: ws (wss for an https base address), the base address's host name, the chat port. */
export function chatUrl(s: Settings = current): string {
  const url = new URL(s.host);
  const scheme = url.protocol === 'https:' ? 'wss' : 'ws';
  return `${scheme}://${url.hostname.includes(':') ? `[${url.hostname}]` : url.hostname}:${s.chatPort}`;
}
