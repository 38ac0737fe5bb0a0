/**
 * Asynchronous key-value store of text under text keys. In a browser it is backed by IndexedDB,
 * which holds far more than localStorage (a conversation list of tens of MB must fit). Reads and
 * writes go through an in-memory copy, so a write that fails keeps its value in memory and is
 * retried with the next write.
 */
export interface TextStore {
  get(key: string): Promise<string>;
  set(key: string, value: string): Promise<void>;
}

const DB_NAME = 'app-store';
const STORE = 'kv';

interface Backend {
  read(key: string): Promise<string | undefined>;
  write(entries: [string, string][]): Promise<void>;
}

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(DB_NAME, 1);
    req.onupgradeneeded = () => req.result.createObjectStore(STORE);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function indexedDbBackend(): Backend {
  let db: Promise<IDBDatabase> | null = null;
  const database = () => (db ??= openDb().catch((e) => { db = null; throw e; }));
  return {
    async read(key) {
      const d = await database();
      return new Promise((resolve, reject) => {
        const req = d.transaction(STORE, 'readonly').objectStore(STORE).get(key);
        req.onsuccess = () => resolve(typeof req.result === 'string' ? req.result : undefined);
        req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
      });
    },
    async write(entries) {
      const d = await database();
      return new Promise((resolve, reject) => {
        const tx = d.transaction(STORE, 'readwrite');
        const store = tx.objectStore(STORE);
        for (const [k, v] of entries) store.put(v, k);
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error ?? new Error('IndexedDB request failed'));
        tx.onabort = () => reject(tx.error ?? new Error('IndexedDB request failed'));
      });
    },
  };
}

function memoryBackend(): Backend {
  const map = new Map<string, string>();
  return {
    read: (key) => Promise.resolve(map.get(key)),
    write(entries) {
      for (const [k, v] of entries) map.set(k, v);
      return Promise.resolve();
    },
  };
}

export function createStore(backend: Backend): TextStore & { pending(): number } {
  const cache = new Map<string, string>();
  const unsaved = new Map<string, string>();
  let chain: Promise<void> = Promise.resolve();

  return {
    async get(key) {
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
      // Writes run one after another so the last value written is the one kept.
      chain = chain.then(async () => {
        if (unsaved.size === 0) return;
        const batch = [...unsaved.entries()];
        try {
          await backend.write(batch);
          for (const [k, v] of batch) if (unsaved.get(k) === v) unsaved.delete(k);
        } catch {
          // kept in `unsaved`: the next write carries it again
        }
      });
      return chain;
    },
    pending: () => unsaved.size,
  };
}

export const storage = createStore(typeof indexedDB !== 'undefined' ? indexedDbBackend() : memoryBackend());
export type { Backend as StoreBackend };
