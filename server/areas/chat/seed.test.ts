/*
 * Starts a server with only the session and chat areas, then compares the welcome messages waiting
 * in `chat_pending` with their copies in `chat_messages`, sending nothing itself.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../testing';
import { session } from '../session';
import { chat } from '.';
import { WELCOME_MESSAGES } from './seed';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ areas: [session, chat] });
});
afterAll(() => server.close());

describe('demo chat', () => {
  it('keeps a few messages from colleagues for zhangmin and for liwei, oldest first, from real users, in the history too', async () => {
    // Every seeded message has a different age (180, 150, 95, 70, 40, 25 minutes), so `created_at`
    // alone fixes the order.
    const rows = await server.db.selectFrom('chat_pending').select(['recipient', 'sender', 'frame', 'uid']).orderBy('created_at').execute();
    expect(new Set(rows.map((r) => r.recipient))).toEqual(new Set(['zhangmin', 'liwei']));
    expect(rows.filter((r) => r.recipient === 'zhangmin').length).toBeGreaterThanOrEqual(3);
    expect(rows.filter((r) => r.recipient === 'liwei').length).toBeGreaterThanOrEqual(3);
    for (const r of rows) {
      expect(r.frame.startsWith(`${r.sender}_msg_${r.recipient}_msg_`)).toBe(true);
      expect(server.userId(r.sender)).toBeGreaterThan(0);
    }
    expect(rows).toHaveLength(WELCOME_MESSAGES.length);
    const kept = await server.db.selectFrom('chat_messages').select(['uid', 'sender', 'recipient']).orderBy('seq').execute();
    // Matches row by row only because the seed sorts by age before recording: `seq` then rises
    // with `created_at`, though `WELCOME_MESSAGES` is grouped by recipient.
    expect(kept.map((m) => [m.uid, m.sender, m.recipient])).toEqual(rows.map((r) => [r.uid, r.sender, r.recipient]));
  });
});
