/*
 * Runs the browser side of the notifications module against a fake `Notification` constructor put
 * on the global object, which records what it is given. The functions imported at the top share
 * one copy of the module across the tests, with its answers and its set of shown notifications.
 * The tests that depend on a question not yet asked reset the modules and import a fresh copy.
 * Each stub must be in place before the call under test, since the module reads the globals at
 * call time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearNotifications, numericId, showNotification } from './notifications';

const notice = { id: 'zhangmin', badge: 2, title: '您有新消息', text: '张敏：你好' };

// the page's own Permissions API is left out, unless a test gives one
beforeEach(() => {
  // With no `permissions` the module gets no status to go by and reads `Notification.permission`,
  // the value the fakes set.
  vi.stubGlobal('navigator', { ...navigator, permissions: undefined });
});
afterEach(() => {
  vi.unstubAllGlobals();
});

function stubNotification(permission: string, construct: (title: string, options: NotificationOptions) => void = () => {}, closed: string[] = []) {
  const made: [string, NotificationOptions][] = [];
  // An ordinary function, since an arrow function cannot be called with `new`. `construct` runs
  // first, so when it throws nothing is recorded as made.
  const Fake = function (this: { close(): void }, title: string, options: NotificationOptions) {
    construct(title, options);
    made.push([title, options]);
    this.close = () => closed.push(String(options.body));
  } as unknown as typeof Notification;
  Object.defineProperty(Fake, 'permission', { value: permission });
  vi.stubGlobal('Notification', Fake);
  return made;
}

describe('browser notifications', () => {
  it('shows title and text, tagged by the sender, when permitted', async () => {
    const made = stubNotification('granted');
    await showNotification(notice);
    expect(made).toEqual([['您有新消息', { body: '张敏：你好', tag: 'zhangmin', data: { id: 'zhangmin', badge: 2 } }]]);
  });

  it.each([
    ['refused', () => stubNotification('denied')],
    ['not asked yet', () => stubNotification('default')],
  ])('shows nothing when %s', async (_case, stub) => {
    const made = stub();
    await showNotification(notice);
    expect(made).toEqual([]);
  });

  it('asks for leave at the first tap or key press, not as the page loads', async () => {
    const requestPermission = vi.fn(async () => 'granted');
    const Fake = Object.assign(function () {}, { requestPermission });
    Object.defineProperty(Fake, 'permission', { value: 'default' });
    vi.stubGlobal('Notification', Fake);
    vi.resetModules();
    const { prepareNotifications } = await import('./notifications');
    const answer = prepareNotifications();
    // A full turn of the event loop, so that a request made too early would have happened by the
    // check below.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(requestPermission).not.toHaveBeenCalled();
    window.dispatchEvent(new Event('pointerup'));
    await expect(answer).resolves.toBe(true);
    // The first gesture removed the listeners for both event types, so this key press reaches none
    // and the count stays at 1.
    window.dispatchEvent(new Event('keydown'));
    expect(requestPermission).toHaveBeenCalledTimes(1);
  });

  it('follows the permission as the Permissions API keeps it, without asking the browser for every notification', async () => {
    // The module keeps this very object, so changing `state` later acts like a live permission
    // change.
    const status = { state: 'prompt' };
    const query = vi.fn(async () => status);
    vi.stubGlobal('navigator', { ...navigator, permissions: { query } });
    vi.resetModules();
    const { showNotification: show } = await import('./notifications');
    let reads = 0;
    const made: string[] = [];
    const Fake = function (_title: string, options: NotificationOptions) { made.push(String(options.body)); } as unknown as typeof Notification;
    Object.defineProperty(Fake, 'permission', { get: () => { reads += 1; return status.state === 'granted' ? 'granted' : 'default'; } });
    vi.stubGlobal('Notification', Fake);
    // The query has not settled yet, so this call reads `Notification.permission` once and shows
    // nothing. After the wait the status decides alone: prompt, granted, denied, giving one
    // notification and no further read.
    await show(notice);
    await new Promise((resolve) => setTimeout(resolve, 0));
    const before = reads;
    await show(notice);
    status.state = 'granted';
    await show({ ...notice, text: '张敏：在吗' });
    status.state = 'denied';
    await show(notice);
    expect(made).toEqual(['张敏：在吗']);
    expect(query).toHaveBeenCalledTimes(1);
    expect(reads).toBe(before);
  });

  it('never throws, also where the API is missing or refuses to construct', async () => {
    vi.stubGlobal('Notification', undefined);
    await expect(showNotification(notice)).resolves.toBeUndefined();
    stubNotification('granted', () => {
      throw new TypeError('Illegal constructor');
    });
    await expect(showNotification(notice)).resolves.toBeUndefined();
  });

  it('withdraws the notifications still on show, once', async () => {
    const closed: string[] = [];
    stubNotification('granted', () => {}, closed);
    await showNotification(notice);
    await showNotification({ ...notice, id: 'liwei', text: '李伟：在吗' });
    // The module's set may still hold a notification from an earlier test; closing it writes to
    // that test's own list, not to this one.
    await clearNotifications();
    expect(closed).toEqual(['张敏：你好', '李伟：在吗']);
    // The fake does not fire `onclose`, so this second call finds nothing because the first
    // emptied the set itself.
    await clearNotifications();
    expect(closed).toHaveLength(2);
  });

  it('gives each login name one stable positive 31-bit id', () => {
    // The final unsigned shift by one bit keeps an id below 2 ** 31, and a zero becomes 1. Five
    // different ids hold for these samples; a hash this short can still collide on others.
    const ids = ['zhangmin', 'liwei', 'wangfang', '', '张敏'].map(numericId);
    expect(new Set(ids).size).toBe(5);
    for (const id of ids) expect(Number.isInteger(id) && id > 0 && id < 2 ** 31).toBe(true);
    expect(numericId('zhangmin')).toBe(ids[0]);
  });
});
