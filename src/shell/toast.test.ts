/*
 * Drives the toast module through its public calls and reads the outcome from the shared
 * toastState. Time is faked, so a toast's duration and the request time limit pass in steps, and
 * some cases send a request through the fake server to see how its failure reaches a waiting
 * loading toast.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { REQUEST_TIMEOUT_MS, send } from '@/net/request';
import { fakeServer, networkFailure, raw } from '@/net/testing';
import { NETWORK_FAILED, hideToast, screenShown, showLoading, showToast, toastState, type LoadingToast } from './toast';

// The toast state outlives a test, so each one starts with nothing shown and on a known screen.
beforeEach(() => {
  vi.useFakeTimers();
  hideToast();
  screenShown('/tab/xingxi');
});
afterEach(() => {
  hideToast();
  vi.useRealTimers();
});

/**
 * Sums up the state in one string, such as "spinner:好友" or "none"; a loading toast without text
 * gives "spinner:".
 */
const shown = () => (toastState.visible ? `${toastState.spinner ? 'spinner' : 'text'}:${toastState.text}` : 'none');

describe('loading toasts belong to whoever showed them', () => {
  // steps: "show x" shows a loading toast with text x, "hide x" hides that one
  it.each([
    ['the picker\'s load ends before the friends list\'s', ['show 好友', 'show 部门', 'hide 部门'], 'spinner:好友'],
    ['the older ends first: the newer still shows', ['show 好友', 'show 部门', 'hide 好友'], 'spinner:部门'],
    ['both end', ['show 好友', 'show 部门', 'hide 部门', 'hide 好友'], 'none'],
    ['hiding one twice hides nothing else', ['show 好友', 'show 部门', 'hide 部门', 'hide 部门'], 'spinner:好友'],
    ['a start-up load does not take a detail screen\'s toast', ['show 详情', 'show 通讯录', 'hide 通讯录'], 'spinner:详情'],
  ])('%s', (_case, steps, expected) => {
    // Keeps the handle of each toast by its text, so a later "hide 部门" acts on that toast alone,
    // even when repeated.
    const handles = new Map<string, LoadingToast>();
    for (const step of steps) {
      const [verb, name = ''] = step.split(' ');
      if (verb === 'show') handles.set(name, showLoading(name));
      else handles.get(name)!.hide();
    }
    expect(shown()).toBe(expected);
  });

  it('a text toast replaces the loading toasts, and a loading toast shown after it replaces it', () => {
    const first = showLoading('提交中');
    showToast('提交成功', 2000);
    expect(shown()).toBe('text:提交成功');
    vi.advanceTimersByTime(2000);
    expect(shown()).toBe('none');
    first.hide();
    showToast('请输入标题', 2000);
    showLoading('加载中');
    expect(shown()).toBe('spinner:加载中');
    // The replaced text toast had 2000 ms to run; its end must not take down the spinner that
    // followed it.
    vi.advanceTimersByTime(2000);
    expect(shown()).toBe('spinner:加载中');
  });
});

describe('a loading toast does not stay for ever', () => {
  it('gives way to the network message at the request time limit', () => {
    const mine = showLoading();
    // Stops 1 ms short of the limit to pin the exact moment of the change.
    vi.advanceTimersByTime(REQUEST_TIMEOUT_MS - 1);
    expect(shown()).toBe('spinner:');
    vi.advanceTimersByTime(1);
    expect(shown()).toBe(`text:${NETWORK_FAILED}`);
    vi.advanceTimersByTime(2000);
    expect(shown()).toBe('none');
    // The owner may hide its toast after the limit has already replaced it.
    mine.hide();
    expect(shown()).toBe('none');
  });

  it.each([
    ['no answer at all (no network)', networkFailure, `text:${NETWORK_FAILED}`],
    ['a server error, which may still be followed by the reply awaited', raw('', 500), 'spinner:'],
  ])('says so at once when a request gets %s', async (_case, answer, expected) => {
    fakeServer(() => answer);
    showLoading();
    void send('POST', '/module/common/getUser', 'form', { loginName: 'liwei' });
    // Lets the pending promises settle without moving the clock, so a message seen here comes from
    // the failed request and not from the time limit.
    await vi.advanceTimersByTimeAsync(0);
    expect(shown()).toBe(expected);
  });

  it('a request without an answer while no loading toast is up shows nothing', async () => {
    fakeServer(() => networkFailure);
    void send('POST', '/module/common/getUser', 'form', { loginName: 'liwei' });
    await vi.advanceTimersByTimeAsync(0);
    expect(shown()).toBe('none');
  });

  it('goes when its screen is left; one shown on the new screen stays', () => {
    showLoading('旧');
    screenShown('/tab/tongxun');
    expect(shown()).toBe('none');
    showLoading('新');
    // Reporting the same address again is no change of screen, so the new toast survives.
    screenShown('/tab/tongxun');
    expect(shown()).toBe('spinner:新');
  });
});
