/*
 * Drives two server instances in turn and checks that the save allowance and the login slow-down
 * carry over from one to the other. The servers start once, so both tests share them and their
 * Redis counters, with saves and login failures counted under separate keys.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { postForm } from '../test/http';
import { startRedis, type RedisServer } from '../test/redisServer';
import { startTestServer, type TestServer } from '../testing';
import { TOO_FREQUENT } from './rateLimits';

// Two nodes on one store and one Redis: a limit counts what reached either of them.
let redis: RedisServer;
let nodeA: TestServer;
let nodeB: TestServer;
beforeAll(async () => {
  redis = await startRedis();
  const config = { redisUrl: redis.url, savesPerMinute: 4, loginFreeFailures: 3 };
  nodeA = await startTestServer({ config });
  nodeB = await startTestServer({ config, shareStoreWith: nodeA });
}, 60_000);
afterAll(async () => {
  // nodeB closes first because it uses nodeA's store; the `?.` covers a setup that failed before
  // assigning everything.
  await nodeB?.close();
  await nodeA?.close();
  await redis?.destroy();
});

type Reply = { code: number; message: string };
const leave = (n: number) => ({ type: '2', beginDate: '2027-01-04 09:00:00', endDate: '2027-01-04 18:00:00', worktype: '1', remarks: `第${n}次` });
/**
 * The fixed address matters, since consecutive failures are counted per account and address.
 */
const loginFrom = async (app: FastifyInstance, password: string) =>
  (await app.inject({
    method: 'POST', url: '/a/login?__ajax', remoteAddress: '10.1.2.3', headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ username: 'zhangmin', password, mobileLogin: 'true' }).toString(),
  })).json<{ success: boolean; msg: string }>();

describe('limits shared by every node', () => {
  it('counts saves on both nodes against one allowance', async () => {
    const replies: Reply[] = [];
    for (let i = 0; i < 6; i++) {
      const node = i % 2 === 0 ? nodeA : nodeB;
      replies.push((await postForm(node.app, '/module/common/saveFormLeave', leave(i), { as: 'zhaoli' })) as Reply);
    }
    // Each node gets only three saves, below the limit of 4, so separate counters would refuse
    // none; a shared one refuses the fifth and sixth.
    expect(replies.map((r) => r.code)).toEqual([0, 0, 0, 0, 1, 1]);
    expect(replies[5]!.message).toBe(TOO_FREQUENT);
  });

  it('slows a guesser who moves between nodes as if there were one', async () => {
    await loginFrom(nodeA.app, 'wrong-1');
    await loginFrom(nodeB.app, 'wrong-2');
    await loginFrom(nodeA.app, 'wrong-3');
    // The third failure already starts the wait (3 - 3 = 0, so `lockMs` undoubled), though nodeB
    // itself saw just one.
    const next = await loginFrom(nodeB.app, 'wrong-4');
    expect(next.success).toBe(false);
    expect(next.msg).toMatch(/秒|分钟/);
  });
});
