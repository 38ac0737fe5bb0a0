/*
 * Checks when a colleague's row shows the picture and when it shows the first character of the
 * name. A row that appears or changes during scrolling holds its picture back until `SETTLE_MS`
 * have passed without another scroll event. The tests drive that wait with fake timers, and call
 * `nextTick` after moving the clock because Vue updates the page later than the state.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import PersonRow from './PersonRow.vue';
import { SETTLE_MS } from '@/lists/scrolling';

/**
 * Sends a scroll event from an element inside the document. The event doesn't bubble, so a
 * listener higher up hears it only in the capture phase, and only while the list is attached.
 */
const scroll = () => {
  const list = document.createElement('div');
  document.body.append(list);
  list.dispatchEvent(new Event('scroll'));
  list.remove();
};
/**
 * Gives null when there is no picture element at all, which differs from a picture without an
 * address.
 */
const pictureOf = (row: ReturnType<typeof mount>) => row.find('img').exists() ? row.find('img').attributes('src') : null;

// Real timers come back even after a failed test, which would otherwise leave the next one with a
// stopped clock.
afterEach(() => vi.useRealTimers());

describe('a colleague in a list', () => {
  it('shows the picture at once on a still page; one that comes in while scrolling has the initial until the scroll stops', async () => {
    vi.useFakeTimers();
    const still = mount(PersonRow, { props: { name: '张敏', photo: 'http://x/uploads/avatars/4.png', detail: '销售一部' } });
    expect(pictureOf(still)).toBe('http://x/uploads/avatars/4.png');
    expect(still.text()).toContain('张敏');
    expect(still.find('.person-photo').text()).toBe('张');

    scroll();
    // Mounted after the event, yet it must know that the page is scrolling, so that knowledge
    // can't live in the row itself.
    const flying = mount(PersonRow, { props: { name: '李伟', photo: 'http://x/uploads/avatars/7.png' } });
    expect(pictureOf(flying)).toBeNull();
    expect(flying.find('.person-photo').text()).toBe('李');
    // still scrolling: the wait starts again
    vi.advanceTimersByTime(SETTLE_MS - 10);
    scroll();
    // Nearly two full waits have passed since the first scroll, but the second restarted the count
    // and 10 ms are still lacking. The 20 ms below carry it past the end.
    vi.advanceTimersByTime(SETTLE_MS - 10);
    await nextTick();
    expect(pictureOf(flying)).toBeNull();
    vi.advanceTimersByTime(20);
    await nextTick();
    expect(pictureOf(flying)).toBe('http://x/uploads/avatars/7.png');

    // shown pictures stay through the next scroll
    scroll();
    await nextTick();
    expect(pictureOf(flying)).toBe('http://x/uploads/avatars/7.png');
    expect(pictureOf(still)).toBe('http://x/uploads/avatars/4.png');
    // Lets the last scroll settle, so that no row of a later test starts out as scrolling.
    vi.advanceTimersByTime(SETTLE_MS);
  });

  it('given another colleague while scrolling (a list reusing the row), shows their initial, never the last picture, until the scroll stops', async () => {
    vi.useFakeTimers();
    const row = mount(PersonRow, { props: { name: '张敏', photo: 'http://x/uploads/avatars/4.png' } });
    expect(pictureOf(row)).toBe('http://x/uploads/avatars/4.png');
    scroll();
    // The same component gets new props here instead of being mounted afresh, so a picture already
    // shown has to be withdrawn.
    await row.setProps({ name: '李伟', photo: 'http://x/uploads/avatars/7.png' });
    expect(pictureOf(row)).toBeNull();
    expect(row.find('.person-photo').text()).toBe('李');
    vi.advanceTimersByTime(SETTLE_MS + 10);
    await nextTick();
    expect(pictureOf(row)).toBe('http://x/uploads/avatars/7.png');
  });

  it('hears the scrolling of the content it is in, whose scroller is in a shadow root', async () => {
    class Content extends HTMLElement {
      scroller = document.createElement('div');
      constructor() {
        super();
        this.attachShadow({ mode: 'open' }).append(this.scroller);
      }
      getScrollElement() {
        return Promise.resolve(this.scroller);
      }
    }
    // A custom element name can be defined once per registry; defining it in a second test of this
    // file would throw.
    customElements.define('ion-content', Content);
    const content = document.createElement('ion-content') as unknown as Content;
    document.body.append(content);
    const first = mount(PersonRow, { props: { name: '张敏', photo: '/a.png' }, attachTo: content });
    // The scroller arrives through a promise, so the row needs a moment before it can listen. This
    // wait needs the real clock, which is why the fake timers start after it.
    await new Promise((r) => setTimeout(r, 0));
    expect(first.find('img').exists()).toBe(true);
    vi.useFakeTimers();
    content.scroller.dispatchEvent(new Event('scroll'));
    const next = mount(PersonRow, { props: { name: '李伟', photo: '/b.png' }, attachTo: content });
    expect(next.find('img').exists()).toBe(false);
    vi.advanceTimersByTime(SETTLE_MS);
    await nextTick();
    expect(next.find('img').exists()).toBe(true);
    content.remove();
  });

  it('has only the disc with the initial for a colleague without a picture, and the name as its text for assistive technology', () => {
    const row = mount(PersonRow, { props: { name: '沈洁', photo: '' } });
    expect(row.find('img').exists()).toBe(false);
    expect(row.find('.person-photo').attributes('aria-hidden')).toBe('true');
    expect(row.find('button').text()).toContain('沈洁');
  });
});
