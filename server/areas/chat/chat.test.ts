import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startTestServer, type TestServer } from '../../testing';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ config: { chatMaxFrameBytes: 4096, chatBurst: 10, chatRatePerSecond: 100 } });
});
afterAll(() => server.close());

interface Client {
  socket: WebSocket;
  received: string[];
  /** Resolves once `count` frames have arrived in all. */
  waitFor(count: number): Promise<string[]>;
  closed: Promise<number>;
}

const open: Client[] = [];
afterEach(() => {
  for (const c of open.splice(0)) c.socket.terminate();
});

async function connect(loginName?: string): Promise<Client> {
  const socket = new WebSocket(server.chatUrl);
  const received: string[] = [];
  const waiters: { count: number; resolve: (r: string[]) => void }[] = [];
  socket.on('message', (data) => {
    received.push((data as Buffer).toString('utf8'));
    for (const w of waiters.filter((x) => received.length >= x.count)) w.resolve(received);
  });
  const closed = new Promise<number>((resolve) => socket.on('close', (code) => resolve(code)));
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    socket.once('error', reject);
  });
  const client: Client = {
    socket,
    received,
    closed,
    waitFor: (count) =>
      received.length >= count ? Promise.resolve(received) : new Promise((resolve) => waiters.push({ count, resolve })),
  };
  open.push(client);
  if (loginName) await send(client, `_online_user_${loginName}`);
  return client;
}

/** Sends and waits until the server has handled it: a round trip of a ping behind the frame. */
async function send(client: Client, frame: string | Buffer): Promise<void> {
  client.socket.send(frame);
  await new Promise<void>((resolve) => {
    client.socket.once('pong', () => resolve());
    client.socket.ping();
  });
}

const settle = () => new Promise((r) => setTimeout(r, 50));

describe('chat relay', () => {
  it('delivers a message frame unchanged to every connection of the recipient and to nobody else', async () => {
    const zhangmin = await connect('zhangmin');
    const liweiPhone = await connect('liwei');
    const liweiTablet = await connect('liwei');
    const other = await connect('wangfang');
    const frame = 'zhangmin_msg_liwei_msg_李经理，客户的合同已经签好了 ✓';
    await send(zhangmin, frame);
    expect(await liweiPhone.waitFor(1)).toEqual([frame]);
    expect(await liweiTablet.waitFor(1)).toEqual([frame]);
    await settle();
    expect(other.received).toEqual([]);
    expect(zhangmin.received).toEqual([]);
  });

  it.each([
    ['a frame claiming another sender', 'liwei_msg_wangfang_msg_假冒的消息'],
    ['a frame with an empty recipient', 'zhangmin_msg__msg_x'],
    ['a frame without a separator', 'wangfang'],
  ])('drops %s', async (_case, frame) => {
    const zhangmin = await connect('zhangmin');
    const wangfang = await connect('wangfang');
    await send(zhangmin, frame);
    await settle();
    expect(wangfang.received).toEqual([]);
    expect(server.db.prepare('SELECT count(*) FROM chat_pending').pluck().get()).toBe(0);
  });

  it('drops message frames sent before the online frame', async () => {
    const wangfang = await connect('wangfang');
    const anonymous = await connect();
    await send(anonymous, 'zhangmin_msg_wangfang_msg_早到的消息');
    await send(anonymous, '_online_user_zhangmin');
    await send(anonymous, 'zhangmin_msg_wangfang_msg_上线后的消息');
    expect(await wangfang.waitFor(1)).toEqual(['zhangmin_msg_wangfang_msg_上线后的消息']);
    await settle();
    expect(wangfang.received).toHaveLength(1);
  });

  it('keeps the first login of a connection', async () => {
    const liwei = await connect('liwei');
    const zhangmin = await connect('zhangmin');
    await send(zhangmin, '_online_user_liwei');
    await send(zhangmin, 'liwei_msg_wangfang_msg_冒名');
    await send(zhangmin, 'zhangmin_msg_liwei_msg_正常');
    expect(await liwei.waitFor(1)).toEqual(['zhangmin_msg_liwei_msg_正常']);
  });

  it('keeps frames for an offline recipient and delivers them in order on their online frame', async () => {
    const zhangmin = await connect('zhangmin');
    const frames = ['一', '二', '三', '四', '五'].map((t) => `zhangmin_msg_zhaoli_msg_${t}`);
    for (const f of frames) await send(zhangmin, f);
    expect(server.db.prepare("SELECT count(*) FROM chat_pending WHERE recipient = 'zhaoli'").pluck().get()).toBe(5);
    const zhaoli = await connect('zhaoli');
    await send(zhangmin, 'zhangmin_msg_zhaoli_msg_六');
    expect(await zhaoli.waitFor(6)).toEqual([...frames, 'zhangmin_msg_zhaoli_msg_六']);
    await settle();
    expect(server.db.prepare("SELECT count(*) FROM chat_pending WHERE recipient = 'zhaoli'").pluck().get()).toBe(0);
    // Delivered once: a second connection later gets nothing old.
    const again = await connect('zhaoli');
    await settle();
    expect(again.received).toEqual([]);
  });

  it('keeps nothing for a login name that does not exist, and ignores its online frame', async () => {
    const zhangmin = await connect('zhangmin');
    await send(zhangmin, 'zhangmin_msg_ghost_msg_有人吗');
    expect(server.db.prepare("SELECT count(*) FROM chat_pending WHERE recipient = 'ghost'").pluck().get()).toBe(0);
    const ghost = await connect('ghost');
    await send(ghost, 'ghost_msg_zhangmin_msg_我是谁');
    await settle();
    expect(zhangmin.received).toEqual([]);
  });

  it('survives malformed, binary and oversized frames', async () => {
    const zhangmin = await connect('zhangmin');
    await send(zhangmin, Buffer.from([0xff, 0xfe, 0x00, 0x01]));
    await send(zhangmin, '\u0000_msg_\uFFFF');
    zhangmin.socket.send('zhangmin_msg_liwei_msg_' + 'x'.repeat(5000));
    expect(await zhangmin.closed).toBe(1009);
    const liwei = await connect('liwei');
    const again = await connect('zhangmin');
    await send(again, 'zhangmin_msg_liwei_msg_还在');
    expect(await liwei.waitFor(1)).toEqual(['zhangmin_msg_liwei_msg_还在']);
  });

  it('slows a flood down to the per-connection rate without losing frames', async () => {
    const zhangmin = await connect('zhangmin');
    const liwei = await connect('liwei');
    const frames = Array.from({ length: 60 }, (_, i) => `zhangmin_msg_liwei_msg_${i}`);
    const started = Date.now();
    for (const f of frames) zhangmin.socket.send(f);
    expect(await liwei.waitFor(60)).toEqual(frames);
    // Burst of 10 (the online frame used one), then 100 a second: the last 51 take at least 0.5 s.
    expect(Date.now() - started).toBeGreaterThanOrEqual(450);
  });

  it('still delivers frames that were waiting for the allowance when the sender disconnects', async () => {
    const zhangmin = await connect('zhangmin');
    const frames = Array.from({ length: 40 }, (_, i) => `zhangmin_msg_zhouting_msg_${i}`);
    for (const f of frames) zhangmin.socket.send(f);
    zhangmin.socket.close();
    await zhangmin.closed;
    await settle();
    const zhouting = await connect('zhouting');
    expect(await zhouting.waitFor(40)).toEqual(frames);
  });
});
