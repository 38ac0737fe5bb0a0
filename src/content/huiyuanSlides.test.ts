/*
 * Drives useSlideBox with a plain object in place of the element, since offset, width and scrollTo
 * are all it uses. The mocked scrollTo does not change the offset, so each test plays the browser:
 * it sets scrollLeft and fires the handler itself. The last table checks pageAt alone.
 */
import { describe, expect, it, vi } from 'vitest';
import { ref } from 'vue';
import { pageAt, useSlideBox } from './huiyuanSlides';

/** A slide box element of four 390-pixel pages; scrollTo records where it was asked to go. */
function fakeBox() {
  const el = { scrollLeft: 0, clientWidth: 390, scrollTo: vi.fn() };
  const slides = useSlideBox(ref(el as unknown as HTMLElement), () => 4);
  const scrollTo = (left: number) => {
    el.scrollLeft = left;
    slides.onScroll();
  };
  return { el, slides, scrollTo };
}

describe('tab strip and slide box in step', () => {
  it('a swipe to a page selects its tab', () => {
    const { slides, scrollTo } = fakeBox();
    expect(slides.selected.value).toBe(0);
    scrollTo(390 * 2);
    expect(slides.selected.value).toBe(2);
  });

  it('a tab moves the box to its page without passing through the tabs on the way', () => {
    const { el, slides, scrollTo } = fakeBox();
    slides.select(3);
    expect(el.scrollTo).toHaveBeenCalledWith({ left: 390 * 3, behavior: 'smooth' });
    scrollTo(390);
    // 800 / 390 rounds to page 2, but the move to page 3 is still under way, so the tab stays. At
    // 1170 the offset matches page 3 and the hold ends.
    scrollTo(800);
    expect(slides.selected.value).toBe(3);
    scrollTo(390 * 3);
    // arrived: the next swipe selects again
    scrollTo(0);
    expect(slides.selected.value).toBe(0);
  });

  it('an interrupted move ends with the scroll end and the page shown', () => {
    const { el, slides, scrollTo } = fakeBox();
    slides.select(3);
    scrollTo(390);
    slides.onScrollEnd();
    expect(slides.selected.value).toBe(1);
    el.scrollLeft = 390 * 2;
    slides.sync();
    expect(slides.selected.value).toBe(2);
  });

  it('ignores a hidden box, whose width is 0', () => {
    const { el, slides, scrollTo } = fakeBox();
    scrollTo(390);
    el.clientWidth = 0;
    scrollTo(0);
    slides.sync();
    expect(slides.selected.value).toBe(1);
  });
});

describe('slide box page', () => {
  it.each([
    [0, 390, 4, 0],
    [390, 390, 4, 1],
    [600, 390, 4, 2],
    [5000, 390, 4, 3],
    [-20, 390, 4, 0],
    [100, 0, 4, 0],
  ])('offset %d of width %d over %d pages is page %d', (left, width, count, page) => {
    // 600 / 390 is about 1.54 and rounds to 2; 5000 gives 13 and is cut to the last page, 3; -20
    // is raised to 0; width 0 returns 0 before any division.
    expect(pageAt(left, width, count)).toBe(page);
  });
});
