/*
 * Mounts VirtualRows inside small host components and checks which rows reach the DOM, how often
 * their content is drawn and whether elements survive a change. Each host hands over its rows from
 * a render function, so replacing a ref's value and awaiting `nextTick` passes the new rows down.
 * The slot functions stand in for real row content; some count their calls by row key, which shows
 * redraws the resulting text would hide. Hosts are attached to the document body, so each test
 * unmounts its own at the end.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h, nextTick, shallowRef } from 'vue';
import VirtualRows from './VirtualRows.vue';

interface TextRow {
  key: string;
  height: number;
  text: string;
}

/**
 * The index settles everything: `row(3)` has key `k3`, height 40 and text `第3条`. Two calls with
 * one index give equal but distinct objects, so tests about unchanged rows pass the same objects
 * on.
 */
const row = (i: number): TextRow => ({ key: `k${i}`, height: 40, text: `第${i}条` });

/** Mounts a list of `rows` and counts how often each row's content is drawn. */
function list(rows: TextRow[], variable = false) {
  const drawn = new Map<string, number>();
  // Shallow, so only assigning a new array triggers a render; pushing into the current one would
  // not.
  const current = shallowRef(rows);
  const Host = defineComponent(() => () =>
    h(VirtualRows as never, { rows: current.value, variable, margin: 0 }, {
      default: ({ row: r }: { row: TextRow }) => {
        // Runs whenever the slot is rendered for a row, so a count above 1 means that row was
        // drawn again.
        drawn.set(r.key, (drawn.get(r.key) ?? 0) + 1);
        return h('p', { role: 'listitem' }, r.text);
      },
    }),
  );
  const wrapper = mount(Host, { attachTo: document.body });
  // A function rather than a stored list, because the DOM has to be read afresh after each update.
  const texts = () => wrapper.findAll('p').map((p) => p.text());
  return { wrapper, drawn, current, texts };
}

describe('windowed rows', () => {
  it('draws only the rows in view, with spacers standing for the rest', () => {
    const { wrapper, texts } = list(Array.from({ length: 1000 }, (_, i) => row(i)));
    const shown = texts();
    expect(shown.length).toBeGreaterThan(0);
    expect(shown.length).toBeLessThan(100);
    expect(shown[0]).toBe('第0条');
    const spacers = wrapper.findAll('.virtual-rows > div:not(.virtual-row)');
    // The list is at its top, so the rows not drawn all lie below and the last spacer takes their
    // whole height: with 20 rows drawn it would be 980 * 40 = 39200px.
    expect(spacers.at(-1)!.attributes('style')).toContain(`height: ${(1000 - shown.length) * 40}px`);
    wrapper.unmount();
  });

  it.each([false, true])('a row added at the end is drawn alone; the others are not drawn again (variable %s)', async (variable) => {
    const first = [row(0), row(1), row(2)];
    const { wrapper, drawn, current, texts } = list(first, variable);
    expect([...drawn.values()]).toEqual([1, 1, 1]);
    // The first three records are the same objects in a new array; only `k3` is new, so only its
    // count may start.
    current.value = [...first, row(3)];
    await nextTick();
    expect(texts()).toEqual(['第0条', '第1条', '第2条', '第3条']);
    expect(Object.fromEntries(drawn)).toEqual({ k0: 1, k1: 1, k2: 1, k3: 1 });
    wrapper.unmount();
  });

  it('rows added to the same array, with their count, are drawn alone after the others', async () => {
    const rows = [row(0), row(1), row(2)];
    const drawn = new Map<string, number>();
    // `rows` is a plain array here, so a push goes unnoticed by Vue. The host reads this ref while
    // rendering, and changing it is what brings the added rows in.
    const count = shallowRef(rows.length);
    const Host = defineComponent(() => () =>
      h(VirtualRows as never, { rows, count: count.value, variable: true, margin: 0 }, {
        default: ({ row: r }: { row: TextRow }) => {
          drawn.set(r.key, (drawn.get(r.key) ?? 0) + 1);
          return h('p', r.text);
        },
      }),
    );
    const wrapper = mount(Host, { attachTo: document.body });
    rows.push(row(3), row(4));
    count.value = rows.length;
    await nextTick();
    expect(wrapper.findAll('p').map((p) => p.text())).toEqual(['第0条', '第1条', '第2条', '第3条', '第4条']);
    expect(Object.fromEntries(drawn)).toEqual({ k0: 1, k1: 1, k2: 1, k3: 1, k4: 1 });
    const spacers = wrapper.findAll('.virtual-rows > div:not(.virtual-row)');
    // All five rows are drawn, yet both spacers stay in the DOM, at zero height.
    expect(spacers.map((d) => d.attributes('style'))).toEqual(['height: 0px;', 'height: 0px;']);
    wrapper.unmount();
  });

  it('a row whose record changed is drawn again, in its place', async () => {
    const first = [row(0), row(1)];
    const { wrapper, drawn, current, texts } = list(first);
    // The copy keeps key `k1` but is another object, while row 0 is passed on unchanged; hence the
    // counts of 2 and 1.
    current.value = [first[0]!, { ...first[1]!, text: '改过' }];
    await nextTick();
    expect(texts()).toEqual(['第0条', '改过']);
    expect(Object.fromEntries(drawn)).toEqual({ k0: 1, k1: 2 });
    wrapper.unmount();
  });

  it('with reuse, fixed-height rows reuse the elements of rows that left, in row order, and a reused row drops the focus', async () => {
    const current = shallowRef([row(0), row(1), row(2)]);
    const Host = defineComponent(() => () =>
      h(VirtualRows as never, { rows: current.value, margin: 0, reuse: true }, {
        default: ({ row: r }: { row: TextRow }) => h('button', { type: 'button' }, r.text),
      }),
    );
    const wrapper = mount(Host, { attachTo: document.body });
    const buttons = () => wrapper.findAll('button').map((b) => b.element);
    const [first, second] = buttons();
    // Focus needs an element that is in the document, which `attachTo` provides.
    second!.focus();
    expect(document.activeElement).toBe(second);
    // the first row leaves, one comes in at the end: its slot is the first one's
    current.value = [row(1), row(2), row(3)];
    await nextTick();
    expect(wrapper.findAll('button').map((b) => b.text())).toEqual(['第1条', '第2条', '第3条']);
    // The button that showed `k0` is still in use although that row has left the list.
    expect(buttons()).toContain(first);
    expect(wrapper.findAll('.virtual-row').map((r) => r.attributes('data-key'))).toEqual(['k1', 'k2', 'k3']);
    // the focused element now shows another row, so the focus went
    expect(document.activeElement).not.toBe(second);
    wrapper.unmount();
  });

  it('with reuse, a window that would cover a row fewer keeps every slot drawn, so none is made anew the next frame', async () => {
    // 200 rows of 40px make 8000px, so only part of them is drawn and the window can shrink.
    const rows = Array.from({ length: 200 }, (_, i) => row(i));
    const current = shallowRef(rows);
    const Host = defineComponent(() => () =>
      h(VirtualRows as never, { rows: current.value, margin: 0, reuse: true }, {
        default: ({ row: r }: { row: TextRow }) => h('button', { type: 'button' }, r.text),
      }),
    );
    const wrapper = mount(Host, { attachTo: document.body });
    const slots = () => wrapper.findAll('.virtual-row').map((r) => r.element);
    const before = slots();
    // the first row grows: fewer rows reach into the view
    current.value = [{ ...rows[0]!, height: 200 }, ...rows.slice(1)];
    await nextTick();
    expect(slots()).toEqual(before);
    expect(wrapper.findAll('button').map((b) => b.text())).toEqual(rows.slice(0, before.length).map((r) => r.text));
    wrapper.unmount();
  });
});
