/*
 * Checks the directory and friends calls through their request paths, against one server with demo
 * data that the whole file shares. Small helpers turn each path into a typed call, and `idOf`
 * finds users by login name, so no demo user's id is fixed in a test. The expected orders come
 * from the seed: departments as they are first met among the users, and staff by their place in
 * the department.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { postQuery } from '../../test/http';
import { startTestServer, type TestServer } from '../../testing';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

type Reply<T> = { code: number; object: T; message: string; msg: string };
type Office = { id: number; name: string };
type User = { id: number; loginName: string; name: string; photo: string };
type Friend = User & { officeName: string };

const call = <T>(path: string, fields: Record<string, string> = {}) => postQuery(server.app, path, fields) as Promise<Reply<T>>;
const offices = () => call<Office[]>('/module/officephone/getoffice');
/**
 * Takes text as well as numbers so that the refusal cases can send ids such as 'abc' or '1.5'
 * unchanged.
 */
const usersOf = (officeId: string | number) => call<User[]>('/module/officephone/getUsersByOfficeId', { officeId: String(officeId) });
const friendsOf = (userId: string | number) => call<Friend[]>('/module/user/friends', { userId: String(userId) });
const idOf = (loginName: string) => server.userId(loginName);

describe('directory', () => {
  it('lists the departments in order, and each one its users in order', async () => {
    const reply = await offices();
    expect(reply.code).toBe(0);
    expect(reply.object.map((o) => o.name)).toEqual(['总经办', '销售一部', '销售二部', '市场部', '培训部', '客服部', '人事行政部', '财务部']);
    expect(Object.keys(reply.object[0]!).sort()).toEqual(['id', 'name']);

    // Index 1 is 销售一部, whose place the name check above has just fixed.
    const sales = await usersOf(reply.object[1]!.id);
    expect(sales.code).toBe(0);
    expect(sales.object.map((u) => u.loginName)).toEqual(['liwei', 'zhangmin', 'liuyang', 'zhaoli', 'sunhao', 'zhouting', 'wulei', 'jiangxin']);
    expect(sales.object[1]).toEqual({ id: idOf('zhangmin'), loginName: 'zhangmin', name: '张敏', photo: expect.stringMatching(/^\/uploads\//) });
  });

  it('has staff who belong to two departments, listed in both', async () => {
    const all = await offices();
    const byName = Object.fromEntries(all.object.map((o) => [o.name, o.id]));
    const inOffice = async (name: string) => (await usersOf(byName[name]!)).object.map((u) => u.loginName);
    expect(await inOffice('总经办')).toContain('chenjing');
    expect(await inOffice('人事行政部')).toContain('chenjing');
    // the second membership comes after the department's own staff
    expect((await inOffice('人事行政部')).at(-1)).toBe('chenjing');
  });

  // 999999 is a well-formed id, so it gets as far as `officeById` and is refused there because no
  // row matches; the message must be the same as for a malformed id.
  it.each([
    ['missing', ''],
    ['not a number', 'abc'],
    ['zero', '0'],
    ['negative', '-1'],
    ['fraction', '1.5'],
    ['SQL', '1 OR 1=1'],
    ['unknown', '999999'],
  ])('refuses a %s department id', async (_, officeId) => {
    const reply = await usersOf(officeId);
    expect(reply.code).not.toBe(0);
    expect(reply.message).toBe('部门不存在');
  });
});

describe('friends', () => {
  it("lists a user's friends with their department, grouped in directory order", async () => {
    const reply = await friendsOf(idOf('zhangmin'));
    expect(reply.code).toBe(0);
    const friends = reply.object;
    const names = friends.map((f) => f.loginName);
    expect(names).toContain('liwei');
    expect(names).not.toContain('zhangmin');
    // A friend in two departments would show up twice if the query joined every membership instead
    // of the first.
    expect(new Set(names).size).toBe(names.length);
    expect(friends.find((f) => f.loginName === 'liwei')).toEqual({
      id: idOf('liwei'), loginName: 'liwei', name: '李伟', photo: expect.stringMatching(/^\/uploads\//), officeName: '销售一部',
    });
    const order = (await offices()).object.map((o) => o.name);
    // Each department name becomes its place in the directory, so 总经办 is 0 and 销售一部 is 1; ranks
    // may repeat, but a lower one must not follow a higher. An empty name would give -1, which the
    // next check catches.
    const ranks = friends.map((f) => order.indexOf(f.officeName));
    expect(ranks.every((r) => r >= 0)).toBe(true);
    expect(ranks).toEqual([...ranks].sort((a, b) => a - b));
  });

  it('is mutual', async () => {
    const me = idOf('zhangmin');
    // Reading each friend's own list back shows that the rows for both directions were written.
    for (const friend of (await friendsOf(me)).object) {
      expect((await friendsOf(friend.id)).object.map((f) => f.id)).toContain(me);
    }
  });

  it('gives a user of two departments the first one as officeName', async () => {
    // 总经办 comes first in the directory and chenjing's other department, 人事行政部, seventh, so the
    // lower sort wins.
    const friend = (await friendsOf(idOf('wangjianguo'))).object.find((f) => f.loginName === 'chenjing');
    expect(friend?.officeName).toBe('总经办');
  });

  it('gives a newcomer with no friends an empty list', async () => {
    const { id } = await server.db.insertInto('users').values({ login_name: 'xinren', name: '新人', password_hash: 'x' }).returning('id').executeTakeFirstOrThrow();
    expect(await friendsOf(id)).toMatchObject({ code: 0, object: [] });
  });

  // The `friends` handler uses just the session's user and never looks an id up, so an unknown id
  // is refused as someone else's data, not as a missing user.
  it.each([
    ['not a number', 'zhangmin', '无权查看或修改其他用户的数据'],
    ['unknown', '999999', '无权查看或修改其他用户的数据'],
  ])('refuses a %s user id', async (_, userId, message) => {
    const reply = await friendsOf(userId);
    expect(reply.code).not.toBe(0);
    expect(reply.message).toBe(message);
  });
});
