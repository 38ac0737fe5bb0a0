/*
 * Starts one real server with both per-minute limits lowered to 5, then goes past each limit with
 * seven requests and checks where refusal begins. Saves go through HTTP as form posts, chat
 * messages through a WebSocket with acknowledgements. Both suites share the server, so they act as
 * different users to keep their counts apart.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { ACK_PROTOCOL } from '../areas/chat/protocol';
import { postForm, postQuery } from '../test/http';
import { startTestServer, type TestServer } from '../testing';
import { createSession, SESSION_COOKIE } from './session';
import { TOO_FREQUENT, isSaveOperation } from './rateLimits';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ config: { savesPerMinute: 5, chatSendsPerMinute: 5 } });
});
afterAll(() => server.close());

type Reply = { code: number; message: string };
const leave = (n: number) => ({ type: '2', beginDate: '2027-01-04 09:00:00', endDate: '2027-01-04 18:00:00', worktype: '1', remarks: `第${n}次` });

describe('per-user limits on saving', () => {
  it('answers a user who saves faster than anyone could by hand with a message, and nobody else', async () => {
    const replies: Reply[] = [];
    // Awaited one at a time, so the reply order is the send order: 0 to 4 fit the limit, 5 and 6
    // are refused.
    for (let i = 0; i < 7; i++) replies.push((await postForm(server.app, '/module/common/saveFormLeave', leave(i), { as: 'zhaoli' })) as Reply);
    expect(replies.slice(0, 5).every((r) => r.code === 0)).toBe(true);
    expect(replies.slice(5)).toEqual([expect.objectContaining({ code: 1, message: TOO_FREQUENT }), expect.objectContaining({ message: TOO_FREQUENT })]);
    // reading goes on, and another user still saves
    expect(((await postQuery(server.app, '/module/common/getListFormLeave', { type: '1', page: '1', pageSize: '15' }, { as: 'zhaoli' })) as Reply).code).toBe(0);
    expect(((await postForm(server.app, '/module/common/saveFormLeave', leave(9), { as: 'sunhao' })) as Reply).code).toBe(0);
  });

  // `getSaveShou` counts although it starts with "get", while `getShou` does not; `trainPraise`
  // matches by its full name.
  it.each([
    ['/module/common/saveContract', true], ['/module/common/addComment', true], ['/module/officephone/deleteMyCalend', true],
    ['/module/naire/doNaire', true], ['/module/officephone/getSaveShou', true], ['/module/common/trainPraise', true],
    ['/module/common/getListContract', false], ['/module/officephone/getShou', false], ['/module/common/getDiscuss', false],
  ])('%s counts as a save: %s', (path, saves) => {
    expect(isSaveOperation(path)).toBe(saves);
  });
});

describe('per-user limit on chat sends', () => {
  it('refuses messages beyond the limit to their sender for now, so they stay in the outbox', async () => {
    const id = server.userId('zhouting');
    const socket = new WebSocket(server.chatUrl, [ACK_PROTOCOL], { headers: { cookie: `${SESSION_COOKIE}=${await createSession(server.db, id)}` } });
    const received: { ack?: string; nack?: string; message?: string; final?: boolean }[] = [];
    socket.on('message', (data) => received.push(JSON.parse((data as Buffer).toString('utf8'))));
    // The message listener is attached before this wait, so no early reply is missed.
    await new Promise((resolve) => socket.once('open', resolve));
    socket.send('_online_user_zhouting');
    for (let i = 0; i < 7; i++) socket.send(JSON.stringify({ id: `m${i}`, frame: `zhouting_msg_liwei_msg_${i}` }));
    const end = Date.now() + 3000;
    // Polls until all seven messages are answered or three seconds pass; a lost reply then fails
    // the assertions below instead of hanging here.
    while (received.filter((r) => r.ack || r.nack).length < 7 && Date.now() < end) await new Promise((r) => setTimeout(r, 10));
    socket.terminate();
    expect(received.filter((r) => r.ack).map((r) => r.ack)).toEqual(['m0', 'm1', 'm2', 'm3', 'm4']);
    // The exact match also shows that a refusal carries no `final` field.
    expect(received.filter((r) => r.nack)).toEqual([{ nack: 'm5', message: TOO_FREQUENT }, { nack: 'm6', message: TOO_FREQUENT }]);
  });
});
