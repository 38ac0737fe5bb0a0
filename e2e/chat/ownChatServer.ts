import type { Page, WebSocket } from 'playwright-core';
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
  /** Resolves once none of a pointed phone's sockets to this server is open (as the browser sees them). */
  closedOn(page: Page): Promise<void>;
}

export async function ownChatServer(db: Parameters<typeof startChatServer>[0]): Promise<OwnChatServer> {
  let port = 0;
  const config = () => ({ ...loadConfig({}), host: '127.0.0.1', chatPort: port, log: () => {} });
  let server: ChatServer | null = await startChatServer(db, config());
  port = server.port;
  const sockets = new Map<Page, Set<WebSocket>>();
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
      const open = new Set<WebSocket>();
      sockets.set(page, open);
      // the browser reports no close for the sockets of a document it leaves (a reload)
      page.on('request', (request) => {
        if (request.isNavigationRequest() && request.frame() === page.mainFrame()) open.clear();
      });
      page.on('websocket', (socket) => {
        if (new URL(socket.url()).port !== String(port)) return;
        open.add(socket);
        socket.on('close', () => open.delete(socket));
        socket.on('socketerror', () => open.delete(socket));
      });
      await page.context().route('**/settings.json', (route) => route.fulfill({ json: { chatPort: port } }));
    },
    async closedOn(page) {
      const open = sockets.get(page);
      if (!open) throw new Error('closedOn: the phone was not pointed at this server');
      for (const until = Date.now() + 10_000; open.size > 0; await new Promise((r) => setTimeout(r, 20))) {
        if (Date.now() > until) throw new Error('the phone still has a socket open to the stopped chat server');
      }
    },
  };
}

/** Types a message into the open conversation and sends it. */
export async function sendMessage(page: Page, text: string): Promise<void> {
  await page.getByRole('textbox', { name: '消息内容' }).filter({ visible: true }).fill(text);
  await button(page, '发送').click();
}
