/*
 * Follows the department list and the users of its departments from request to rows, with a server
 * that holds every request until the test answers it. That lets a test choose the order of replies
 * and look at the holder between them. `loadDepartments` fills the holder, `loadUsers` reads one
 * department again, and `directoryRows` shows what a reader would see of a success or a failure.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { toastState, hideToast } from '@/shell/toast';
import { loadDepartments, loadUsers, type DepartmentList } from './departments';
import { directoryRows } from './rows';
import { qu, pickerResult } from './picker';
import { fakeServer, ok, type HeldRequest } from '@/net/testing';

const offices = [
  { id: 11, name: '总经办' },
  { id: 12, name: '销售一部' },
  { id: 13, name: '财务部' },
];
/**
 * Numbers the people from 1 in each call, so different departments contain the same ids.
 */
const people = (...names: string[]) => names.map((name, i) => ({ id: i + 1, loginName: name, name }));
/**
 * An undefined entry means that the department's users haven't arrived or couldn't be read; an
 * empty list would mean a reply without people.
 */
const names = (into: DepartmentList) => into.list.map((d) => d.ry?.map((u) => u.name));
/**
 * Finds the first request for a department, so it can't be used to answer a repeated one.
 */
const requestFor = (held: HeldRequest[], officeId: number) => held.find((r) => r.values.officeId === String(officeId))!;

let held: HeldRequest[];
let into: DepartmentList;
beforeEach(() => {
  hideToast();
  held = fakeServer().hold();
  // Has to be reactive as in the page: the loader reads the list back through the holder before it
  // fills in users.
  into = reactive<DepartmentList>({ list: [] });
});

describe('loading the departments', () => {
  it('shows the departments at once, asks for all their users together, and fills each in as its reply comes', async () => {
    // Not awaited yet, because it can't finish before the held list request is answered below.
    const listed = loadDepartments(into);
    expect(toastState).toMatchObject({ visible: true, spinner: true });
    expect(held.map((r) => r.path)).toEqual(['/module/officephone/getoffice']);

    await held[0]!.answer(ok(offices));
    await listed;
    expect(toastState.visible).toBe(false);
    expect(into.list.map((d) => d.name)).toEqual(['总经办', '销售一部', '财务部']);
    // The list is in place and the toast gone while all three user requests are still open.
    expect(names(into)).toEqual([undefined, undefined, undefined]);
    expect(held.slice(1).map((r) => [r.path, r.values])).toEqual(
      offices.map((o) => ['/module/officephone/getUsersByOfficeId', { officeId: String(o.id) }]),
    );

    // the replies come back in another order than they were asked for
    await requestFor(held, 13).answer(ok(people('沈洁', '曾强')));
    expect(names(into)).toEqual([undefined, undefined, ['沈洁', '曾强']]);
    await requestFor(held, 11).answer(ok(people('王建国')));
    expect(names(into)).toEqual([['王建国'], undefined, ['沈洁', '曾强']]);
    await requestFor(held, 12).answer(ok(people('李伟', '张敏')));
    expect(names(into)).toEqual([['王建国'], ['李伟', '张敏'], ['沈洁', '曾强']]);
    // The single "link" row comes first; after it each department has a divider followed by its
    // users, 1, 2 and 2 of them.
    expect(directoryRows(into.list).map((r) => r.kind)).toEqual(['link', 'divider', 'user', 'divider', 'user', 'user', 'divider', 'user', 'user']);
  });

  it('asks for a big company\'s departments a few per task, every one in the end, in list order', async () => {
    // the next task is a timer: held back, so the first task's share is counted whatever the machine's load
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      const many = Array.from({ length: 14 }, (_, i) => ({ id: 100 + i, name: `部门${i}` }));
      void loadDepartments(into);
      await held[0]!.answer(ok(many));
      const asked = () => held.slice(1).map((r) => Number(r.values.officeId));
      // Six requests go out in the first task, for ids 100 to 105. The other eight follow in two
      // later tasks, 106 to 111 and then 112 and 113.
      expect(asked()).toEqual(many.slice(0, 6).map((d) => d.id));
      // the next tasks only: the requests' own time-outs are timers too
      await vi.advanceTimersByTimeAsync(1);
      expect(asked()).toEqual(many.map((d) => d.id));
    } finally {
      vi.useRealTimers();
    }
    // The last department was asked for in the third task, and its users must still land in the
    // right record.
    await requestFor(held, 113).answer(ok(people('沈洁')));
    expect(into.list[13]!.ry?.map((u) => u.name)).toEqual(['沈洁']);
  });

  it('says where a department\'s users could not be read, select-all on it ticks nothing, and a tap asks again', async () => {
    void loadDepartments(into);
    await held[0]!.answer(ok(offices));
    await requestFor(held, 11).answer(ok(people('王建国')));
    await requestFor(held, 12).answer('server error', 500);
    await requestFor(held, 13).answer({ code: 1, object: {}, message: '部门不存在' });
    expect(names(into)).toEqual([['王建国'], undefined, undefined]);
    // The two failures read differently: the status 500 gives the general retry text, while the
    // reply with code 1 shows the server's own message. Each takes the place where the users would
    // stand.
    expect(directoryRows(into.list).map((r) => (r.kind === 'failed' ? r.text : r.kind))).toEqual(['link', 'divider', 'user', 'divider', '加载失败，点击重试', 'divider', '部门不存在']);
    qu(into.list, 12);
    qu(into.list, 13);
    expect(pickerResult(into.list)).toEqual({ renyuanid: '', renyuannum: 0 });
    void loadUsers(into.list[1]!);
    // The retry is the newest request; the earlier one for this department has been answered
    // already. Its success must also clear `usersFailure`, or the row would go on showing the
    // failure.
    await held.at(-1)!.answer(ok(people('李伟')));
    expect([names(into)[1], into.list[1]!.usersFailure]).toEqual([['李伟'], null]);
  });

  it.each([
    ['a 502', '', 502, '加载失败，点击重试'],
    ['a failure reply', { code: 1, object: {}, message: '错误' }, 200, '错误'],
  ])('says so when the department list fails with %s, and asks again on the next call', async (_, reply, status, message) => {
    void loadDepartments(into);
    await held[0]!.answer(reply, status);
    expect([into.list, into.failure, toastState.visible]).toEqual([[], message, false]);
    // No user requests follow a failed list, so the list request remains the only one. The second
    // call then reuses the same holder and has to clear the old message.
    expect(held).toHaveLength(1);
    void loadDepartments(into);
    await held[1]!.answer(ok(offices));
    expect([into.list.length, into.failure]).toEqual([3, null]);
  });

  it.each([
    ['records that are not records', ok([null, 3, 'x', [], { id: 12, name: '销售一部' }])],
  ])('takes only usable departments from %s', async (_, reply) => {
    void loadDepartments(into);
    await held[0]!.answer(reply);
    expect(toastState.visible).toBe(false);
    expect(into.list.every((d) => d.id === 12)).toBe(true);
  });
});
