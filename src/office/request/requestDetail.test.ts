/*
 * Pins what a detail screen says when its reply holds no record. The table calls `missingNotice`
 * directly on several shapes of reply; the last test runs `loadDetail` with a reply it holds back,
 * to see toast and notice on both sides of its arrival.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { ref } from 'vue';
import { hideToast, toastState } from '@/shell/toast';
import type { ModuleResult } from '@/net/envelopes';
import { loadDetail, missingNotice } from './requestDetail';
import type { DetailScreen } from './types';

// The toast state is shared between tests, so one left visible would leak into the next.
beforeEach(() => hideToast());

describe('a detail reply without a record', () => {
  it.each<[string, ModuleResult | undefined, string]>([
    ['a record', { code: 0, object: [{ id: 7 }] }, ''],
    ['a refusal with its message', { code: 1, message: '无权查看该申请' }, '无权查看该申请'],
    ['a refusal without a message', { code: 1 }, '没有找到这条记录'],
    ['an empty list', { code: 0, object: [] }, '没有找到这条记录'],
    ['no object at all', { code: 0 }, '没有找到这条记录'],
    ['an object that is not a list', { code: 0, object: { id: 7 } }, '没有找到这条记录'],
  ])('%s', (_case, reply, notice) => {
    expect(missingNotice(reply)).toBe(notice);
  });

  it('is said on the screen once the reply has come, with the loading toast gone', async () => {
    let answer!: (reply: ModuleResult) => void;
    // `loadDetail` reads nothing but `load` from the screen; keeping the resolver in `answer` lets
    // the test pick the moment of the reply.
    const screen = { load: () => new Promise<ModuleResult>((resolve) => { answer = resolve; }) } as unknown as DetailScreen;
    const notice = ref('');
    const record = loadDetail(screen, '11', notice);
    expect(toastState.visible).toBe(true);
    expect(notice.value).toBe('');
    answer({ code: 1, message: '无权查看该申请' });
    await flushPromises();
    expect(record.value).toEqual({});
    expect(notice.value).toBe('无权查看该申请');
    expect(toastState.visible).toBe(false);
  });
});
