/*
 * Drives the training area in one browser session: the list with its carousel, the search with its
 * history, and a course's detail with video, likes, favourite and comments. The tests share the
 * session and build on each other: the second reads the carousel the first brought up, and the
 * playback test starts from the list the search test leaves. Page listeners gather list requests
 * and video responses over the whole run, so later assertions look for an entry among them. Some
 * expectations are set up or checked straight in the server's database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Response } from 'playwright-core';
import { startApp, button, shownTitle, openSideMenu, type AppSession } from '../harness';
import { TRAINING_TITLES } from '../../server/areas/training/seed';
import { clipPath } from '../../server/areas/training/courses';

let app: AppSession;
const listRequests: string[] = [];
const videoResponses: Response[] = [];

// The listeners are attached before the login, because the first test reads listRequests[0] as the
// very first list request. Attached later, they could miss it and the index would point at another
// page.
beforeAll(async () => {
  app = await startApp();
  app.page.on('request', (r) => {
    if (r.url().includes('/module/common/getTrains') && r.postData()) listRequests.push(r.postData()!);
  });
  app.page.on('response', (r) => {
    if (r.url().endsWith('.mp4')) videoResponses.push(r);
  });
  await app.login();
});
afterAll(async () => {
  // If the start itself failed, app is still undefined; the optional call keeps that from adding a
  // second error.
  await app?.close();
});

const p = () => app.page;
/** Cells of the training grid on show. */
const cells = () => p().getByRole('button').filter({ hasText: '播放:' }).filter({ visible: true });
const cellTitles = async () => (await cells().locator('.train-title').allInnerTexts()).map((t) => t.trim());
const carousel = () => p().getByRole('region', { name: '培训推荐' }).filter({ visible: true });
const searchDialog = () => p().locator('ion-modal.pxsousuo');
const historyRows = () => searchDialog().locator('.history-entry');

/**
 * Waits until the alert has left the page, not just for the tap. With two alerts in the page at
 * once, the next call's button locator would match twice and Playwright would refuse the click.
 */
async function dismissAlert(text: string): Promise<void> {
  const alert = p().locator('ion-alert');
  await alert.getByText(text, { exact: true }).waitFor();
  await alert.getByRole('button').click();
  await alert.waitFor({ state: 'detached' });
}

describe('training', () => {
  it('the 工作 tab shows the carousel and 8 trainings; scrolling loads the next page', async () => {
    await p().locator('#tab-button-gongzuo').click();
    await shownTitle(p(), '培训').waitFor();
    await expect.poll(() => cells().count()).toBe(8);
    expect(await cellTitles()).toEqual(TRAINING_TITLES.slice(0, 8));
    await expect.poll(() => carousel().locator('img').count()).toBeGreaterThanOrEqual(3);
    // The whole body is compared, so the order of the fields counts too, and an empty search has
    // to send keywords with no value instead of leaving it out.
    expect(listRequests[0]).toBe('page=1&pageSize=8&keywords=');
    // The pattern is anchored at the end: the publishing date must be the last thing in the cell,
    // while the like count may stand anywhere before it, across line breaks.
    expect(await cells().first().innerText()).toMatch(/点赞:\d+[\s\S]*发布:\d{4}-\d{2}-\d{2}$/);

    await cells().last().scrollIntoViewIfNeeded();
    await p().locator('ion-content').filter({ visible: true }).evaluate((c: HTMLIonContentElement) => c.scrollToBottom(0));
    // Two pages of 8 make 16. The check is a lower bound because being at the bottom may already
    // have asked for a further page.
    await expect.poll(() => cells().count()).toBeGreaterThanOrEqual(16);
    expect(listRequests).toContain('page=2&pageSize=8&keywords=');
  });

  it('the carousel advances by itself, and stays still when reduced motion is asked for', async () => {
    const track = carousel().locator('div').first();
    const left = () => track.evaluate((el) => el.scrollLeft);
    const width = await track.evaluate((el) => el.clientWidth);
    // a whole slide on, so the move has ended before the next step
    await expect.poll(left, { timeout: 9000 }).toBeGreaterThanOrEqual(width - 1);
    await p().emulateMedia({ reducedMotion: 'reduce' });
    await track.evaluate((el) => el.scrollTo({ left: 0 }));
    // A fixed wait is needed here, since the test shows that nothing happens and there is no event
    // to poll for. The track was put back to 0, so any automatic advance would leave a value above
    // 0.
    await p().waitForTimeout(5000);
    expect(await left()).toBe(0);
    // The page is shared with the tests that follow, so the motion setting is put back.
    await p().emulateMedia({ reducedMotion: 'no-preference' });
  });

  it('the side menu\'s 培训 opens the training screen as the first of its stack', async () => {
    await p().locator('#tab-button-baobiao').click();
    await shownTitle(p(), '应用').waitFor();
    await p().locator('#tab-button-gongzuo').click();
    await shownTitle(p(), '培训').waitFor();
    const menu = await openSideMenu(p());
    await menu.getByText('培训', { exact: true }).click();
    await menu.waitFor({ state: 'hidden' });
    await shownTitle(p(), '培训').waitFor();
    await expect.poll(() => cells().count()).toBeGreaterThanOrEqual(8);
  });

  it('a search for 产后 shows only matching titles and is first in the history after a relaunch', async () => {
    await button(p(), '搜索').first().click();
    await searchDialog().getByText('搜索记录').waitFor();
    // The history starts with a single entry. The lists expected further down grow from it, so a
    // search run earlier in this session would break them.
    expect(await historyRows().allInnerTexts()).toEqual(['月子']);
    await searchDialog().locator('input').fill('产后');
    await searchDialog().getByRole('button', { name: '搜索', exact: true }).click();
    await searchDialog().waitFor({ state: 'hidden' });

    const matching = TRAINING_TITLES.filter((t) => t.includes('产后'));
    await expect.poll(cellTitles).toEqual(matching);
    expect(listRequests).toContain(`page=1&pageSize=8&keywords=${encodeURIComponent('产后')}`);
    // The newest search goes to the front of the stored history, as an array of objects with a
    // name. The relaunch that follows then shows that the dialog reads it back from there.
    expect(JSON.parse(await app.stored('Pxss'))).toEqual([{ name: '产后' }, { name: '月子' }]);

    await app.launch('/tab/gongzuo');
    await shownTitle(p(), '培训').waitFor();
    await button(p(), '搜索').first().click();
    await expect.poll(() => historyRows().allInnerTexts()).toEqual(['产后', '月子']);
    await searchDialog().locator('input').fill('新生儿');
    // Enter has to start the search just as the button did for the first keyword.
    await searchDialog().locator('input').press('Enter');
    await searchDialog().waitFor({ state: 'hidden' });
    // the matches first; the list then goes on from the page after them without keywords
    const babies = TRAINING_TITLES.filter((t) => t.includes('新生儿'));
    await expect.poll(async () => (await cellTitles()).slice(0, babies.length)).toEqual(babies);

    // a tap on an entry searches it and leaves the history as it was
    await button(p(), '搜索').first().click();
    await expect.poll(() => historyRows().allInnerTexts()).toEqual(['新生儿', '产后', '月子']);
    // Positions count from 0, so with 新生儿, 产后, 月子 on show, nth(1) is 产后. The stored order checked
    // below must still have 新生儿 in front, which it would not if a tap counted as a new search.
    await historyRows().nth(1).click();
    await searchDialog().waitFor({ state: 'hidden' });
    await expect.poll(cellTitles).toEqual(matching);
    expect(JSON.parse(await app.stored('Pxss'))).toEqual([{ name: '新生儿' }, { name: '产后' }, { name: '月子' }]);

    // a search without matches says so; the list then starts again without keywords
    await button(p(), '搜索').first().click();
    await searchDialog().locator('input').fill('没有这样的培训');
    await searchDialog().getByRole('button', { name: '搜索', exact: true }).click();
    await p().getByRole('status').getByText('没有找到相关内容').waitFor();
    await expect.poll(async () => (await cellTitles()).slice(0, 8)).toEqual(TRAINING_TITLES.slice(0, 8));
  });

  it('a training plays, seeks by ranges, takes one like, keeps its favourite and shows a new comment first', async () => {
    const db = app.server.sqlite!;
    const title = TRAINING_TITLES[0]!;
    const { id } = db.prepare('SELECT id FROM trainings WHERE title = ?').get(title) as { id: number };
    const { userId } = db.prepare("SELECT id AS userId FROM users WHERE login_name = 'zhangmin'").get() as { userId: number };
    // Clears this user's like and favourite for the course, so that the first tap on 点赞 can
    // succeed and the favourite button starts as 收藏. With rows left over, the first like would be
    // answered as a repeat.
    db.prepare('DELETE FROM train_praises WHERE train_id = ? AND user_id = ?').run(id, userId);
    db.prepare('DELETE FROM train_favourites WHERE train_id = ? AND user_id = ?').run(id, userId);

    // Waits for the list to hold several cells before picking one by its title, as the search test
    // ends with the list being loaded anew.
    await expect.poll(() => cells().count()).toBeGreaterThan(1);
    await cells().filter({ hasText: title }).click();
    await shownTitle(p(), title).waitFor();
    const video = p().locator('video').filter({ visible: true });
    await video.waitFor();
    // canPlayType returns an empty string for a format the browser cannot play. Asking first makes
    // a browser without H.264 fail here with a clear cause instead of timing out on playback
    // below.
    expect(await video.evaluate((v: HTMLVideoElement) => v.canPlayType('video/mp4; codecs="avc1.42E01E"'))).not.toBe('');

    // Muted before play, because browsers may reject play() with sound when no user gesture allows
    // it.
    await video.evaluate((v: HTMLVideoElement) => { v.muted = true; return v.play(); });
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 10_000 }).toBeGreaterThan(0.5);
    // the course's own clip, a few seconds long, drawn at its size
    const clip = await video.evaluate((v: HTMLVideoElement) => ({ src: v.currentSrc, duration: v.duration, width: v.videoWidth, height: v.videoHeight }));
    expect(clip.src.endsWith(clipPath(0))).toBe(true);
    expect(clip.duration).toBeGreaterThanOrEqual(3);
    expect(clip.duration).toBeLessThanOrEqual(15);
    expect(clip.width * clip.height).toBeGreaterThan(0);
    // The seeked listener is added before currentTime is set, so the event cannot be missed, and
    // the promise resolves with the position actually reached.
    const middle = await video.evaluate(
      (v: HTMLVideoElement) =>
        new Promise<number>((resolve) => {
          v.addEventListener('seeked', () => resolve(v.currentTime), { once: true });
          v.currentTime = v.duration / 2;
        }),
    );
    // Zero digits means a difference below 0.5 seconds: for a clip of 8 seconds, a position
    // between 3.5 and 4.5 passes.
    expect(middle).toBeCloseTo(clip.duration / 2, 0);
    // At least one video response must be a partial one: status 206 with a range such as "bytes
    // 0-99/1000". A total given as * would not match.
    expect(videoResponses.some((r) => r.status() === 206 && /^bytes \d+-\d+\/\d+$/.test(r.headers()['content-range'] ?? ''))).toBe(true);
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(middle);
    // Opening the detail must have recorded an opening for this user. Earlier openings are not
    // deleted above, so the count is only checked to be above zero.
    const openings = db.prepare('SELECT COUNT(*) AS n FROM train_openings WHERE train_id = ? AND user_id = ?').get(id, userId) as { n: number };
    expect(openings.n).toBeGreaterThan(0);

    await button(p(), '点赞').click();
    await dismissAlert('点赞成功');
    await button(p(), '点赞').click();
    await dismissAlert('您已经点过赞了');

    await button(p(), '收藏').click();
    await button(p(), '已收藏').waitFor();
    // Leaves the detail and opens it again, so the 已收藏 state has to survive outside the screen
    // that was tapped.
    await button(p(), '返回').click();
    await shownTitle(p(), '培训').waitFor();
    await cells().filter({ hasText: title }).click();
    await shownTitle(p(), title).waitFor();
    await button(p(), '已收藏').waitFor();

    await button(p(), '发表评论').click();
    // An empty comment is refused with an alert, which must be closed before the field can be
    // used.
    await dismissAlert('请输入评论内容');
    // The tags test that a comment is shown as plain text: they must appear literally in the
    // entry, and no b element may come of them. The timestamp makes the text unique, so an older
    // comment cannot satisfy the check.
    const text = `<b>讲得很好</b> ${Date.now()}`;
    await p().getByPlaceholder('请留下您的评论').filter({ visible: true }).fill(text);
    await button(p(), '发表评论').click();
    const first = p().locator('ion-item.comment').filter({ visible: true }).first();
    await expect.poll(() => first.innerText()).toContain(text);
    expect(await first.innerText()).toContain('张敏');
    expect(await first.locator('b').count()).toBe(0);
    await expect.poll(() => p().getByPlaceholder('请留下您的评论').filter({ visible: true }).inputValue()).toBe('');
  });

  it('a detail opened by its address alone works', async () => {
    const { id } = app.server.sqlite!.prepare('SELECT id FROM trainings WHERE title = ?').get(TRAINING_TITLES[3]!) as { id: number };
    // The address carries both the id and the title; the title is encoded so that its characters
    // survive as one path segment.
    await app.launch(`/tab/gongzuo/${id}/${encodeURIComponent(TRAINING_TITLES[3]!)}`);
    await shownTitle(p(), TRAINING_TITLES[3]!).waitFor();
    await p().locator('video').filter({ visible: true }).waitFor();
    await p().getByText('全部评论').filter({ visible: true }).waitFor();
    const comments = app.server.sqlite!.prepare('SELECT COUNT(*) AS n FROM train_comments WHERE train_id = ?').get(id) as { n: number };
    await expect.poll(() => p().locator('ion-item.comment').filter({ visible: true }).count()).toBe(comments.n);
  });
});
