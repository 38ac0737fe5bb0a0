/**
 * Asynchronous key-value store of text under text keys. In a browser it is backed by IndexedDB,
 * which holds far more than localStorage (a conversation history of tens of MB must fit). Reads
 * and writes go through an in-memory copy, so a write that fails keeps its value in memory and is
 * retried with the next write; nothing set is lost while the app runs.
 *
 * IndexedDB that is missing, fails to open or does not answer within OPEN_TIMEOUT_MS is replaced
 * by memory for the run, so start-up never waits on it for longer than that.
 */
export interface TextStore {
  get(key: string): Promise<string>;
  /** Resolves true once the value is on disk, false when it is kept in memory only (for now). */
  set(key: string, value: string): Promise<boolean>;
}

export interface RecordStore extends TextStore {
  /** Several keys in one write, applied together or not at all; '' removes a key. */
  setMany(entries: [string, string][]): Promise<boolean>;
  /**
   * Every stored key that starts with `prefix`, with its text, in key order; with `keep`, only the
   * keys it keeps (the others' texts are not read).
   */
  entries(prefix: string, keep?: (key: string) => boolean): Promise<[string, string][]>;
  /** Values set and not yet on disk. */
  pending(): number;
  /** Called once for each write that fails after the previous one succeeded. */
  onWriteFailed(listener: () => void): void;
  /** Whether what is set can reach a disk at all in this run (false: memory only, e.g. no IndexedDB). */
  durable(): Promise<boolean>;
}

const DB_NAME = 'app-store';
const STORE = 'kv';
export const OPEN_TIMEOUT_MS = 3000;
/** Reads of single keys asked for together (see `readPrefix` with `keep`). */
const READ_GROUP = 20;

interface Backend {
  read(key: string): Promise<string | undefined>;
  /** Writes and, for '', deletes: all of them in one transaction. */
  write(entries: [string, string][]): Promise<void>;
  /** With `keep`, a backend may leave out the keys it does not keep (it reads no text of theirs). */
  readPrefix(prefix: string, keep?: (key: string) => boolean): Promise<[string, string][]>;
  /** False when the backend can keep nothing beyond the run; true when left out. */
  durable?(): Promise<boolean>;
}

const failure = (e: DOMException | null): Error => e ?? new Error('IndexedDB request failed');

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('IndexedDB did not open in time')), OPEN_TIMEOUT_MS);
    const req = indexedDB.open(DB_NAME, 1);
    req.onupgradeneeded = () => req.result.createObjectStore(STORE);
    req.onsuccess = () => { clearTimeout(timer); resolve(req.result); };
    req.onerror = () => { clearTimeout(timer); reject(failure(req.error)); };
  });
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(failure(req.error));
  });
}

function indexedDbBackend(db: IDBDatabase): Backend {
  return {
    async read(key) {
      const value: unknown = await request(db.transaction(STORE, 'readonly').objectStore(STORE).get(key));
      return typeof value === 'string' ? value : undefined;
    },
    write(entries) {
      return new Promise((resolve, reject) => {
        const tx = db.transaction(STORE, 'readwrite');
        const store = tx.objectStore(STORE);
        for (const [k, v] of entries) {
          if (v === '') store.delete(k);
          else store.put(v, k);
        }
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(failure(tx.error));
        tx.onabort = () => reject(failure(tx.error));
      });
    },
    async readPrefix(prefix, keep) {
      const store = db.transaction(STORE, 'readonly').objectStore(STORE);
      const range = IDBKeyRange.bound(prefix, `${prefix}\uffff`);
      if (!keep) {
        const [keys, values] = await Promise.all([request(store.getAllKeys(range)), request(store.getAll(range))]);
        return keys.map((k, i): [string, string] => [typeof k === 'string' ? k : '', typeof values[i] === 'string' ? values[i] : '']);
      }
      // the keys first, then only the texts wanted, in the same transaction, a few at a time: the
      // answers to many requests at once arrive together and are taken in one long task
      const keys = (await request(store.getAllKeys(range))).filter((k): k is string => typeof k === 'string' && keep(k));
      const values: unknown[] = [];
      for (let i = 0; i < keys.length; i += READ_GROUP) values.push(...(await Promise.all(keys.slice(i, i + READ_GROUP).map((k) => request(store.get(k))))));
      return keys.map((k, i): [string, string] => [k, typeof values[i] === 'string' ? values[i] : '']);
    },
  };
}

export function memoryBackend(): Backend & { map: Map<string, string> } {
  const map = new Map<string, string>();
  return {
    map,
    read: (key) => Promise.resolve(map.get(key)),
    write(entries) {
      for (const [k, v] of entries) {
        if (v === '') map.delete(k);
        else map.set(k, v);
      }
      return Promise.resolve();
    },
    readPrefix: (prefix) => Promise.resolve([...map].filter(([k]) => k.startsWith(prefix)).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))),
  };
}

/**
 * IndexedDB when it opens in time. When it fails or does not answer, memory for the whole run:
 * it serves what was set, but a write to it still counts as failed, so callers know that
 * nothing reaches the disk (a login does not restart into a store that forgot the user).
 */
export function browserBackend(): Backend {
  const memory = memoryBackend();
  const notDurable: Backend = {
    ...memory,
    write: (entries) => memory.write(entries).then(() => Promise.reject(new Error('no disk storage in this run'))),
  };
  let chosen: Promise<Backend> | null = null;
  // No IndexedDB at all is the same as one that cannot open: memory, whose writes count as failed.
  const backend = () => (chosen ??= typeof indexedDB === 'undefined' || indexedDB === null
    ? Promise.resolve(notDurable)
    : openDb().then(indexedDbBackend, () => notDurable));
  return {
    read: (key) => backend().then((b) => b.read(key)),
    write: (entries) => backend().then((b) => b.write(entries)),
    readPrefix: (prefix, keep) => backend().then((b) => b.readPrefix(prefix, keep)),
    durable: () => backend().then((b) => b !== notDurable),
  };
}

/**
 * `cached` keys are kept in memory after their first read or write (the user, search histories);
 * `setMany` keys are not (conversation records: the conversations themselves are in memory).
 */
export function createStore(backend: Backend): RecordStore {
  const cache = new Map<string, string>();
  const unsaved = new Map<string, string>();
  const failedListeners: (() => void)[] = [];
  let failing = false;
  let chain: Promise<boolean> = Promise.resolve(true);

  function flush(): Promise<boolean> {
    // Writes run one after another: whatever is unsaved when one starts goes in it, so the last
    // value set is the one kept, and a failed batch goes again with the next.
    chain = chain.then(async () => {
      if (unsaved.size === 0) return true;
      const batch = [...unsaved.entries()];
      try {
        await backend.write(batch);
        for (const [k, v] of batch) if (unsaved.get(k) === v) unsaved.delete(k);
        failing = false;
        return unsaved.size === 0;
      } catch {
        if (!failing) for (const listener of failedListeners) listener();
        failing = true;
        return false;
      }
    });
    return chain;
  }

  return {
    async get(key) {
      if (unsaved.has(key)) return unsaved.get(key)!;
      if (cache.has(key)) return cache.get(key)!;
      try {
        const value = (await backend.read(key)) ?? '';
        if (!cache.has(key)) cache.set(key, value);
      } catch {
        if (!cache.has(key)) return '';
      }
      return cache.get(key)!;
    },
    set(key, value) {
      cache.set(key, value);
      unsaved.set(key, value);
      return flush();
    },
    setMany(entries) {
      for (const [k, v] of entries) {
        if (cache.has(k)) cache.set(k, v);
        unsaved.set(k, v);
      }
      return flush();
    },
    async entries(prefix, keep) {
      let stored: [string, string][] = [];
      try {
        stored = await backend.readPrefix(prefix, keep);
      } catch {
        // unreadable: only what this run set
      }
      const merged = new Map(stored);
      for (const [k, v] of unsaved) if (k.startsWith(prefix)) merged.set(k, v);
      return [...merged].filter(([k, v]) => v !== '' && (!keep || keep(k))).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    },
    pending: () => unsaved.size,
    onWriteFailed(listener) {
      failedListeners.push(listener);
    },
    durable: () => backend.durable?.() ?? Promise.resolve(true),
  };
}

let backendInUse: Backend = browserBackend();

export const storage = createStore({
  read: (key) => backendInUse.read(key),
  write: (entries) => backendInUse.write(entries),
  readPrefix: (prefix, keep) => backendInUse.readPrefix(prefix, keep),
  durable: () => backendInUse.durable?.() ?? Promise.resolve(true),
});

/** Tests run the app's store on a backend of their own (component tests: memory that keeps everything). */
export function useStorageBackend(backend: Backend): void {
  backendInUse = backend;
}
export type { Backend as StoreBackend };
