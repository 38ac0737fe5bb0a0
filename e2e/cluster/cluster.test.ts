import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Redis } from 'ioredis';
import type { Browser, Page } from 'playwright-core';
import { button, launchChromium, loginAt, PHONE, shownTitle } from '../harness';
import { freePorts, startCluster, type Cluster } from '../../server/test/cluster';

// Two nodes behind nginx on one PostgreSQL and one Redis: phones on different nodes talk, a node
// that dies in the middle of a burst loses nothing, while PostgreSQL is away a message stays
// 未发送 (never shown as sent) and goes once it is back, and a Redis restarted in the middle of a
// burst loses nothing either.
let cluster: Cluster;
let browser: Browser;
let zhangmin: Page;
let liwei: Page;

const messages = (page: Page) => page.getByTestId('chat-message').filter({ visible: true });
const bubbles = (page: Page) => messages(page).locator('bdi').allTextContents();

async function phone(): Promise<Page> {
  const context = await browser.newContext(PHONE);
  return context.newPage();
}

/** Points a phone's chat at one node, past nginx. */
const pointAt = (page: Page, chatPort: number) =>
  page.context().route('**/settings.json', (route) => route.fulfill({ json: { chatPort } }));

async function send(page: Page, text: string): Promise<void> {
  await page.getByRole('textbox', { name: '消息内容' }).filter({ visible: true }).fill(text);
  await button(page, '发送').click();
}

async function shownOnce(page: Page, texts: string[]): Promise<void> {
  await expect.poll(async () => {
    const shown = await bubbles(page);
    return texts.filter((t) => !shown.includes(t));
  }, { timeout: 45_000 }).toEqual([]);
  const shown = await bubbles(page);
  expect(shown.filter((t, i) => shown.indexOf(t) !== i)).toEqual([]);
}

beforeAll(async () => {
  const [port, chatPort] = await freePorts(2, 3);
  cluster = await startCluster({ nodes: 2, port: port!, chatPort: chatPort!, staticDir: process.env.E2E_STATIC_DIR ?? 'dist' });
  browser = await launchChromium();
  zhangmin = await phone();
  liwei = await phone();
  // zhangmin's chat goes to node 1, liwei's to node 2: every message between them crosses over
  await pointAt(zhangmin, cluster.nodes[0]!.chatPort);
  await pointAt(liwei, cluster.nodes[1]!.chatPort);
  await loginAt(zhangmin, cluster.baseUrl, 'zhangmin');
  await loginAt(liwei, cluster.baseUrl, 'liwei');
}, 240_000);
afterAll(async () => {
  await browser?.close();
  await cluster?.stop();
});

describe('two nodes', () => {
  it('carries messages both ways between phones on different nodes', async () => {
    await zhangmin.goto(`${cluster.baseUrl}/#/chat/liwei/李伟`);
    await shownTitle(zhangmin, '李伟').waitFor();
    await liwei.goto(`${cluster.baseUrl}/#/chat/zhangmin/张敏`);
    await shownTitle(liwei, '张敏').waitFor();
    await send(zhangmin, '李经理，两台服务器也能收到吗？');
    await shownOnce(liwei, ['李经理，两台服务器也能收到吗？']);
    await send(liwei, '收到了，很快');
    await shownOnce(zhangmin, ['收到了，很快']);
  });

  it('loses nothing when the recipient\'s node is killed in the middle of a burst', async () => {
    // liwei now reaches the chat through nginx; with node 1 down for a moment, nginx gives it node 2
    await cluster.nodes[0]!.kill();
    const redis = new Redis(cluster.redis.url);
    await redis.del('chat:presence:liwei');
    await liwei.context().unroute('**/settings.json');
    await liwei.reload();
    await shownTitle(liwei, '张敏').waitFor();
    // present again: its socket is on node 2, the only node up
    await expect.poll(() => redis.zcard('chat:presence:liwei'), { timeout: 20_000 }).toBe(1);
    redis.disconnect();
    await cluster.nodes[0]!.start();
    const texts = Array.from({ length: 12 }, (_, i) => `连发第${i + 1}条`);
    for (const [i, text] of texts.entries()) {
      await send(zhangmin, text);
      // node 2 dies with whatever it held; liwei's phone comes back through nginx to node 1
      if (i === 4) await cluster.nodes[1]!.kill();
    }
    await shownOnce(liwei, texts);
    await shownOnce(zhangmin, texts);
    await expect.poll(() => messages(zhangmin).getByText('未发送', { exact: true }).count(), { timeout: 30_000 }).toBe(0);
  });

  it('keeps a message 未发送 while PostgreSQL is away and delivers it once it is back, never shown as sent before', async () => {
    await cluster.nodes[1]!.start();
    await cluster.pg.stop();
    try {
      await send(zhangmin, '数据库停了也别丢');
      await expect.poll(() => messages(zhangmin).getByText('未发送', { exact: true }).count(), { timeout: 15_000 }).toBe(1);
      await new Promise((r) => setTimeout(r, 2_000));
      expect(await messages(zhangmin).getByText('未发送', { exact: true }).count()).toBe(1);
    } finally {
      await cluster.pg.start();
    }
    await shownOnce(liwei, ['数据库停了也别丢']);
    await expect.poll(() => messages(zhangmin).getByText('未发送', { exact: true }).count(), { timeout: 45_000 }).toBe(0);
  });

  it('loses nothing and shows each message once when Redis restarts in the middle of a burst', async () => {
    // liwei on node 2 again (the kill above moved it to node 1): every message crosses over Redis
    await pointAt(liwei, cluster.nodes[1]!.chatPort);
    await liwei.reload();
    await shownTitle(liwei, '张敏').waitFor();
    await send(zhangmin, 'Redis重启之前');
    await shownOnce(liwei, ['Redis重启之前']);
    const texts = Array.from({ length: 12 }, (_, i) => `Redis重启时第${i + 1}条`);
    for (const [i, text] of texts.entries()) {
      await send(zhangmin, text);
      // what is sent meanwhile is kept but told to no node; once Redis is back every node sends
      // its phones to catch up from the store
      if (i === 3) await cluster.redis.stop(true);
      if (i === 7) await cluster.redis.start();
    }
    await shownOnce(liwei, texts);
    await shownOnce(zhangmin, texts);
    await expect.poll(() => messages(zhangmin).getByText('未发送', { exact: true }).count(), { timeout: 30_000 }).toBe(0);
  });
});
