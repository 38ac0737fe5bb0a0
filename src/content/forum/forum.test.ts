/*
 * Checks the forum's date display, its record shapes, the category switch of the topic list and
 * the posting of topics and replies. Nothing goes over the network: the list gets an operation
 * whose promises the test resolves by hand, and the posting functions get a `send` stub. Listeners
 * live in module-level sets that outlast a single test, so a test that registers one also calls
 * the stop function it got back. Toast texts go into one ordered log, which makes the order of
 * loading, hiding and result part of what is checked.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { PagedList, type ListRequest } from '@/lists/PagedList';
import type { ModuleResult } from '@/net/envelopes';
import { forumDate } from './forumDate';
import { CATEGORIES, newReplyRecord, newTopicRecord, shownComments, topicOf, type Ftdata, type Hfdata } from './records';
import { chooseCategory, topicListSpec } from './topicList';
import { announceReply, announceTopic, onReplyPosted, onTopicPosted, postReply, postTopic, type PostToasts } from './posting';

describe('forumDate', () => {
  // the tests run with TZ unset; compute the expected local day the way a reader would
  const local = (ms: number) => {
    // These getters use the machine's own zone. Noon UTC on 1 May is already 2 May at UTC+12, so a
    // fixed expected string would fail there.
    const d = new Date(ms);
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  };
  // Months count from 0, so 4 is May. The offset case below names the same instant: 20:00 less 8
  // hours is 12:00 UTC.
  const may1 = Date.UTC(2024, 4, 1, 12, 0, 0);
  // Zero is a real time, while missing values and records give an empty text. Text in no accepted
  // form comes back unchanged, and so do twenty nines, which exceed the 8.64e15 ms a Date can
  // hold. A bare date keeps its written day, because reading it as UTC midnight would show 30
  // April west of Greenwich.
  it.each([
    ['milliseconds as a number', may1, local(may1)],
    ['milliseconds as digits', String(may1), local(may1)],
    ['zero', 0, local(0)],
    ['an ISO date-time in UTC', '2024-05-01T12:00:00Z', local(may1)],
    ['an ISO date-time with an offset', '2024-05-01T20:00:00+08:00', local(may1)],
    ['an ISO date-time with fractions', '2024-05-01T12:00:00.250Z', local(may1 + 250)],
    ['a local ISO date-time', '2024-05-01T23:59', '2024-05-01'],
    ['an ISO date, whatever the zone', '2024-05-01', '2024-05-01'],
    ['other text', '昨天', '昨天'],
    ['a date with spaces', '2024-05-01 10:00:00', '2024-05-01 10:00:00'],
    ['digits beyond any date', '9'.repeat(20), '9'.repeat(20)],
    ['nothing', undefined, ''],
    ['null', null, ''],
    ['a record', { time: 1 }, ''],
  ])('%s', (_, value, shown) => {
    expect(forumDate(value)).toBe(shown);
  });
});

describe('records', () => {
  // The order is not that of the status numbers. `FIRST_CATEGORY` is read from the first entry, so
  // moving entries also changes where the list starts.
  it('lists the categories in the selector order, all topics first', () => {
    expect(CATEGORIES.map((c) => [c.status, c.text])).toEqual([[4, '全部主题'], [3, '最新'], [1, '热门'], [2, '精货']]);
  });

  it('keeps the field order the server is sent', () => {
    // Comparing entries makes the key order count; `toEqual` on the objects themselves would
    // accept the fields in any order.
    expect(Object.entries(newTopicRecord(7))).toEqual([
      ['discussContent', ''], ['discussTitle', ''], ['userId', 7], ['status', 1], ['remarks', '手机发布'],
    ]);
    expect(Object.entries(newReplyRecord(7))).toEqual([
      ['discussId', ''], ['comment', ''], ['userId', 7], ['isRoot', 0], ['parentId', ''],
    ]);
  });

  it('shows only replies to the topic itself, in their order', () => {
    // The filter compares strictly, so a missing or null `isRoot` does not pass as 0, and the bare
    // string drops out too.
    const object = [
      { userName: '甲', comment: 'a', isRoot: 0 },
      { userName: '乙', comment: 'b', isRoot: 1 },
      { userName: '丙', comment: 'c', isRoot: '0' },
      { userName: '丁', comment: 'd', isRoot: '1' },
      { userName: '戊', comment: 'e' },
      { userName: '己', comment: 'f', isRoot: null },
      'not a record',
    ];
    expect(shownComments(object)).toEqual([{ userName: '甲', comment: 'a' }, { userName: '丙', comment: 'c' }]);
    // With no direct reply the result is empty; it does not fall back to the unfiltered list.
    expect(shownComments([{ comment: 'x', isRoot: 1 }, { comment: 'y', isRoot: 2 }])).toEqual([]);
    expect(shownComments(undefined)).toEqual([]);
  });

  it('takes the first element of the topic reply', () => {
    expect(topicOf([{ userName: '张敏', createDate: 1, discussContent: '<b>x</b>' }, { userName: '另一个' }]))
      .toEqual({ userName: '张敏', createDate: 1, discussContent: '<b>x</b>' });
    // An empty list and an object that is no list both give null, so a caller has one case to
    // handle for "no topic".
    expect(topicOf([])).toBeNull();
    expect(topicOf({ code: 0 })).toBeNull();
  });
});

describe('category reload', () => {
  function forumList() {
    const sent: ListRequest[] = [];
    const replies: ((r: ModuleResult) => void)[] = [];
    const list = new PagedList(topicListSpec((request) => {
      sent.push(request);
      return new Promise<ModuleResult>((resolve) => replies.push(resolve));
    }));
    const answer = async (...ids: number[]) => {
      // Requests are answered oldest first, and answering more often than the list has asked
      // throws here.
      replies.shift()!({ code: 0, object: ids.map((id) => ({ discussId: id, discussTitle: `t${id}`, userName: 'u' })) });
      await flushPromises();
    };
    return { list, sent, answer };
  }

  it('starts on all topics, 15 a page', () => {
    const { list, sent } = forumList();
    list.loadMore();
    expect(sent).toEqual([{ page: 1, pageSize: 15, status: 4 }]);
  });

  it('"热门" asks for page 1 of status 1, and load-more and refresh keep the category', async () => {
    const { list, sent, answer } = forumList();
    list.loadMore();
    await answer(1, 2);
    chooseCategory(list, 1);
    // Nothing is awaited after the change: the rows are emptied and the new request is sent before
    // `chooseCategory` returns.
    expect(list.items).toEqual([]);
    expect(sent[1]).toEqual({ page: 1, pageSize: 15, status: 1 });
    await answer(3);
    expect(list.items.map((r) => r.discussId)).toEqual(['3']);
    // The page in the request is the one to ask for next. `more` stays true although 1 row came
    // for a page size of 15.
    expect(list.request.page).toBe(2);
    expect(list.more).toBe(true);
    list.loadMore();
    expect(sent[2]).toEqual({ page: 2, pageSize: 15, status: 1 });
    await answer(4);
    // A refresh returns to page 1 but keeps status 1, which `chooseCategory` wrote into the list's
    // own request.
    list.doRefresh();
    expect(sent[3]).toEqual({ page: 1, pageSize: 15, status: 1 });
  });

  it('drops a page of the old category that arrives after the change', async () => {
    const { list, answer } = forumList();
    list.loadMore();
    // The first request is still open here, so two are in flight and the answers below reach them
    // in the order sent.
    chooseCategory(list, 2);
    await answer(1); // all topics, page 1: too late
    await answer(9);
    expect(list.items.map((r) => r.discussId)).toEqual(['9']);
  });
});

/**
 * Toasts, loading and hiding share one array, so a result shown before the loading toast is hidden
 * would fail the comparison.
 */
function toasts() {
  const shown: string[] = [];
  const t: PostToasts = {
    showToast: vi.fn((text: string) => { shown.push(text); }),
    showLoading: vi.fn(() => {
      shown.push('(loading)');
      return { hide: () => { shown.push('(hidden)'); } };
    }),
  };
  return { t, shown };
}

describe('posting a topic', () => {
  // One blank required text is enough to stop the post, and whitespace counts as blank because the
  // check trims first.
  it.each([
    ['title only', '标题', ''],
    ['text only', '', '正文'],
    ['blanks only', '  ', '\n\t'],
  ])('%s gives "请输入标题或正文" and sends nothing', async (_, title, content) => {
    const record = { ...newTopicRecord(), discussTitle: title, discussContent: content };
    const send = vi.fn();
    const { t, shown } = toasts();
    expect(await postTopic(record, 7, send, t)).toEqual({ outcome: 'empty' });
    expect(send).not.toHaveBeenCalled();
    expect(shown).toEqual(['请输入标题或正文']);
    // The early return comes before anything writes to the record, so the text stays as typed.
    expect(record.discussTitle).toBe(title);
  });

  it('sends the record with the user and trimmed texts, then starts afresh', async () => {
    const record = { ...newTopicRecord(), discussTitle: ' 新品 ', discussContent: '<b>好用</b>\n' };
    const send = vi.fn((_sent: Ftdata) => Promise.resolve({ code: 0, object: { discussId: 41 } }));
    const { t, shown } = toasts();
    const result = await postTopic(record, 7, send, t);
    const expected = { discussContent: '<b>好用</b>', discussTitle: '新品', userId: 7, status: 1, remarks: '手机发布' };
    expect(send).toHaveBeenCalledWith(expected);
    // `toHaveBeenCalledWith` ignores key order, so the order of the sent fields is checked
    // separately.
    expect(Object.keys(send.mock.calls[0]![0])).toEqual(Object.keys(expected));
    expect(result).toEqual({ outcome: 'posted', sent: expected, reply: { code: 0, object: { discussId: 41 } } });

    // the list on show gets the topic as sent, with the id the reply gave
    const rows: unknown[] = [];
    const stop = onTopicPosted((row) => rows.push(row));
    // Only the posted outcome carries `sent` and `reply`, hence the narrowing. The fixed time
    // replaces the default of `Date.now()`.
    if (result.outcome === 'posted') announceTopic(result.sent, result.reply, '张敏', 1_767_225_600_000);
    stop();
    expect(rows).toEqual([{ discussId: '41', discussTitle: '新品', userName: '张敏', createDate: 1_767_225_600_000 }]);
    // The record is reset in place with user 7, while `result.sent` is a separate copy and keeps
    // the posted texts.
    expect(record).toEqual(newTopicRecord(7));
    expect(shown).toEqual(['(loading)', '(hidden)', '发表成功']);
  });

  it('shows the refusal\'s msg and keeps the texts', async () => {
    const record = { ...newTopicRecord(), discussTitle: '标题', discussContent: '正文' };
    const { t, shown } = toasts();
    const result = await postTopic(record, 7, () => Promise.resolve({ code: 1, msg: '标题过长', message: 'other' }), t);
    expect(result).toEqual({ outcome: 'refused' });
    expect(shown).toEqual(['(loading)', '(hidden)', '标题过长']);
    // Only the texts are compared, because `complete` has already put user 7 into the record
    // before the refusal arrives.
    expect(record).toMatchObject({ discussTitle: '标题', discussContent: '正文' });
  });

  it('keeps the loading toast while no reply comes', async () => {
    const record = { ...newTopicRecord(), discussTitle: '标题', discussContent: '正文' };
    const { t, shown } = toasts();
    let settled = false;
    // Awaiting this promise would hang the test, so a flag records whether it ever settles.
    void postTopic(record, 7, () => new Promise<ModuleResult>(() => {}), t).then(() => { settled = true; });
    await flushPromises();
    expect(shown).toEqual(['(loading)']);
    expect(settled).toBe(false);
  });
});

describe('posting a reply', () => {
  it('needs a text', async () => {
    const { t, shown } = toasts();
    const send = vi.fn();
    expect(await postReply({ ...newReplyRecord(), comment: ' ' }, 7, 12, send, t)).toEqual({ outcome: 'empty' });
    expect(shown).toEqual(['请输入正文']);
    expect(send).not.toHaveBeenCalled();
  });

  it('goes to the given topic in field order and the open topic hears of it', async () => {
    const record = { ...newReplyRecord(), comment: '同意' };
    const send = vi.fn((_sent: Hfdata) => Promise.resolve({ code: 0 }));
    const { t, shown } = toasts();
    const heard = vi.fn();
    const stop = onReplyPosted(heard);
    const result = await postReply(record, 7, 12, send, t);
    const expected = { discussId: 12, comment: '同意', userId: 7, isRoot: 0, parentId: '' };
    // The number 12 replaces the empty `discussId` without moving it, since assigning to an
    // existing key keeps its place.
    expect(Object.entries(send.mock.calls[0]![0])).toEqual(Object.entries(expected));
    expect(shown).toEqual(['(loading)', '(hidden)', '回复成功']);
    expect(record).toEqual(newReplyRecord(7));
    if (result.outcome === 'posted') announceReply(result.sent, '张敏');
    stop();
    // Announced again after `stop`: the single call expected below shows that the listener is
    // gone.
    announceReply(result.outcome === 'posted' ? result.sent : record, '张敏');
    // The listener gets the topic id as text, '12', although the number 12 was sent.
    expect(heard.mock.calls).toEqual([['12', { userName: '张敏', comment: '同意' }]]);
  });
});
