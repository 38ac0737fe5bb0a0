/*
 * Tests the time picker in Chromium on a small page holding a start and an end picker, because
 * scrolling, snapping and layout need a real browser. The page is opened once, in the first test,
 * and every later test continues from the state the one before left: an open dialog, moved wheels,
 * a stored start time. They must therefore run in order and together. The helpers find a wheel
 * inside its dialog, move it, and wait for it to rest before anything is read from it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { startTestPage, type TestPage } from '../testPage';

let site: TestPage;
let page: Page;

beforeAll(async () => {
  // Naming vue here has Vite bundle it up front, so that finding it on the first load does not set
  // off a page reload in the middle of a test.
  site = await startTestPage(new URL('./page', import.meta.url), { optimizeDeps: { include: ['vue'] } });
});

afterAll(async () => {
  await site?.close();
});

async function openPage() {
  page = await site.newPage();
  // Must come before goto, so that the picker already sees this time when it works out its
  // preselection: 14:07 gives 14:15. Only the date is frozen; timers go on running, which the
  // scrolling and animations need.
  await page.clock.setFixedTime(new Date('2016-05-17T14:07:00+08:00'));
  await page.goto(site.url);
  return page;
}

const pickerText = (key: 'start' | 'end') => page.locator(`#${key}-row`).getByRole('button');
const dialog = (title: string) => page.getByRole('dialog', { name: title });
/**
 * The ids begin with the wheel's type and end in a part that differs between the pickers, so only
 * the beginning is matched, within one dialog.
 */
const wheel = (d: Locator, type: string) => d.locator(`[id^="${type}Scroll_"]`);
const selected = (w: Locator) => w.locator('[aria-selected="true"]');

/** Drags a finger from (x, y) by dy pixels, as a phone reports it. */
async function touchDrag(x: number, y: number, dy: number) {
  // Playwright's own touchscreen offers taps but no drags, so the touches are sent over the
  // DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= 16; i++) {
    // Sixteen equal steps make it a continuous movement rather than a jump: a dy of -160 moves the
    // finger up 10 pixels at a time.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + (dy * i) / 16 }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Waits until the wheel has come to rest on a row boundary and returns its offset. */
async function restingOffset(w: Locator): Promise<number> {
  // No scroll offset is -1, so at least two readings are taken before the wheel can count as
  // resting.
  let last = -1;
  for (let i = 0; i < 50; i++) {
    const top = await w.evaluate((el) => el.scrollTop);
    // Both conditions are needed. Equal readings 150 ms apart show that it stands still, and a
    // multiple of the 40-pixel row height shows that it has snapped and not merely paused between
    // rows. After 50 readings, about 7.5 seconds, the helper gives up.
    if (top === last && top % 40 === 0) return top;
    last = top;
    await page.waitForTimeout(150);
  }
  throw new Error(`wheel did not settle (offset ${last})`);
}

/** The selected row's place relative to the top of its wheel: 120 when it lies in the band. */
async function selectedRowTop(w: Locator): Promise<number> {
  return w.evaluate((el) => {
    const row = el.querySelector('[aria-selected="true"]')!;
    // Both rectangles are measured in the viewport, so their difference already includes the
    // scroll offset; rounding removes fractions of a pixel.
    return Math.round(row.getBoundingClientRect().top - el.getBoundingClientRect().top);
  });
}

describe('timePicker in a browser', () => {
  it('opens over a dimmed page with the drawn layout and the preselection in the band', async () => {
    await openPage();
    await expect.poll(() => pickerText('start').textContent()).toBe('2016 05月17日 14:15');
    const d = dialog('选择开始时间');
    expect(await d.isVisible()).toBe(false);
    await pickerText('start').click();
    await d.waitFor({ state: 'visible' });
    // Everything is measured in one call inside the page, so all the numbers describe the same
    // moment.
    const layout = await d.evaluate((el) => {
      const wheels = [...el.querySelectorAll<HTMLElement>('[role="listbox"]')];
      const band = el.querySelector<HTMLElement>('.time-picker-strip')!;
      const area = band.parentElement!.parentElement!;
      const ok = [...el.querySelectorAll('button')].find((b) => b.textContent === '确定')!;
      const cancel = [...el.querySelectorAll('button')].find((b) => b.textContent === '取消')!;
      return {
        animation: getComputedStyle(el).animationDuration,
        heights: wheels.map((w) => w.getBoundingClientRect().height),
        widths: wheels.map((w) => Math.round(w.getBoundingClientRect().width)),
        scrollbars: wheels.map((w) => w.offsetWidth - w.clientWidth),
        bandTop: band.getBoundingClientRect().top - area.getBoundingClientRect().top,
        bandHeight: band.getBoundingClientRect().height,
        bandTouches: getComputedStyle(band.parentElement!).pointerEvents,
        okLeftOfCancel: ok.getBoundingClientRect().right <= cancel.getBoundingClientRect().left,
        halves: Math.abs(ok.getBoundingClientRect().width - cancel.getBoundingClientRect().width) < 1,
        backdrop: getComputedStyle(document.querySelector('.backdrop')!).display,
      };
    });
    // The band is drawn over the wheels, so it must let touches through to them. A scrollbar width
    // of 0 means that a wheel's outer and inner widths are equal.
    expect(layout).toMatchObject({
      animation: '0.5s', heights: [270, 270, 270, 270], scrollbars: [0, 0, 0, 0], bandTop: 115, bandHeight: 40,
      bandTouches: 'none', okLeftOfCancel: true, halves: true, backdrop: 'block',
    });
    expect(new Set(layout.widths).size).toBe(1);
    for (const type of ['year', 'month', 'date', 'time']) {
      const w = wheel(d, type);
      await restingOffset(w);
      expect(await selectedRowTop(w)).toBe(120);
    }
    expect(await selected(wheel(d, 'time')).textContent()).toBe('14:15');
  });

  it('settles a wheel moved by touch, by mouse wheel and by a tap on a row', async () => {
    // The dialog is still open from the test before, with its wheels on the preselection.
    const d = dialog('选择开始时间');
    const month = wheel(d, 'month');
    const box = (await month.boundingBox())!;
    // The finger starts low in the 270-pixel wheel and moves up, which scrolls towards later
    // months.
    await touchDrag(box.x + box.width / 2, box.y + 220, -160);
    const offset = await restingOffset(month);
    // May is row 4 counted from 0, so the wheel started at 160; a larger offset means it really
    // moved on.
    expect(offset).toBeGreaterThan(4 * 40);
    expect(await selectedRowTop(month)).toBe(120);
    // Row 0 is January: an offset of 320 is row 8 and must read 09月.
    expect(await selected(month).textContent()).toBe(`${String(offset / 40 + 1).padStart(2, '0')}月`);

    const year = wheel(d, 'year');
    const before = await restingOffset(year);
    await year.hover();
    await page.mouse.wheel(0, 100);
    const after = await restingOffset(year);
    expect(after).toBeGreaterThan(before);
    // Row 0 is 1990, the page's yearstart, so 2016 rests at 26 × 40 = 1040.
    expect(await selected(year).textContent()).toBe(String(1990 + after / 40));

    const date = wheel(d, 'date');
    await date.getByText('20日', { exact: true }).click();
    // The 20th is row 19, so the tapped row has to come to rest at 760.
    expect(await restingOffset(date)).toBe(19 * 40);
    await expect.poll(() => selected(date).textContent()).toBe('20日');
  });

  it('cancel keeps the form as it was; reopening shows the wheels where they were left; OK stores the choice', async () => {
    const d = dialog('选择开始时间');
    // Taken before cancelling, as the yardstick for both the reopened wheels and the stored value.
    // They differ from the preselection because of the moves in the previous test.
    const chosen = await Promise.all(['year', 'month', 'date', 'time'].map((t) => selected(wheel(d, t)).textContent()));
    await d.getByRole('button', { name: '取消' }).click();
    await d.waitFor({ state: 'hidden' });
    expect(await pickerText('start').textContent()).toBe('2016 05月17日 14:15');
    expect(await page.locator('#startTime').textContent()).toBe('');
    expect(await page.locator('.backdrop').evaluate((el) => getComputedStyle(el).display)).toBe('none');

    await pickerText('start').click();
    await d.waitFor({ state: 'visible' });
    for (const [i, type] of ['year', 'month', 'date', 'time'].entries()) {
      const w = wheel(d, type);
      await restingOffset(w);
      expect(await selected(w).textContent()).toBe(chosen[i]);
      expect(await selectedRowTop(w)).toBe(120);
    }
    await d.getByRole('button', { name: '确定' }).click();
    // Drops the unit from the month and day cells, 20日 becoming 20; the year and time cells have
    // none and pass unchanged. One replacement per cell is enough.
    const [y, m, day, time] = chosen.map((t) => t!.replace(/[月日]/, ''));
    expect(await page.locator('#startTime').textContent()).toBe(`${y}-${m}-${day} ${time}:00`);
    expect(await pickerText('start').textContent()).toBe(`${chosen[0]} ${chosen[1]}${chosen[2]} ${chosen[3]}`);
  });

  it('the second picker keeps its own numbers and handler: OK without scrolling stores its preselection', async () => {
    const startIds = await dialog('选择开始时间').locator('[role="listbox"]').evaluateAll((els) => els.map((e) => e.id));
    await pickerText('end').click();
    const d = dialog('选择结束时间');
    await d.waitFor({ state: 'visible' });
    const endIds = await d.locator('[role="listbox"]').evaluateAll((els) => els.map((e) => e.id));
    // No id may occur in both pickers, since both dialogs are in the same document and a shared id
    // would make lookups ambiguous.
    expect(endIds.filter((id) => startIds.includes(id))).toEqual([]);
    // The start time stored by the previous test is compared again after OK, to show that the
    // second picker's handler leaves it alone.
    const before = await page.locator('#startTime').textContent();
    await d.getByRole('button', { name: '确定' }).click();
    expect(await page.locator('#endTime').textContent()).toBe('2016-05-17 14:15:00');
    expect(await page.locator('#startTime').textContent()).toBe(before);
  });

  it('removes the overlays when the form goes away', async () => {
    await pickerText('end').click();
    await dialog('选择结束时间').waitFor({ state: 'visible' });
    // Clicked from inside the page because the open dialog and its backdrop cover the button, and
    // Playwright's own click would wait for it to be uncovered.
    await page.evaluate(() => document.getElementById('leave')!.click());
    await expect.poll(() => page.locator('[role="dialog"]').count()).toBe(0);
    expect(await page.locator('.backdrop').evaluate((el) => getComputedStyle(el).display)).toBe('none');
  });
});
