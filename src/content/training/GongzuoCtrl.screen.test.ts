/*
 * Mounts the training list screen against a fake server and drives it through the shared AppState.
 * The paged list and the slider are stubs, so rows and the end of the list are set by hand after
 * mounting. Each test mounts through show(), which runs after the leftovers of an earlier visit
 * are in place, and unmounts afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { nextTick } from 'vue';
import { buttonsPage, mountScreen } from '@/shell/screenTesting';
import { AppState } from '@/shell/AppState';
import { go } from '@/shell/navigation';
import { fakeServer, ok } from '@/net/testing';
import GongzuoCtrl from './GongzuoCtrl.vue';
import { makeUser } from '@/shell/testData';

// Vitest hoists this above the imports, so the go imported above comes from navigationTesting and
// its calls can be asserted.
vi.mock('@/shell/navigation', () => import('@/shell/navigationTesting'));

let wrapper: VueWrapper | undefined;

/**
 * The fake server is set up before mounting, because the screen sends its carousel request as it
 * opens.
 */
async function show() {
  const server = fakeServer({ '/module/phoneCourse/findpei': ok([{ src: '/uploads/slides/slide-1.svg' }]) });
  wrapper = mountScreen(GongzuoCtrl, {
    page: buttonsPage,
    stubs: {
      // the paged loading has tests of its own; here the list's rows are set by hand
      PagedListView: {
        props: ['list', 'empty'],
        template: '<div><slot :items="list.items" /><p v-if="!list.items.length && !list.more">{{ empty }}</p></div>',
      },
      PictureSlider: { props: ['pictures', 'shown'], template: '<div class="carousel-stub">{{ pictures.join() }}</div>' },
    },
  });
  await flushPromises();
  return server;
}

/**
 * A function rather than a constant, since each test mounts a new wrapper.
 */
const page = () => wrapper!.element as HTMLElement;

// All three values differ from a fresh list, so the first test fails if the screen leaves any of
// them alone.
beforeEach(() => {
  AppState.userinfo = makeUser('zhangmin');
  // what a search left behind in an earlier visit
  Object.assign(AppState, { trains: [{ id: 99 }], pxgetdata: { page: 5, pageSize: 8, keywords: '产后' }, pxmore: false });
});
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
});

describe('GongzuoCtrl', () => {
  it('starts the list afresh, asks for the carousel and draws each cell', async () => {
    const server = await show();
    expect(AppState.pxgetdata).toEqual({ page: 1, pageSize: 8, keywords: '' });
    expect(AppState.trains).toEqual([]);
    expect(AppState.pxmore).toBe(true);
    expect(server.to('/module/phoneCourse/findpei')).toHaveLength(1);
    expect(page().querySelector('.carousel-stub')!.textContent).toMatch(/^http.*\/uploads\/slides\/slide-1\.svg$/);

    // Rows go in only after mounting, which empties the list; the next tick then draws them.
    AppState.trains = [{ id: 3, trainTitle: '产后42天身体恢复要点', images: '/uploads/trainings/cover-3.svg', playNumber: 12, praise: 3, createDate: '2026-12-19 20:46:15' }];
    await nextTick();
    const cell = page().querySelector<HTMLElement>('.picture-cell')!;
    // Whitespace is stripped so that template layout doesn't matter. The date is cut to its day:
    // "2026-12-19 20:46:15" shows as "2026-12-19".
    expect(cell.textContent.replace(/\s+/g, '')).toBe('产后42天身体恢复要点播放:12点赞:3发布:2026-12-19');
    const img = cell.querySelector('img')!;
    expect(img.getAttribute('loading')).toBe('lazy');
    expect(img.getAttribute('src')).toMatch(/\/uploads\/trainings\/cover-3\.svg$/);

    cell.click();
    // The row's numeric id 3 is passed on as the text "3".
    expect(go).toHaveBeenCalledWith('tab.gongzuo-detail', { trainId: '3', trainName: '产后42天身体恢复要点' });
  });

  it('says so when the list has ended without any training', async () => {
    await show();
    // An empty list alone is not enough for the message: while pxmore is true, rows may still
    // come.
    expect(page().textContent).not.toContain('暂无培训视频');
    AppState.pxmore = false;
    await nextTick();
    expect(page().textContent).toContain('暂无培训视频');
  });
});
