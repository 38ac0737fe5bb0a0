/*
 * Checks where `loadSettings` takes its settings from: the fetched file, the saved copy or the
 * defaults. Each test replaces the global `fetch` with one kind of network, passes an in-memory
 * saved copy, then looks at the settings returned and at what was written back. The settings in
 * force are shared by the whole module, so they are reset after each test along with the clock and
 * the stubbed globals.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SAVED_SETTINGS_WAIT_MS, applySettings, loadSettings, settings, type SavedSettings } from './config';

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  applySettings({}, location.origin);
});

/** A saved copy in memory, recording what was written. */
function savedCopy(text = ''): SavedSettings & { text: string; writes: number } {
  // `get` and `set` work on `copy` itself, so a second load reads what the first one saved.
  const copy = {
    text,
    writes: 0,
    get: () => Promise.resolve(copy.text),
    set: (t: string) => { copy.text = t; copy.writes += 1; },
  };
  return copy;
}

/**
 * A new Response is made per call, since a body can be read only once and some tests load twice.
 */
const answer = (body: string, status = 200) => vi.stubGlobal('fetch', vi.fn(() => Promise.resolve(new Response(body, { status }))));
/** A server that never answers: the request ends only when the app gives up on it. */
const stalled = () => vi.stubGlobal('fetch', vi.fn((_url: string, init: RequestInit) => new Promise((_, fail) => {
  // Without this listener the promise would never settle, and giving up on the request would go
  // unseen by its caller.
  init.signal?.addEventListener('abort', () => fail(new DOMException('aborted', 'AbortError')));
})));
const offline = () => vi.stubGlobal('fetch', vi.fn(() => Promise.reject(new TypeError('Failed to fetch'))));
/**
 * Saving may still be under way when the load resolves; a zero timeout lets the pending promise
 * callbacks run first.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the settings file and its saved copy', () => {
  it('a file read is applied and saved, and saved again only when it changed', async () => {
    const saved = savedCopy();
    answer('{"host":"https://oa.example.com","chatPort":7000}');
    expect((await loadSettings(1000, saved)).chatPort).toBe(7000);
    await settle();
    expect(JSON.parse(saved.text)).toEqual({ host: 'https://oa.example.com', chatPort: 7000 });
    await loadSettings(1000, saved);
    await settle();
    // The second load found the same file as the saved one, so the count stays at 1.
    expect(saved.writes).toBe(1);
  });

  it.each([
    ['no network', offline],
    ['no answer in time', stalled],
  ])('with %s the saved copy is used', async (_case, network) => {
    network();
    // The limit is 20 ms because the stalled case runs on the real clock.
    const s = await loadSettings(20, savedCopy('{"host":"https://oa.example.com","chatPort":7000}'));
    expect(s).toMatchObject({ host: 'https://oa.example.com', chatPort: 7000 });
    expect(settings().chatPort).toBe(7000);
  });

  it('with a saved copy a stalled network holds the start up for a short while only', async () => {
    vi.useFakeTimers();
    stalled();
    let done = false;
    const loading = loadSettings(3000, savedCopy('{"chatPort":7000}')).then((s) => { done = true; return s; });
    // One millisecond before the short wait ends the load is still pending; the next one completes
    // it, well before the 3000 ms limit.
    await vi.advanceTimersByTimeAsync(SAVED_SETTINGS_WAIT_MS - 1);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect((await loading).chatPort).toBe(7000);
    // without one it waits the whole time for the file
    let plain = false;
    void loadSettings(3000, savedCopy()).then(() => { plain = true; });
    await vi.advanceTimersByTimeAsync(2999);
    expect(plain).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(plain).toBe(true);
  });

  it('with no network and nothing saved, or a saved copy that is not JSON, the defaults hold', async () => {
    offline();
    for (const text of ['', '{broken']) {
      expect(await loadSettings(1000, savedCopy(text))).toEqual(applySettings({}, location.origin));
    }
  });

  it('a deployment without the file (404) runs on the defaults and saves that', async () => {
    // A 404 counts as an answer, unlike a dead network: the saved port 7000 is passed over for the
    // default 19001, and the copy is overwritten with `{}`.
    const saved = savedCopy('{"chatPort":7000}');
    answer('not found', 404);
    expect((await loadSettings(1000, saved)).chatPort).toBe(19001);
    await settle();
    expect(saved.text).toBe('{}');
  });
});
