import { afterEach, describe, expect, it, vi } from 'vitest';
import { applySettings, loadSettings, settings, type SavedSettings } from './config';

afterEach(() => {
  vi.unstubAllGlobals();
  applySettings({}, location.origin);
});

/** A saved copy in memory, recording what was written. */
function savedCopy(text = ''): SavedSettings & { text: string; writes: number } {
  const copy = {
    text,
    writes: 0,
    get: () => Promise.resolve(copy.text),
    set: (t: string) => { copy.text = t; copy.writes += 1; },
  };
  return copy;
}

const answer = (body: string, status = 200) => vi.stubGlobal('fetch', vi.fn(() => Promise.resolve(new Response(body, { status }))));
const offline = () => vi.stubGlobal('fetch', vi.fn(() => Promise.reject(new TypeError('Failed to fetch'))));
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
    expect(saved.writes).toBe(1);
  });

  it.each([
    ['no network', offline],
    ['no answer in time', () => vi.stubGlobal('fetch', vi.fn((_url: string, init: RequestInit) => new Promise((_, fail) => {
      init.signal?.addEventListener('abort', () => fail(new DOMException('aborted', 'AbortError')));
    })))],
  ])('with %s the saved copy is used', async (_case, network) => {
    network();
    const s = await loadSettings(20, savedCopy('{"host":"https://oa.example.com","chatPort":7000}'));
    expect(s).toMatchObject({ host: 'https://oa.example.com', chatPort: 7000 });
    expect(settings().chatPort).toBe(7000);
  });

  it('with no network and nothing saved, or a saved copy that is not JSON, the defaults hold', async () => {
    offline();
    for (const text of ['', '{broken']) {
      expect(await loadSettings(1000, savedCopy(text))).toEqual(applySettings({}, location.origin));
    }
  });

  it('a deployment without the file (404) runs on the defaults and saves that', async () => {
    const saved = savedCopy('{"chatPort":7000}');
    answer('not found', 404);
    expect((await loadSettings(1000, saved)).chatPort).toBe(19001);
    await settle();
    expect(saved.text).toBe('{}');
  });
});
