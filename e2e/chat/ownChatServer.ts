import type { Page } from 'playwright-core';
import { button } from '../harness';
import { loadConfig } from '../../server/core/config';
import { startChatServer, type ChatServer } from '../../server/areas/chat/chatServer';

/**
 * A chat server of the test's own over the app server's database, so a test can stop it in the
 * middle of a conversation and start it again on the same port.
 */
export interface OwnChatServer {
  readonly port: number;
  stop(): Promise<void>;
  start(): Promise<void>;
  /** Points a phone's settings at this server's port. */
  pointAt(page: Page): Promise<void>;
}

export async function ownChatServer(db: Parameters<typeof startChatServer>[0]): Promise<OwnChatServer> {
  let port = 0;
  const config = () => ({ ...loadConfig({}), host: '127.0.0.1', chatPort: port, log: () => {} });
  let server: ChatServer | null = await startChatServer(db, config());
  port = server.port;
  return {
    get port() {
      return port;
    },
    async stop() {
      await server?.close();
      server = null;
    },
    async start() {
      server = await startChatServer(db, config());
    },
    async pointAt(page) {
      await page.context().route('**/settings.json', (route) => route.fulfill({ json: { chatPort: port } }));
    },
  };
}

/** Types a message into the open conversation and sends it. */
export async function sendMessage(page: Page, text: string): Promise<void> {
  await page.getByRole('textbox', { name: '消息内容' }).filter({ visible: true }).fill(text);
  await button(page, '发送').click();
}
