/*
 * Tests the chat server over real WebSocket connections, covering the plain relay, the
 * acknowledged protocol, session checks and the timers. Clients are opened by connect, which
 * collects what arrives and, given a login name, sends the online frame. Apart from the timer
 * tests, the tests share one server and its chat_pending table, so they use different recipients
 * where frames are left waiting. Arrivals are awaited by count or by polling; that nothing arrives
 * is checked after a short pause.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { createSession, SESSION_COOKIE } from '../../core/session';
import { startTestServer, type TestServer } from '../../testing';
import { session } from '../session';
import { chat } from '.';
import { CLOSE_NOT_LOGGED_IN, CLOSE_REPLACED, REFUSED_FULL, REFUSED_TOO_LONG } from './chatServer';
import { ACK_PROTOCOL } from './protocol';

/**
 * The tests below are built on these numbers: 52 frames against 50 waiting, 70 KB against a 64 KB
 * frame, a fourth socket against 3 per user. Changing a limit means changing its test.
 */
const CONFIG = {
  chatMaxFrameBytes: 64 * 1024, chatBurst: 10, chatRatePerSecond: 100,
  chatSocketsPerUser: 3, chatPendingPerRecipient: 50, chatPendingBytesPerRecipient: 200_000,
};
/** A server of the chat and the users it needs, without the demo's welcome messages (these tests count frames). */
async function chatTestServer(config: Partial<typeof CONFIG & { chatHeartbeatMs: number; chatLoginWaitMs: number }> = {}): Promise<TestServer> {
  // The given config is spread last, so a test server can override single limits.
  const started = await startTestServer({ areas: [session, chat], config: { ...CONFIG, ...config } });
  await started.db.deleteFrom('chat_pending').execute();
  return started;
}

// The heartbeat and the login wait keep their usual lengths here: a live socket on a loaded
// machine can take longer than a short heartbeat to answer a ping. The tests of those two timers
// have a server of their own.
let server: TestServer;
beforeAll(async () => {
  server = await chatTestServer();
});
afterAll(() => server.close());

interface Client {
  socket: WebSocket;
  /**
   * The text of the frames in order of arrival. waitFor hands out this same array, so it keeps
   * growing after the promise resolves.
   */
  received: string[];
  /** Resolves once `count` frames have arrived in all. */
  waitFor(count: number): Promise<string[]>;
  /**
   * Resolves with the close code the client sees.
   */
  closed: Promise<number>;
}

const open: Client[] = [];
// splice(0) empties the list while returning its clients, so a connection is ended once.
// Terminating skips the close handshake, which a test may have left unanswerable.
afterEach(() => {
  for (const c of open.splice(0)) c.socket.terminate();
});

/**
 * "ghost" stands for a login name without a user, so the server isn't asked for its id. The
 * default server is read at call time, after beforeAll has set it.
 */
const idOf = (loginName: string, on = server): number | undefined => (loginName === 'ghost' ? undefined : on.userId(loginName));

interface ConnectOptions {
  /** Whose session the upgrade carries (default: the login name's own; null for none). */
  session?: string | null;
  /**
   * Offers ACK_PROTOCOL, after which the frames arrive as JSON envelopes instead of raw text.
   */
  acks?: boolean;
  /** false: a link that reads everything but never answers the server's pings. */
  autoPong?: boolean;
  /** The server to connect to (default: the shared one). */
  to?: TestServer;
}

async function connect(loginName?: string, opts: ConnectOptions = {}): Promise<Client> {
  const target = opts.to ?? server;
  // Undefined and null differ: undefined falls back to the login name's session, while null
  // connects with no session.
  const sessionOf = opts.session === undefined ? loginName : opts.session;
  const id = sessionOf ? idOf(sessionOf, target) : undefined;
  const headers = id ? { cookie: `${SESSION_COOKIE}=${await createSession(target.db, id)}` } : {};
  const socket = new WebSocket(target.chatUrl, opts.acks ? [ACK_PROTOCOL] : [], { headers, autoPong: opts.autoPong ?? true });
  const received: string[] = [];
  const waiters: { count: number; resolve: (r: string[]) => void }[] = [];
  // Attached before the opening is awaited, so that an early frame isn't missed. A waiter stays in
  // the list after it is met; resolving it again has no effect.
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
  // Without a login name the socket stays open but not online, which the tests of early and forged
  // frames need.
  if (loginName) await send(client, `_online_user_${loginName}`);
  return client;
}

/** Sends and waits until the server has read it (a round trip of a ping behind the frame); storing it may take a moment more. */
async function send(client: Client, frame: string | Buffer): Promise<void> {
  client.socket.send(frame);
  await new Promise<void>((resolve) => {
    client.socket.once('pong', () => resolve());
    client.socket.ping();
  });
}

/**
 * Nothing signals that a frame was dropped, so tests expecting silence wait this long before
 * looking at what arrived.
 */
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
    // The sender gets no echo of its own message.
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
    // Counts the waiting frames of every recipient, so it relies on the tests before it leaving
    // none on the shared server.
    expect(await pendingFor()).toBe(0);
  });

  it('drops message frames sent before the online frame', async () => {
    const wangfang = await connect('wangfang');
    // Carries the session of zhangmin but has not sent the online frame, so the first message
    // comes from a connection without a login.
    const anonymous = await connect(undefined, { session: 'zhangmin' });
    await send(anonymous, 'zhangmin_msg_wangfang_msg_早到的消息');
    await send(anonymous, '_online_user_zhangmin');
    await send(anonymous, 'zhangmin_msg_wangfang_msg_上线后的消息');
    // Had the early message been kept, it would have arrived ahead of this one.
    expect(await wangfang.waitFor(1)).toEqual(['zhangmin_msg_wangfang_msg_上线后的消息']);
    await settle();
    expect(wangfang.received).toHaveLength(1);
  });

  it('keeps the first login of a connection', async () => {
    const liwei = await connect('liwei');
    const zhangmin = await connect('zhangmin', { session: 'zhangmin' });
    // The second online frame must not change who the connection is: the next message claims liwei
    // and is dropped, and the one after it still passes as zhangmin.
    await send(zhangmin, '_online_user_liwei');
    await send(zhangmin, 'liwei_msg_wangfang_msg_冒名');
    await send(zhangmin, 'zhangmin_msg_liwei_msg_正常');
    expect(await liwei.waitFor(1)).toEqual(['zhangmin_msg_liwei_msg_正常']);
  });

  it('keeps frames for an offline recipient and delivers them in order on their online frame', async () => {
    const zhangmin = await connect('zhangmin');
    const frames = ['一', '二', '三', '四', '五'].map((t) => `zhangmin_msg_zhaoli_msg_${t}`);
    for (const f of frames) await send(zhangmin, f);
    // send proves that the server has read a frame, not that it has stored it, so the five rows
    // are awaited before the recipient connects.
    await until(async () => (await pendingFor('zhaoli')) === 5);
    const zhaoli = await connect('zhaoli');
    await send(zhangmin, 'zhangmin_msg_zhaoli_msg_六');
    // The sixth message is sent with the recipient already online and must still come behind the
    // five that were waiting.
    expect(await zhaoli.waitFor(6)).toEqual([...frames, 'zhangmin_msg_zhaoli_msg_六']);
    await settle();
    expect(await pendingFor('zhaoli')).toBe(0);
    // Delivered once: a second connection later gets nothing old.
    const again = await connect('zhaoli');
    await settle();
    expect(again.received).toEqual([]);
  });

  it('keeps nothing for a login name that does not exist, and closes a socket going online without its session', async () => {
    const zhangmin = await connect('zhangmin');
    await send(zhangmin, 'zhangmin_msg_ghost_msg_有人吗');
    expect(await pendingFor('ghost')).toBe(0);
    const ghost = await connect();
    // Sent directly because the server closes this socket, and the send helper could wait for a
    // pong that doesn't come.
    ghost.socket.send('_online_user_ghost');
    expect(await ghost.closed).toBe(CLOSE_NOT_LOGGED_IN);
    expect(zhangmin.received).toEqual([]);
  });

  it('survives malformed, binary and oversized frames', async () => {
    const zhangmin = await connect('zhangmin');
    // These bytes are not valid UTF-8 and arrive as a binary frame. That the next send completes
    // shows the connection outlived them.
    await send(zhangmin, Buffer.from([0xff, 0xfe, 0x00, 0x01]));
    await send(zhangmin, '\u0000_msg_\uFFFF');
    zhangmin.socket.send('zhangmin_msg_liwei_msg_' + 'x'.repeat(70 * 1024));
    // 1009 is the WebSocket code for a message too big: 70 × 1024 characters exceed the 64 × 1024
    // bytes allowed. The new connections below show that the server itself goes on.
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
    // Sent without waiting between frames, so the pace measured is the server's and not that of
    // the round trips.
    for (const f of frames) zhangmin.socket.send(f);
    expect(await liwei.waitFor(60)).toEqual(frames);
    // Burst of 10 (the online frame used one), then 100 a second: the last 51 take at least 0.5 s.
    expect(Date.now() - started).toBeGreaterThanOrEqual(450);
  });

  it('still delivers frames that were waiting for the allowance when the sender disconnects', async () => {
    const zhangmin = await connect('zhangmin');
    const frames = Array.from({ length: 40 }, (_, i) => `zhangmin_msg_zhouting_msg_${i}`);
    // The online frame leaves 9 of the burst of 10, so about 31 of these 40 are still held back
    // when the close follows.
    for (const f of frames) zhangmin.socket.send(f);
    zhangmin.socket.close();
    await zhangmin.closed;
    await settle();
    const zhouting = await connect('zhouting');
    expect(await zhouting.waitFor(40)).toEqual(frames);
  });
});

/**
 * One shape for what either side may send: id with frame carries a message, ack or nack answers
 * one, and pong answers a ping. The fields are optional because an envelope uses just some of
 * them.
 */
type Envelope = { id?: string; frame?: string; ack?: string; nack?: string; message?: string; pong?: unknown };
/**
 * Works for clients connected with acks; the raw frames of the others are not JSON.
 */
const envelopes = (c: Client) => c.received.map((t) => JSON.parse(t) as Envelope);
const delivered = (c: Client) => envelopes(c).filter((e) => e.frame !== undefined);
/** Frames waiting for `name` (for anyone without a name). */
async function pendingFor(name?: string, on = server): Promise<number> {
  let query = on.db.selectFrom('chat_pending').select((eb) => eb.fn.countAll<number>().as('n'));
  if (name !== undefined) query = query.where('recipient', '=', name);
  return Number((await query.executeTakeFirst())?.n);
}
const message = (id: string, frame: string) => JSON.stringify({ id, frame });

/**
 * Polls every 10 ms and throws after the deadline, 10 seconds by default, so an unmet condition
 * fails with an error of its own.
 */
async function until(check: () => boolean | Promise<boolean>, ms = 10_000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 10));
  }
}

describe('acknowledged delivery ("ack.1")', () => {
  it('keeps a backlog until the phone acknowledges it, so a restart before storing loses nothing', async () => {
    const sender = await connect('zhangmin', { acks: true });
    const frames = Array.from({ length: 40 }, (_, i) => `zhangmin_msg_sunhao_msg_积压${i}`);
    frames.forEach((f, i) => sender.socket.send(message(`b${i}`, f)));
    // An acknowledgement to the sender means the frame is stored, which is why the count below can
    // be checked without polling.
    await until(() => envelopes(sender).filter((e) => e.ack).length === 40);
    expect(await pendingFor('sunhao')).toBe(40);

    // The app restarts right after login: it received the backlog but stored and acknowledged nothing.
    const first = await connect('sunhao', { acks: true });
    await first.waitFor(40);
    first.socket.terminate();
    await first.closed;
    // Delivery alone removes nothing: the 40 frames went out to the first connection, yet they
    // still wait because it sent no ack.
    expect(await pendingFor('sunhao')).toBe(40);

    const again = await connect('sunhao', { acks: true });
    await again.waitFor(40);
    const got = delivered(again);
    expect(got.map((e) => e.frame)).toEqual(frames);
    // One envelope may acknowledge a list of ids; these are the ids the server gave on delivery.
    again.socket.send(JSON.stringify({ ack: got.map((e) => e.id) }));
    await until(async () => (await pendingFor('sunhao')) === 0);
  });


  it('stores a frame sent again with the same id once, and acknowledges it each time', async () => {
    const sender = await connect('zhangmin', { acks: true });
    const recipient = await connect('wulei', { acks: true });
    sender.socket.send(message('same-1', 'zhangmin_msg_wulei_msg_只一次'));
    sender.socket.send(message('same-1', 'zhangmin_msg_wulei_msg_只一次'));
    // Both copies must be acknowledged, since a sender repeats a frame when it has not seen the
    // first answer.
    await until(() => envelopes(sender).filter((e) => e.ack === 'same-1').length === 2);
    await settle();
    expect(delivered(recipient)).toHaveLength(1);
    // The one stored frame still waits because this recipient doesn't acknowledge it.
    expect(await pendingFor('wulei')).toBe(1);
  });

  it('refuses a text over the limit with a message, and keeps the socket', async () => {
    const sender = await connect('zhangmin', { acks: true });
    // In UTF-8 the character takes 3 bytes, so the text is about 30 KB. That is under the frame
    // limit of 64 KB, so the length of the text is what gets refused and the socket isn't closed.
    sender.socket.send(message('long', `zhangmin_msg_liwei_msg_${'长'.repeat(10_001)}`));
    await until(() => envelopes(sender).some((e) => e.nack === 'long'));
    expect(envelopes(sender).find((e) => e.nack)).toEqual({ nack: 'long', message: REFUSED_TOO_LONG, final: true });
    // The answered ping shows that the socket still works after the refusal.
    sender.socket.send(JSON.stringify({ ping: 7 }));
    await until(() => envelopes(sender).some((e) => e.pong === 7));
  });

  it('bounds what waits for one recipient: the newest is refused to its sender', async () => {
    const sender = await connect('zhangmin', { acks: true });
    // f0 to f49 fill the 50 places, so f50 and f51 are the ones refused. The recipient doesn't
    // connect, so no place becomes free.
    for (let i = 0; i < 52; i++) sender.socket.send(message(`f${i}`, `zhangmin_msg_jiangxin_msg_${i}`));
    await until(() => envelopes(sender).filter((e) => e.ack || e.nack).length === 52);
    expect(envelopes(sender).filter((e) => e.nack).map((e) => [e.nack, e.message])).toEqual([['f50', REFUSED_FULL], ['f51', REFUSED_FULL]]);
    expect(await pendingFor('jiangxin')).toBe(50);
  });

  it('bounds the bytes waiting for one recipient as well', async () => {
    const sender = await connect('zhangmin', { acks: true });
    // 9,000 characters of 3 bytes make 27,000 bytes: seven come to 189,000 and an eighth would
    // reach 216,000. Ten frames stay well below the limit of 50, so the byte limit is the one at
    // work.
    const big = '大'.repeat(9000);
    for (let i = 0; i < 10; i++) sender.socket.send(message(`big${i}`, `zhangmin_msg_lintao_msg_${big}`));
    await until(() => envelopes(sender).filter((e) => e.ack || e.nack).length === 10);
    // 27 KB each: seven fit in 200,000 bytes
    expect(envelopes(sender).filter((e) => e.nack).map((e) => e.nack)).toEqual(['big7', 'big8', 'big9']);
  });
});

describe('who is on the socket', () => {
  it("refuses an online frame for anyone but the session's user, and their waiting frames stay theirs", async () => {
    const zhangmin = await connect('zhangmin');
    await send(zhangmin, 'zhangmin_msg_caiwen_msg_给蔡文的');
    const forger = await connect(undefined, { session: 'zhangmin', acks: true });
    forger.socket.send('_online_user_caiwen');
    expect(await forger.closed).toBe(CLOSE_NOT_LOGGED_IN);
    // The waiting frame must not be handed out before the socket is closed.
    expect(forger.received).toEqual([]);
    // kept in its conversation's turn, which need not have ended when the forger is sent away
    await expect.poll(() => pendingFor('caiwen')).toBe(1);
  });

  it('takes the session from a "sid." subprotocol value where no cookie comes', async () => {
    const token = await createSession(server.db, idOf('gaofeng')!);
    // No cookie is set here; the token travels as a second offered subprotocol.
    const socket = new WebSocket(server.chatUrl, [ACK_PROTOCOL, `sid.${token}`]);
    await new Promise((resolve) => socket.once('open', resolve));
    // The server has to pick the real protocol from the two offers and not the value carrying the
    // session.
    expect(socket.protocol).toBe(ACK_PROTOCOL);
    const pong = new Promise((resolve) => socket.on('message', (d) => resolve((d as Buffer).toString('utf8'))));
    socket.send('_online_user_gaofeng');
    socket.send(JSON.stringify({ ping: 1 }));
    // The first message received has to be the pong, which also shows that the online frame before
    // it was accepted.
    expect(await pong).toBe('{"pong":1}');
    socket.terminate();
  });

  it('closes the sockets of a session that logs out', async () => {
    // Made by hand instead of through connect because the logout below needs the same token.
    const token = await createSession(server.db, idOf('malina')!);
    const socket = new WebSocket(server.chatUrl, { headers: { cookie: `${SESSION_COOKIE}=${token}` } });
    await new Promise((resolve) => socket.once('open', resolve));
    socket.send('_online_user_malina');
    // Listening starts before the logout, so the close can't be missed.
    const closed = new Promise((resolve) => socket.once('close', (code) => resolve(code)));
    await server.app.inject({ method: 'POST', url: '/a/logout', headers: { cookie: `${SESSION_COOKIE}=${token}` } });
    expect(await closed).toBe(CLOSE_NOT_LOGGED_IN);
  });


  it('keeps a few sockets per user, closing the oldest for a new one', async () => {
    // Connected one after another, which makes a the oldest; with 3 sockets allowed per user, the
    // fourth pushes it out.
    const [a, b, c] = [await connect('hejing'), await connect('hejing'), await connect('hejing')];
    const d = await connect('hejing');
    expect(await a.closed).toBe(CLOSE_REPLACED);
    expect([b, c, d].every((x) => x.socket.readyState === WebSocket.OPEN)).toBe(true);
  });
});

describe('the heartbeat and the login wait', () => {
  // Short enough for a quick test, long enough that a live socket on a loaded machine answers in time.
  let timed: TestServer;
  // Both timers run at one second here, on a server apart from the shared one, so the tests above
  // aren't cut off by them.
  beforeAll(async () => {
    timed = await chatTestServer({ chatHeartbeatMs: 1000, chatLoginWaitMs: 1000 });
  });
  afterAll(() => timed.close());

  it('finds a dead link by the heartbeat and delivers what it missed on the next connection', async () => {
    const sender = await connect('zhangmin', { acks: true, to: timed });
    // The link dies without a close: the phone stops answering, so no pong goes back.
    const recipient = await connect('zhouting', { acks: true, autoPong: false, to: timed });
    const frames = Array.from({ length: 10 }, (_, i) => `zhangmin_msg_zhouting_msg_断线${i}`);
    frames.forEach((f, i) => sender.socket.send(message(`d${i}`, f)));
    await until(() => envelopes(sender).filter((e) => e.ack).length === 10);
    // The link may have read the frames, but it sent no ack, so they still count as waiting.
    expect(await pendingFor('zhouting', timed)).toBe(10);
    // A heartbeat or two later the server gives the link up (closing it without a close frame).
    expect(await recipient.closed).toBe(1006);
    // The same user connects again and answers pings this time; the ten frames have to come in
    // their first order.
    const back = await connect('zhouting', { acks: true, to: timed });
    await back.waitFor(10);
    expect(delivered(back).map((e) => e.frame)).toEqual(frames);
  });

  it('closes a socket that does not go online in time', async () => {
    // With neither a session nor a login name no online frame is sent, so the login wait runs out
    // and the server closes with 1008, the policy violation code.
    const idle = await connect(undefined, { session: null, to: timed });
    expect(await idle.closed).toBe(1008);
  });
});
