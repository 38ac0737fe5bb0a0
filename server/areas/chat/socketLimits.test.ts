import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { syncRequest, SYNC_PROTOCOL } from '../../../common/syncFrames';
import { createSession, SESSION_COOKIE } from '../../core/session';
import { freePorts, serverProcess, type ClusterNode } from '../../test/cluster';
import { startRedis, type RedisServer } from '../../test/redisServer';
import { startTestServer, type TestServer } from '../../testing';
import { CLOSE_REPLACED } from './chatServer';

// Node A runs in this process, node B as a process of its own that the test kills, both on one
// store and one Redis: the sockets of a user and of an address count together, and the sockets
// of a dead node stop counting once its listing lapses.
const PER_ADDRESS = 4;
const PER_USER = 2;
const NODE_TTL_MS = 1_500;
let redis: RedisServer;
let nodeA: TestServer;
let nodeB: ClusterNode;
beforeAll(async () => {
  redis = await startRedis();
  nodeA = await startTestServer({ config: { redisUrl: redis.url, chatSocketsPerAddress: PER_ADDRESS, chatSocketsPerUser: PER_USER, chatNodeTtlMs: NODE_TTL_MS } });
  const [port] = await freePorts(1, 1);
  nodeB = serverProcess({
    index: 2,
    port: port!,
    chatPort: (await freePorts(1, 1))[0]!,
    env: {
      DATA_DIR: nodeA.dataDir,
      DATABASE_URL: nodeA.databaseUrl ?? '',
      REDIS_URL: redis.url,
      CHAT_SOCKETS_PER_ADDRESS: String(PER_ADDRESS),
      CHAT_SOCKETS_PER_USER: String(PER_USER),
      CHAT_NODE_TTL_MS: String(NODE_TTL_MS),
      STATIC_DIR: '',
      LOG_LEVEL: 'warn',
    },
  });
  await nodeB.start();
}, 120_000);
afterAll(async () => {
  await nodeB?.kill();
  await nodeA?.close();
  await redis?.destroy();
});

const sockets: WebSocket[] = [];
afterEach(() => {
  for (const s of sockets.splice(0)) s.terminate();
});

interface Device {
  socket: WebSocket;
  /** "synced" once the server has let it in and answered its catch-up, else the close code. */
  outcome: Promise<'synced' | number>;
  closed: Promise<number>;
}

/** A phone of `loginName` on the node at `chatPort`, going online and asking for what it missed. */
async function device(chatPort: number, loginName: string): Promise<Device> {
  const token = await createSession(nodeA.db, nodeA.userId(loginName));
  const socket = new WebSocket(`ws://127.0.0.1:${chatPort}`, [SYNC_PROTOCOL], { headers: { cookie: `${SESSION_COOKIE}=${token}` } });
  sockets.push(socket);
  const closed = new Promise<number>((resolve) => socket.once('close', (code) => resolve(code)));
  const synced = new Promise<'synced'>((resolve) => {
    socket.on('message', (data) => {
      if ('synced' in (JSON.parse((data as Buffer).toString('utf8')) as object)) resolve('synced');
    });
  });
  socket.once('open', () => {
    socket.send(`_online_user_${loginName}`);
    socket.send(syncRequest(0));
  });
  return { socket, closed, outcome: Promise.race([synced, closed]) };
}

describe('chat socket limits across two nodes', () => {
  it('holds the per-user and per-address limits over both nodes, and frees a dead node\'s share', async () => {
    const onB1 = await device(nodeB.chatPort, 'zhangmin');
    expect(await onB1.outcome).toBe('synced');
    const onB2 = await device(nodeB.chatPort, 'zhangmin');
    expect(await onB2.outcome).toBe('synced');
    // a third socket of the user, on the other node: the oldest, on node B, goes
    const onA = await device(nodeA.chatPort, 'zhangmin');
    expect(await onA.outcome).toBe('synced');
    expect(await onB1.closed).toBe(CLOSE_REPLACED);
    expect(onB2.socket.readyState).toBe(WebSocket.OPEN);

    // the address now holds two; two more fill it, one on each node
    expect(await (await device(nodeB.chatPort, 'liwei')).outcome).toBe('synced');
    expect(await (await device(nodeA.chatPort, 'liwei')).outcome).toBe('synced');
    for (const port of [nodeA.chatPort, nodeB.chatPort]) expect(await (await device(port, 'wangfang')).outcome).toBe(1013);

    // node B dies with two of the address's sockets: once it no longer counts, there is room again
    await nodeB.kill();
    const until = Date.now() + 15_000;
    let outcome: 'synced' | number = 0;
    while (Date.now() < until && (outcome = await (await device(nodeA.chatPort, 'wangfang')).outcome) !== 'synced') {
      await new Promise((r) => setTimeout(r, 200));
    }
    expect(outcome).toBe('synced');
    expect(onA.socket.readyState).toBe(WebSocket.OPEN);
  }, 60_000);
});
