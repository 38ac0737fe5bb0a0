/*
 * Runs `createStore` over small Map-backed fakes, and over `browserBackend` where IndexedDB is
 * missing. Values go in through the store; the fake's map then shows what reached the disk, while
 * `get` and `pending` show what is still held in memory. Each case builds its own store, so
 * nothing carries over.
 */
import { describe, expect, it, vi } from 'vitest';
import { browserBackend, createStore, type StoreBackend } from './storage';

/**
 * The first `failures` writes throw before touching `saved`, so a failed batch leaves nothing half
 * written. With 1, the first write throws and the second goes through.
 */
function flakyBackend(failures: number) {
  const saved = new Map<string, string>();
  let left = failures;
  const backend: StoreBackend = {
    async read(key) { return saved.get(key); },
    async write(entries) {
      if (left-- > 0) throw new Error('quota');
      for (const [k, v] of entries) saved.set(k, v);
    },
    readPrefix: async (prefix) => [...saved].filter(([k]) => k.startsWith(prefix)),
  };
  return { backend, saved };
}

describe('key-value store', () => {
  it('keeps a failed write in memory and saves it with the next write', async () => {
    const { backend, saved } = flakyBackend(1);
    const store = createStore(backend);
    await store.set('Chat', '[1]');
    expect(saved.has('Chat')).toBe(false);
    expect(await store.get('Chat')).toBe('[1]');
    expect(store.pending()).toBe(1);
    // The batch is everything unsaved, so this one write carries both Chat and User.
    await store.set('User', '{"id":1}');
    expect(saved.get('Chat')).toBe('[1]');
    expect(saved.get('User')).toBe('{"id":1}');
    expect(store.pending()).toBe(0);
  });

  it('reads nothing stored as empty text and keeps the last of quick writes', async () => {
    const { backend, saved } = flakyBackend(0);
    const store = createStore(backend);
    expect(await store.get('User')).toBe('');
    // Each flush starts in a later microtask, after all three sets have run. The first batch
    // therefore already holds 'c', and the other two find nothing left to write.
    void store.set('Chat', 'a');
    void store.set('Chat', 'b');
    await store.set('Chat', 'c');
    expect(saved.get('Chat')).toBe('c');
  });

  it('saves a value set while a batch holding an older one is being written', async () => {
    const saved = new Map<string, string>();
    // Each write parks its completion here, so the test decides when the disk answers.
    const writes: (() => void)[] = [];
    const backend: StoreBackend = {
      read: (key) => Promise.resolve(saved.get(key)),
      write: (entries) => new Promise((done) => writes.push(() => { for (const [k, v] of entries) saved.set(k, v); done(); })),
      readPrefix: () => Promise.resolve([]),
    };
    const store = createStore(backend);
    const first = store.set('Chat', 'a');
    // Without this wait 'b' would replace 'a' before the first batch is taken, and the overlap
    // would not happen.
    await vi.waitFor(() => expect(writes).toHaveLength(1));
    const second = store.set('Chat', 'b');
    // On completion the store compares the written 'a' with the unsaved 'b' and keeps 'b' for the
    // second flush.
    writes.shift()!();
    await first;
    await vi.waitFor(() => expect(writes).toHaveLength(1));
    writes.shift()!();
    await second;
    expect(saved.get('Chat')).toBe('b');
    expect(store.pending()).toBe(0);
  });

  it('holds a large text', async () => {
    const { backend } = flakyBackend(0);
    const store = createStore(backend);
    const big = 'x'.repeat(50 * 1024 * 1024);
    await store.set('Chat', big);
    expect((await store.get('Chat')).length).toBe(big.length);
  });
});

describe('a browser without IndexedDB', () => {
  it('runs on memory: values set are read back, every write says it did not reach a disk, and the store says it keeps nothing', async () => {
    expect(typeof indexedDB).toBe('undefined');
    const store = createStore(browserBackend());
    const failed = vi.fn();
    store.onWriteFailed(failed);
    expect(await store.set('User', '{"id":7}')).toBe(false);
    expect(await store.get('User')).toBe('{"id":7}');
    expect(await store.set('Chat', 'x')).toBe(false);
    // Two writes failed, but listeners hear only the first of an unbroken run of failures.
    expect(failed).toHaveBeenCalledOnce();
    expect(await store.durable()).toBe(false);
  });
});
