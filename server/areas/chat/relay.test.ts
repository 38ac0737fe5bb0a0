import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { createSession, SESSION_COOKIE } from '../../core/session';
import { startRedis, type RedisServer } from '../../test/redisServer';
import { startTestServer, testDatabaseUrl, type TestServer } from '../../testing';
import { session } from '../session';
import { chat } from '.';
import { CLOSE_RESTART } from './chatServer';
import { readMarkFrame, SYNC_PROTOCOL, syncRequest } from '../../../common/syncFrames';
import { ACK_PROTOCOL } from './protocol';

// Two nodes on one store and one Redis, as behind a balancer: each phone reaches one of them.
// These phones do not reconnect, so a store that stalls under the PostgreSQL suite's load (the
// node then asks the phone to come back later) would fail them; on PostgreSQL the cluster browser
// test covers the same with real phones, so here they run on SQLite.
const onPostgres = testDatabaseUrl() !== null;
let redis: RedisServer;
let nodeA: TestServer;
let nodeB: TestServer;
beforeAll(async () => {
  if (onPostgres) return;
  redis = await startRedis();
  const config = { redisUrl: redis.url };
  nodeA = await startTestServer({ areas: [session, chat], config });
  nodeB = await startTestServer({ areas: [session, chat], config, shareStoreWith: nodeA });
  await nodeA.db.deleteFrom('chat_pending').execute();
}, 60_000);
afterAll(async () => {
  await nodeB?.close();
  await nodeA?.close();
  await redis?.destroy();
});

interface Phone {
  socket: WebSocket;
  /** Every frame as sent, parsed. */
  frames: Record<string, unknown>[];
  /** The frames received, as the ack.1 envelopes' ids and frames. */
  got: { id: string; frame: string }[];
  closed: Promise<number>;
  until(check: () => boolean, ms?: number): Promise<void>;
}

const phones: Phone[] = [];
afterEach(() => {
  for (const p of phones.splice(0)) p.socket.terminate();
});

async function connect(node: TestServer, loginName: string, sync = false): Promise<Phone> {
  const token = await createSession(node.db, node.userId(loginName));
  const socket = new WebSocket(node.chatUrl, [sync ? SYNC_PROTOCOL : ACK_PROTOCOL], { headers: { cookie: `${SESSION_COOKIE}=${token}` } });
  const got: Phone['got'] = [];
  const frames: Phone['frames'] = [];
  socket.on('message', (data) => {
    const frame = JSON.parse((data as Buffer).toString('utf8')) as { id?: string; frame?: string };
    frames.push(frame);
    if (frame.id && frame.frame) {
      got.push({ id: frame.id, frame: frame.frame });
      socket.send(JSON.stringify({ ack: [frame.id] }));
    }
  });
  let closeCode = 0;
  const closed = new Promise<number>((resolve) => socket.on('close', (code) => resolve((closeCode = code))));
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    socket.once('error', reject);
  });
  socket.send(`_online_user_${loginName}`);
  if (sync) socket.send(syncRequest(0));
  // the online frame has been read once a ping behind it comes back
  await new Promise<void>((resolve) => {
    socket.once('pong', () => resolve());
    socket.ping();
  });
  const phone: Phone = {
    socket,
    frames,
    got,
    closed,
    until: async (check, ms = 15_000) => {
      const end = Date.now() + ms;
      while (!check()) {
        if (Date.now() > end) throw new Error(`waited ${ms} ms; got ${JSON.stringify(got)}${closeCode ? `, closed ${closeCode}` : ''}`);
        await new Promise((r) => setTimeout(r, 20));
      }
    },
  };
  phones.push(phone);
  return phone;
}

let n = 0;
const message = (from: string, to: string, text: string) => JSON.stringify({ id: `c${++n}`, frame: `${from}_msg_${to}_msg_${text}` });

describe.skipIf(onPostgres)('chat across two nodes', () => {
  it('delivers both ways between phones on different nodes, each message once', async () => {
    const zhangmin = await connect(nodeA, 'zhangmin');
    const liwei = await connect(nodeB, 'liwei');
    zhangmin.socket.send(message('zhangmin', 'liwei', '你好，李经理'));
    liwei.socket.send(message('liwei', 'zhangmin', '收到'));
    await liwei.until(() => liwei.got.length === 1);
    await zhangmin.until(() => zhangmin.got.length === 1);
    expect(liwei.got[0]!.frame).toBe('zhangmin_msg_liwei_msg_你好，李经理');
    expect(zhangmin.got[0]!.frame).toBe('liwei_msg_zhangmin_msg_收到');
    // a burst keeps its order and loses nothing
    for (let i = 0; i < 20; i++) zhangmin.socket.send(message('zhangmin', 'liwei', `第${i}条`));
    await liwei.until(() => liwei.got.length === 21);
    expect(liwei.got.slice(1).map((g) => g.frame.split('_msg_')[2])).toEqual(Array.from({ length: 20 }, (_, i) => `第${i}条`));
    expect(new Set(liwei.got.map((g) => g.id)).size).toBe(21);
  });

  it('shows what a user sends from a phone on one node on her other phone on the other, and a read mark on both', async () => {
    const first = await connect(nodeA, 'zhangmin', true);
    const second = await connect(nodeB, 'zhangmin', true);
    const liwei = await connect(nodeB, 'liwei');
    await first.until(() => first.frames.some((f) => 'synced' in f));
    await second.until(() => second.frames.some((f) => 'synced' in f));
    first.socket.send(message('zhangmin', 'liwei', '从第一台手机发的'));
    await second.until(() => second.got.some((g) => g.frame.endsWith('从第一台手机发的')));
    await liwei.until(() => liwei.got.length === 1);
    const kept = second.got.find((g) => g.frame.endsWith('从第一台手机发的'))!;
    expect(first.got.filter((g) => g.id === kept.id)).toHaveLength(0);
    const seq = (second.frames.find((f) => f.id === kept.id) as { seq: number }).seq;
    // a reply read on the second phone is read on the first too
    second.socket.send(readMarkFrame('liwei', seq));
    await first.until(() => first.frames.some((f) => 'read' in f && (f.read as { peer: string }).peer === 'liwei'));
  });

  it('loses nothing while Redis is away: the phones are asked to connect again and get what they missed from the store', async () => {
    const zhangmin = await connect(nodeA, 'zhangmin');
    const liwei = await connect(nodeB, 'liwei');
    await redis.stop(true);
    zhangmin.socket.send(message('zhangmin', 'liwei', 'Redis 不在时发的'));
    await new Promise((r) => setTimeout(r, 300));
    await redis.start();
    // node B heard nothing meanwhile: its phone is sent away to catch up
    expect(await liwei.closed).toBe(CLOSE_RESTART);
    const again = await connect(nodeB, 'liwei');
    // the note may still have gone out once Redis was back, before the phone was sent away: then
    // the first connection had it and acknowledged it, and the second is not given it again
    const copies = () => [...liwei.got, ...again.got].filter((g) => g.frame.endsWith('Redis 不在时发的')).length;
    await again.until(() => copies() > 0, 10_000);
    await new Promise((r) => setTimeout(r, 300));
    expect(copies()).toBe(1);
    expect(zhangmin.got).toHaveLength(0);
  }, 30_000);

  it('gives a phone that moves to the other node what reached its old node unacknowledged', async () => {
    const zhangmin = await connect(nodeA, 'zhangmin');
    const onB = await connect(nodeB, 'liwei');
    // this phone reads nothing any more, as if its node had died under it
    onB.socket.pause();
    zhangmin.socket.send(message('zhangmin', 'liwei', '换了节点也要收到'));
    await new Promise((r) => setTimeout(r, 300));
    onB.socket.terminate();
    const onA = await connect(nodeA, 'liwei');
    await onA.until(() => onA.got.some((g) => g.frame.endsWith('换了节点也要收到')));
  });
});
