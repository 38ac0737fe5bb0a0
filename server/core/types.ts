import type { Database } from 'better-sqlite3';
import type { Random } from './random';

/** The raw SQLite handle, for code not yet on the query layer (core/store.ts). */
export type { Database };

export interface Config {
  host: string;
  port: number;
  chatPort: number;
  /** The chat port phones are told to use (a balancer's), when it is not the node's own. */
  publicChatPort: number | null;
  /** Redis for several nodes (fan-out, presence, shared limits); null runs one process alone. */
  redisUrl: string | null;
  /** Addresses of our own proxies, whose X-Forwarded-For names the phone's address; null trusts none. */
  trustProxy: string | null;
  dataDir: string;
  /** postgres://... selects PostgreSQL; null keeps SQLite in `dataDir`. */
  databaseUrl: string | null;
  /** Connections the server keeps open to PostgreSQL. */
  databasePoolSize: number;
  /** Registration code the client sends as `randomCode`. */
  regCode: string;
  /** Origins allowed to call the server from another origin; "*" allows any. */
  corsOrigins: string[];
  demoPassword: string;
  /** Built web app served at "/", or null to serve none. */
  staticDir: string | null;
  /** Committed demo pictures, videos and documents, served under /files/. */
  demoFilesDir: string;
  maxUploadBytes: number;
  maxFormBytes: number;
  /** A session unused for this long ends; the app then shows the login screen. */
  sessionIdleMs: number;
  /** Consecutive failed logins for one account from one address before each further one waits `loginLockMs` (doubling). */
  loginFreeFailures: number;
  loginLockMs: number;
  /** Failed logins from one address in a day after which it is refused for the rest of that day. */
  loginFailuresPerAddressPerDay: number;
  /** Time to receive a request's headers; a socket silent this long; a whole request (an upload). */
  headersTimeoutMs: number;
  idleTimeoutMs: number;
  requestTimeoutMs: number;
  /** Save operations (any that write) one user may send a minute, and chat messages. */
  savesPerMinute: number;
  chatSendsPerMinute: number;
  /** Per user: uploads a minute, and bytes of all their uploads together. */
  uploadsPerMinute: number;
  uploadTotalBytes: number;
  chatMaxFrameBytes: number;
  /** Ping interval; a link that missed a pong by the next one is dead. */
  chatHeartbeatMs: number;
  /** A socket that has not gone online by then is closed. */
  chatLoginWaitMs: number;
  chatSocketsPerUser: number;
  chatSocketsPerAddress: number;
  /** Several nodes: how long a node that stopped answering still counts as holding its users and sockets. */
  chatNodeTtlMs: number;
  /** Frames kept for one recipient until acknowledged; newer ones are refused to their senders. */
  chatPendingPerRecipient: number;
  /** ... and at most this many bytes of them. */
  chatPendingBytesPerRecipient: number;
  /** Days a kept chat message stays on the server; 0 keeps every one. */
  chatKeepDays: number;
  /** Frames a chat connection may send per second on average, and in a burst. */
  chatRatePerSecond: number;
  chatBurst: number;
  /** Zone of every date-time the server writes or compares ("this month", records, the seed). */
  timeZone: string;
  /** The clock of the seed's "today" and the reports' "this month"; a test fixes it to stay off a month's end. */
  now: () => Date;
  reseed: boolean;
  /** Log level of the server's logger (pino): "info", "warn", "silent", ... */
  logLevel: string;
  /** Where log lines go, one JSON line per call. */
  log: (line: string) => void;
}

export interface UploadedFile {
  field: string;
  /** The name the client gave; informational only, never used as a path. */
  filename: string;
  mimeType: string;
  data: Buffer;
}

/** An operation's text fields: query, form-encoded and multipart fields merged (body wins over query). */
export type Fields = Record<string, string | undefined>;

export interface DemoUser {
  id: number;
  loginName: string;
  name: string;
  /** Department the person belongs to in the demo company, e.g. "销售一部". */
  department: string;
  /** Role key, e.g. "sales", "manager". */
  role: string;
  /** Heads their department. */
  isManager: boolean;
}

export interface SeedContext {
  users: DemoUser[];
  /** Looks up a demo user by login name; throws if there is none. */
  user(loginName: string): DemoUser;
  /** Deterministic random numbers, seeded per area. */
  random: Random;
  /**
   * A stream of its own for one part of an area's demo data. How much one part draws may depend
   * on the day (a schedule skips weekends), so a part that draws after it takes its own stream
   * and comes out the same whatever the date.
   */
  stream(part: string): Random;
  /** The moment the seed runs, so all areas agree on "now". */
  now: Date;
  config: Config;
  dataDir: string;
  uploadsDir: string;
  demoFilesDir: string;
  /** The raw SQLite handle, for a seed not yet on the query layer (null on PostgreSQL). */
  sqlite: Database | null;
}
