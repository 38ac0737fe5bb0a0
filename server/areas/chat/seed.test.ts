import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../testing';
import { WELCOME_MESSAGES } from './seed';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe('demo chat', () => {
  it('keeps a few messages from colleagues for zhangmin and for liwei, oldest first, from real users', () => {
    const rows = server.sqlite!.prepare('SELECT recipient, sender, frame FROM chat_pending ORDER BY created_at').all() as { recipient: string; sender: string; frame: string }[];
    expect(new Set(rows.map((r) => r.recipient))).toEqual(new Set(['zhangmin', 'liwei']));
    expect(rows.filter((r) => r.recipient === 'zhangmin').length).toBeGreaterThanOrEqual(3);
    expect(rows.filter((r) => r.recipient === 'liwei').length).toBeGreaterThanOrEqual(3);
    for (const r of rows) {
      expect(r.frame.startsWith(`${r.sender}_msg_${r.recipient}_msg_`)).toBe(true);
      expect(server.sqlite!.prepare('SELECT 1 FROM users WHERE login_name = ?').pluck().get(r.sender)).toBe(1);
    }
    expect(rows).toHaveLength(WELCOME_MESSAGES.length);
  });
});
