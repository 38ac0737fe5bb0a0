/*
 * Checks that a row mounted on a still page shows its photo at once, while one mounted or given
 * another conversation during scrolling goes without until SETTLE_MS pass with no scroll event.
 * Fake timers drive the wait, and the events come from a throwaway list outside the rows.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import { SETTLE_MS } from '@/lists/scrolling';
import ConversationItem from './ConversationItem.vue';
import { makeConversation } from './testKit';

const scroll = () => {
  const list = document.createElement('div');
  document.body.append(list);
  // This event does not bubble, so a listener above the list hears it only while capturing, and
  // only if the list is attached.
  list.dispatchEvent(new Event('scroll'));
  list.remove();
};
const row = (name: string, photo: string) => ({ c: makeConversation(name, { photo }), last: 'hi', at: 0, now: 0 });
const pictureOf = (item: ReturnType<typeof mount>) => (item.find('.conversation-photo').element as HTMLElement).style.backgroundImage;

afterEach(() => vi.useRealTimers());

describe('a row of the messages list', () => {
  it('shows its picture at once on a still page; one scrolled into view during a fling has the plain box until the scroll stops', async () => {
    vi.useFakeTimers();
    const still = mount(ConversationItem, { props: row('zhangmin', 'http://x/uploads/avatars/4.png') });
    expect(pictureOf(still)).toBe('url("http://x/uploads/avatars/4.png")');

    scroll();
    const flying = mount(ConversationItem, { props: row('liwei', 'http://x/uploads/avatars/7.png') });
    const box = flying.find('.conversation-photo');
    expect(pictureOf(flying)).toBe('');
    vi.advanceTimersByTime(SETTLE_MS - 10);
    scroll();
    // Only SETTLE_MS - 10 has passed since the second scroll, which must have restarted the wait.
    vi.advanceTimersByTime(SETTLE_MS - 10);
    await nextTick();
    expect(pictureOf(flying)).toBe('');
    // Brings the quiet time to SETTLE_MS + 10, just past the limit.
    vi.advanceTimersByTime(20);
    await nextTick();
    expect(pictureOf(flying)).toBe('url("http://x/uploads/avatars/7.png")');
    // the same box throughout: no layout shift when the picture comes in
    expect(flying.find('.conversation-photo').element).toBe(box.element);

    // a reused row given another conversation mid-scroll drops the last picture; shown ones stay
    scroll();
    await flying.setProps(row('wangfang', 'http://x/uploads/avatars/9.png'));
    expect(pictureOf(flying)).toBe('');
    expect(pictureOf(still)).toBe('url("http://x/uploads/avatars/4.png")');
    vi.advanceTimersByTime(SETTLE_MS);
    await nextTick();
    expect(pictureOf(flying)).toBe('url("http://x/uploads/avatars/9.png")');
  });
});
