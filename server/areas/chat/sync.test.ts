import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import WebSocket from 'ws';
import { createSession, SESSION_COOKIE } from '../../core/session';
import { startTestServer, testDatabaseUrl, type TestServer } from '../../testing';
import { session } from '../session';
import { chat } from '.';
import { SYNC_PROTOCOL, type HistoryPage } from '../../../common/syncFrames';
import { MessageHistory } from './history';
import { ACK_PROTOCOL } from './protocol';

let server: TestServer;
let history: MessageHistory;
beforeAll(async () => {
  server = await startTestServer({
    // the chat and the users it needs
    areas: [session, chat], config: { chatBurst: 1000, chatRatePerSecond: 1000, chatPendingPerRecipient: 5000, chatPendingBytesPerRecipient: 10_000_000 } });
  history = new MessageHistory(server.db);
});
afterAll(() => server.close());
// every test starts from an empty history (the demo's welcome messages included)
beforeEach(async () => {
  for (const table of ['chat_pending', 'chat_messages', 'chat_conversations', 'chat_seen'] as const) await server.db.deleteFrom(table).execute();
});
const pendingFor = async (recipient: string) =>
  Number((await server.db.selectFrom('chat_pending').select((eb) => eb.fn.countAll<number>().as('n')).where('recipient', '=', recipient).executeTakeFirst())?.n);

type Json = Record<string, unknown> & { history?: HistoryPage; synced?: number; read?: { peer: string; seq: number; unread: number } };

interface Device {
  socket: WebSocket;
  received: Json[];
  until(check: (received: Json[]) => boolean): Promise<Json[]>;
}

const devices: Device[] = [];
afterEach(() => {
  for (const d of devices.splice(0)) d.socket.terminate();
});

/** A device logged in as `loginName` speaking `protocol`; with "sync.1" it asks for what came after `cursor`. */
async function device(loginName: string, protocol: string = SYNC_PROTOCOL, cursor = 0): Promise<Device> {
  const headers = { cookie: `${SESSION_COOKIE}=${await createSession(server.db, server.userId(loginName))}` };
  const socket = new WebSocket(server.chatUrl, [protocol], { headers });
  const received: Json[] = [];
  const waiters = new Set<() => void>();
  socket.on('message', (data) => {
    received.push(JSON.parse((data as Buffer).toString('utf8')) as Json);
    for (const w of waiters) w();
  });
  await new Promise((resolve, reject) => {
    socket.once('open', resolve);
    socket.once('error', reject);
  });
  const d: Device = {
    socket,
    received,
    until: (check) =>
      new Promise((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`not in time; got ${JSON.stringify(received).slice(0, 500)}`)), 3000);
        const test = () => {
          if (!check(received)) return;
          clearTimeout(timer);
          waiters.delete(test);
          resolve(received);
        };
        waiters.add(test);
        test();
      }),
  };
  devices.push(d);
  socket.send(`_online_user_${loginName}`);
  if (protocol === SYNC_PROTOCOL) {
    socket.send(JSON.stringify({ sync: cursor }));
    await d.until((r) => r.some((f) => f.synced !== undefined));
  }
  return d;
}

const pages = (d: Device) => d.received.filter((f) => f.history).map((f) => f.history!);
const live = (d: Device) => d.received.filter((f) => typeof f.frame === 'string');
const sendFrom = (d: Device, id: string, frame: string) => d.socket.send(JSON.stringify({ id, frame }));
/** Messages kept as if sent a minute apart, oldest first. */
async function keep(messages: [string, string, string][]): Promise<number[]> {
  const seqs: number[] = [];
  for (const [i, [from, to, text]] of messages.entries()) seqs.push((await history.record(from, to, text, null, 1_700_000_000_000 + i * 60_000)).seq);
  return seqs;
}

describe('kept history ("sync.1")', () => {
  it('gives a new device its conversations, newest first, with their messages, unread counts and more-flags', async () => {
    await keep([
      ['liwei', 'zhangmin', '周报记得交'],
      ['zhangmin', 'liwei', '好的，周五前'],
      ['wangfang', 'zhangmin', '套餐客户反馈很好'],
      ['liwei', 'zhangmin', '辛苦了'],
      ['liwei', 'wangfang', '别人的对话'],
    ]);
    const phone = await device('zhangmin');
    expect(phone.socket.protocol).toBe(SYNC_PROTOCOL);
    const got = pages(phone);
    expect(got.map((p) => p.peer)).toEqual(['liwei', 'wangfang']);
    expect(got[0]!.messages.map((m) => [m.from, m.text])).toEqual([['liwei', '周报记得交'], ['zhangmin', '好的，周五前'], ['liwei', '辛苦了']]);
    // her own reply read the conversation up to it: one unread after it
    expect(got.map((p) => [p.unread, p.more, p.gap])).toEqual([[1, false, false], [1, false, false]]);
    expect(phone.received.at(-1)!.synced).toBe(await history.head('zhangmin'));
  });

  it('bounds the catch-up, marks a gap after the cursor, and pages older messages on request', async () => {
    const seqs = await keep(Array.from({ length: 12 }, (_, i) => ['liwei', 'zhangmin', `第${i}条`] as [string, string, string]));
    await keep([['wangfang', 'zhangmin', '一'], ['zhaoli', 'zhangmin', '二']]);
    const fresh = await history.catchUp('zhangmin', 0, 2, 5);
    expect(fresh.map((p) => [p.peer, p.messages.length, p.more, p.gap])).toEqual([['zhaoli', 1, false, false], ['wangfang', 1, false, false], ['liwei', 1, true, false]]);
    const back = await history.catchUp('zhangmin', seqs[3]!, 3, 5);
    expect(back.find((p) => p.peer === 'liwei')).toMatchObject({ gap: true, more: true });
    expect(back.find((p) => p.peer === 'liwei')!.messages.map((m) => m.text)).toEqual(['第7条', '第8条', '第9条', '第10条', '第11条']);
    expect((await history.catchUp('zhangmin', seqs[8]!, 3, 5)).find((p) => p.peer === 'liwei')).toMatchObject({ gap: false });
    const older = await history.page('zhangmin', 'liwei', seqs[7]!);
    expect(older.messages.map((m) => m.text)).toEqual(['第0条', '第1条', '第2条', '第3条', '第4条', '第5条', '第6条']);
    expect(older.more).toBe(false);
    expect((await history.page('zhangmin', 'liwei', seqs[7]!, seqs[5])).messages.map((m) => m.text)).toEqual(['第5条', '第6条']);
    // nobody else's conversation comes in a page
    expect((await history.page('wangfang', 'liwei', seqs[11]! + 1)).messages).toEqual([]);
  });

  it("shows what the user sends on their other devices, in order, once; the sender learns each one's place", async () => {
    const phone = await device('zhangmin');
    const tablet = await device('zhangmin');
    const old = await device('zhangmin', ACK_PROTOCOL);
    const liwei = await device('liwei');
    for (let i = 0; i < 5; i++) sendFrom(phone, `c${i}`, `zhangmin_msg_liwei_msg_消息${i}`);
    sendFrom(phone, 'c0', 'zhangmin_msg_liwei_msg_消息0');
    await phone.until((r) => r.filter((f) => f.ack).length === 6);
    await tablet.until((r) => r.filter((f) => f.frame).length === 5);
    await liwei.until((r) => r.filter((f) => f.frame).length === 5);
    const acks = phone.received.filter((f) => f.ack);
    expect(acks[5]).toEqual(acks[0]);
    expect(acks.slice(0, 5).map((a) => a.seq)).toEqual(live(tablet).map((f) => f.seq));
    expect(live(tablet).map((f) => f.frame)).toEqual([0, 1, 2, 3, 4].map((i) => `zhangmin_msg_liwei_msg_消息${i}`));
    expect(live(liwei).map((f) => f.seq)).toEqual(live(tablet).map((f) => f.seq));
    // the sending phone gets no copy, and a device without the extension gets nothing it did not get before
    expect(live(phone)).toEqual([]);
    await new Promise((r) => setTimeout(r, 50));
    expect(old.received).toEqual([]);
    // a third device that connects later finds them in the history, marked as its own (with their ids)
    const later = await device('zhangmin');
    expect(pages(later)[0]!.messages.map((m) => [m.from, m.cid])).toEqual([0, 1, 2, 3, 4].map((i) => ['zhangmin', `c${i}`]));
  });

  it('tells every device of the user that a conversation was read, and keeps the mark for later catch-ups', async () => {
    const [first, second] = await keep([['liwei', 'zhangmin', '一'], ['liwei', 'zhangmin', '二']]);
    const phone = await device('zhangmin');
    const tablet = await device('zhangmin');
    expect(pages(tablet)[0]!.unread).toBe(2);
    phone.socket.send(JSON.stringify({ read: { peer: 'liwei', seq: first } }));
    await tablet.until((r) => r.some((f) => f.read));
    expect(tablet.received.find((f) => f.read)!.read).toEqual({ peer: 'liwei', seq: first, unread: 1 });
    // never back: an older mark leaves it where it is
    phone.socket.send(JSON.stringify({ read: { peer: 'liwei', seq: second } }));
    phone.socket.send(JSON.stringify({ read: { peer: 'liwei', seq: 0 } }));
    await phone.until((r) => r.filter((f) => f.read).length === 3);
    expect(phone.received.filter((f) => f.read).map((f) => f.read!.unread)).toEqual([1, 0, 0]);
    const later = await device('zhangmin');
    expect(pages(later)[0]).toMatchObject({ unread: 0, readSeq: second });
    // a mark for a conversation the user does not have changes nothing
    phone.socket.send(JSON.stringify({ read: { peer: 'wangfang', seq: 99 } }));
    await new Promise((r) => setTimeout(r, 50));
    expect((await server.db.selectFrom('chat_conversations').select('peer').where('owner', '=', 'zhangmin').execute()).length).toBe(1);
  });

  it("moves both sides' conversations with each message: the writer has read up to it, the other's mark stays; a note to oneself is one read conversation", async () => {
    const zhangmin = await device('zhangmin');
    const liwei = await device('liwei');
    const ackOf = async (d: Device, id: string) => (await d.until((r) => r.some((f) => f.ack === id))).find((f) => f.ack === id)!.seq as number;
    sendFrom(zhangmin, 'z1', 'zhangmin_msg_liwei_msg_一');
    const s1 = await ackOf(zhangmin, 'z1');
    sendFrom(liwei, 'l1', 'liwei_msg_zhangmin_msg_二');
    const s2 = await ackOf(liwei, 'l1');
    zhangmin.socket.send(JSON.stringify({ read: { peer: 'liwei', seq: s2 } }));
    await zhangmin.until((r) => r.some((f) => f.read));
    sendFrom(liwei, 'l2', 'liwei_msg_zhangmin_msg_三');
    const s3 = await ackOf(liwei, 'l2');
    sendFrom(zhangmin, 'z2', 'zhangmin_msg_liwei_msg_四');
    const s4 = await ackOf(zhangmin, 'z2');
    sendFrom(zhangmin, 'n1', 'zhangmin_msg_zhangmin_msg_备忘');
    const s5 = await ackOf(zhangmin, 'n1');
    expect([s1, s2, s3, s4, s5]).toEqual([...[s1, s2, s3, s4, s5]].sort((a, b) => a - b));
    const rows = await server.db.selectFrom('chat_conversations').select(['owner', 'peer', 'last_seq', 'read_seq']).orderBy('owner').orderBy('peer').execute();
    expect(rows.map((r) => [r.owner, r.peer, Number(r.last_seq), Number(r.read_seq)])).toEqual([
      ['liwei', 'zhangmin', s4, s3],
      ['zhangmin', 'liwei', s4, s4],
      ['zhangmin', 'zhangmin', s5, s5],
    ]);
    const seen = await server.db.selectFrom('chat_seen').select(['sender', 'client_id']).orderBy('sender').orderBy('client_id').execute();
    expect(seen.map((r) => `${r.sender}:${r.client_id}`)).toEqual(['liwei:l1', 'liwei:l2', 'zhangmin:n1', 'zhangmin:z1', 'zhangmin:z2']);
    // every kept message waits for its recipient under the id its devices were given
    const waiting = await server.db.selectFrom('chat_pending as p').innerJoin('chat_messages as m', 'm.uid', 'p.uid').select(['m.seq', 'p.recipient']).orderBy('m.seq').execute();
    expect(waiting.map((r) => [Number(r.seq), r.recipient])).toEqual([[s1, 'liwei'], [s2, 'zhangmin'], [s3, 'zhangmin'], [s4, 'liwei'], [s5, 'zhangmin']]);
    const later = await device('liwei');
    expect(pages(later)[0]).toMatchObject({ peer: 'zhangmin', unread: 1, readSeq: s3 });
  });

  it.skipIf(!testDatabaseUrl())('numbers a message only once it holds both users, so each user\'s numbers follow the order they were kept in', async () => {
    const zhangmin = await device('zhangmin');
    let other = 0;
    await server.db.transaction().execute(async (trx) => {
      await trx.selectFrom('users').select('id').where('login_name', '=', 'liwei').forUpdate().execute();
      sendFrom(zhangmin, 'w1', 'zhangmin_msg_liwei_msg_等一下');
      // the message waits for liwei, while one that needs no lock is numbered meanwhile
      await expect.poll(async () => Number((await sql<{ n: number }>`SELECT COUNT(*) AS n FROM pg_stat_activity WHERE wait_event_type = 'Lock' AND datname = current_database()`.execute(server.db)).rows[0]!.n)).toBe(1);
      other = (await history.record('wangfang', 'zhaoli', '不等', null, 1_700_000_000_000)).seq;
    });
    const ack = (await zhangmin.until((r) => r.some((f) => f.ack === 'w1'))).find((f) => f.ack === 'w1')!;
    expect(ack.seq).toBeGreaterThan(other);
  });

  it('gives a device that catches up in the middle of several conversations\' bursts every message once, each sender\'s in order', async () => {
    const senders = ['liwei', 'wangfang', 'zhaoli'];
    const phones = await Promise.all(senders.map((s) => device(s)));
    const texts = (from: string) => Array.from({ length: 15 }, (_, i) => `${from}第${i}条`);
    let joining: Promise<Device> | undefined;
    for (let i = 0; i < 15; i++) {
      for (const [k, from] of senders.entries()) sendFrom(phones[k]!, `${from}-${i}`, `${from}_msg_zhangmin_msg_${texts(from)[i]}`);
      // she comes online part-way, while the conversations are being kept
      if (i === 4) joining = device('zhangmin');
      await new Promise((r) => setImmediate(r));
    }
    const phone = await joining!;
    const got = () => [
      ...pages(phone).flatMap((p) => p.messages.map((m) => ({ id: m.id, seq: m.seq, from: m.from, text: m.text }))),
      ...live(phone).map((f) => ({ id: f.id as string, seq: f.seq as number, from: String(f.frame).split('_msg_')[0]!, text: String(f.frame).split('_msg_')[2]! })),
    ];
    await phone.until(() => got().length >= 45);
    await new Promise((r) => setTimeout(r, 200));
    const all = got();
    expect(new Set(all.map((m) => m.id)).size).toBe(all.length);
    for (const from of senders) {
      expect(all.filter((m) => m.from === from).sort((a, b) => a.seq - b.seq).map((m) => m.text)).toEqual(texts(from));
    }
  });

  it('gives a returning device only what came after its cursor, and clears the backlog it stored', async () => {
    await keep([['liwei', 'zhangmin', '旧的']]);
    const phone = await device('zhangmin');
    const cursor = phone.received.at(-1)!.synced!;
    phone.socket.terminate();
    const liwei = await device('liwei');
    sendFrom(liwei, 'n1', 'liwei_msg_zhangmin_msg_新的');
    await liwei.until((r) => r.some((f) => f.ack === 'n1'));
    const back = await device('zhangmin', SYNC_PROTOCOL, cursor);
    expect(pages(back).map((p) => p.messages.map((m) => m.text))).toEqual([['新的']]);
    expect(await pendingFor('zhangmin')).toBe(1);
    back.socket.send(JSON.stringify({ stored: back.received.at(-1)!.synced }));
    for (let tries = 0; (await pendingFor('zhangmin')) > 0; tries++) {
      expect(tries).toBeLessThan(300);
      await new Promise((r) => setTimeout(r, 10));
    }
  });

  it('keeps messages sent as the system sender like any other, from the chat server or an operation', async () => {
    const phone = await device('zhangmin');
    expect(await server.chat.sendAs('审批通知', 'zhangmin', '您的请假申请已通过')).toBe(true);
    expect(await server.app.sendChat('审批通知', 'zhangmin', '您的报销单已通过')).toBe(true);
    await phone.until((r) => r.filter((f) => f.frame).length === 2);
    expect(live(phone).map((f) => f.frame)).toEqual(['审批通知_msg_zhangmin_msg_您的请假申请已通过', '审批通知_msg_zhangmin_msg_您的报销单已通过']);
    expect(await server.chat.sendAs('审批通知', 'nobody', '无人')).toBe(false);
    expect((await history.catchUp('zhangmin', 0)).map((p) => p.peer)).toEqual(['审批通知']);
  });

  it('forgets messages past the retention time', async () => {
    await keep([['liwei', 'zhangmin', '很久以前'], ['liwei', 'zhangmin', '后来']]);
    expect(await history.expireBefore(1_700_000_000_000 + 30_000)).toBe(1);
    expect((await history.catchUp('zhangmin', 0))[0]!.messages.map((m) => m.text)).toEqual(['后来']);
    expect((await history.search('zhangmin', '很久以')).results).toEqual([]);
  });
});

describe('search', () => {
  it.each([
    ['three characters or more (the trigram index)', '合同已', ['客户的合同已经签好了']],
    ['two characters (read from the own messages)', '合同', ['新合同明天寄出', '客户的合同已经签好了']],
    ['Latin text, whatever its case', 'crm', ['CRM 系统已更新']],
    ['wildcards taken as they are', '50%', ['折扣 50% 起']],
  ])('finds %s, newest first, in own conversations only', async (_case, q, texts) => {
    await keep([
      ['zhangmin', 'liwei', '客户的合同已经签好了'],
      ['liwei', 'zhangmin', 'CRM 系统已更新'],
      ['wangfang', 'liwei', '别人的合同已经签了'],
      ['zhangmin', 'wangfang', '折扣 50% 起'],
      ['liwei', 'zhangmin', '新合同明天寄出'],
      ['wangfang', 'zhaoli', '折扣 5000 起'],
    ]);
    expect((await history.search('zhangmin', q)).results.map((r) => r.text)).toEqual(texts);
  });

  it('pages older results and names the conversation of each', async () => {
    await keep(Array.from({ length: 25 }, (_, i) => (i % 2 ? ['zhangmin', 'liwei', `报价单${i}`] : ['wangfang', 'zhangmin', `报价单${i}`])));
    const first = await history.search('zhangmin', '报价单');
    expect(first.results).toHaveLength(20);
    expect(first.more).toBe(true);
    expect(first.results[0]).toMatchObject({ text: '报价单24', peer: 'wangfang', from: 'wangfang' });
    expect(first.results[1]).toMatchObject({ text: '报价单23', peer: 'liwei', from: 'zhangmin' });
    const next = await history.search('zhangmin', '报价单', first.results.at(-1)!.seq);
    expect(next.results.map((r) => r.text)).toEqual(['报价单4', '报价单3', '报价单2', '报价单1', '报价单0']);
    expect(next.more).toBe(false);
  });

  it('answers on the socket; a text too short finds nothing', async () => {
    await keep([['liwei', 'zhangmin', '明天的产品培训'], ['liwei', 'wangfang', '明天的产品培训改时间了']]);
    const phone = await device('zhangmin');
    phone.socket.send(JSON.stringify({ search: { rid: 'r1', q: '  产品培训  ' } }));
    phone.socket.send(JSON.stringify({ search: { rid: 'r2', q: ' 产 ' } }));
    await phone.until((r) => r.filter((f) => f.found).length === 2);
    const found = phone.received.filter((f) => f.found).map((f) => f.found as { rid: string; results: { text: string }[] });
    expect(found.map((f) => [f.rid, f.results.map((x) => x.text)])).toEqual([['r1', ['明天的产品培训']], ['r2', []]]);
  });
});
