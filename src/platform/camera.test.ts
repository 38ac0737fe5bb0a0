/*
 * Drives `pickImage` along its browser path, as no native bridge global is set here.
 * `capturePicker` replaces the click on the hidden input, keeps that input in `opened` and lets
 * the test fire `change` on it; the cancel case dispatches its event directly. Either event
 * settles the promise that `pickImage` returned, so each test starts the pick, plays the user, and
 * only then awaits.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pickImage } from './camera';

/** The browser picker: the test plays the user, choosing a file or cancelling. */
function capturePicker() {
  const opened: HTMLInputElement[] = [];
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    opened.push(this);
  });
  const choose = (input: HTMLInputElement, files: File[]) => {
    // An input's `files` does not accept a plain array, so an own property shadows the built-in
    // accessor.
    Object.defineProperty(input, 'files', { value: files });
    input.dispatchEvent(new Event('change'));
  };
  return { opened, choose };
}

/**
 * Only the type matters to the picker, which checks `file.type` and does not read the bytes.
 */
const png = (name = 'a.png') => new File([new Uint8Array([137, 80, 78, 71])], name, { type: 'image/png' });

afterEach(() => vi.restoreAllMocks());

describe('picking a picture in a browser', () => {
  it.each([
    ['camera', 'environment'],
    ['gallery', null],
  ] as const)('%s opens a picture file picker, capture %s, and removes it afterwards', async (source, capture) => {
    const { opened, choose } = capturePicker();
    const picked = pickImage(source);
    // The input is there without awaiting, because `pickImage` creates, attaches and clicks it
    // before it returns.
    const [input] = opened;
    expect(input!.accept).toBe('image/*');
    expect(input!.getAttribute('capture')).toBe(capture);
    expect(input!.isConnected).toBe(true);
    choose(input!, [png()]);
    expect(await picked).toMatch(/^blob:/);
    expect(input!.isConnected).toBe(false);
  });

  it('holds only the newest picture: the address of the one before is released', async () => {
    const { opened, choose } = capturePicker();
    const revoke = vi.spyOn(URL, 'revokeObjectURL');
    const first = pickImage('gallery');
    choose(opened[0]!, [png('1.png')]);
    const firstAddress = await first;
    const second = pickImage('gallery');
    choose(opened[1]!, [png('2.png')]);
    expect(await second).not.toBe(firstAddress);
    // The last address is kept at module level and outlives a test, so the spy may also see the
    // release of an earlier test's picture; that is why the address is checked and not the number
    // of calls.
    expect(revoke).toHaveBeenCalledWith(firstAddress);
  });

  it.each([
    ['a cancelled picker', (input: HTMLInputElement) => input.dispatchEvent(new Event('cancel'))],
    ['a file that is not a picture', (input: HTMLInputElement, choose: (i: HTMLInputElement, f: File[]) => void) =>
      choose(input, [new File(['x'], 'notes.txt', { type: 'text/plain' })])],
  ])('%s reports an error, so nothing changes', async (_case, act) => {
    const { opened, choose } = capturePicker();
    const picked = pickImage('gallery');
    act(opened[0]!, choose);
    await expect(picked).rejects.toThrow();
    expect(opened[0]!.isConnected).toBe(false);
  });

  it('a picker that comes back empty gives no address', async () => {
    const { opened, choose } = capturePicker();
    const picked = pickImage('gallery');
    choose(opened[0]!, []);
    expect(await picked).toBe('');
  });
});
