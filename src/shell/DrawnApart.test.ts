/*
 * Mounts a parent whose render function puts a slot reading a ref inside DrawnApart, then changes
 * the ref to see which of the two components renders again.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, onUpdated, ref } from 'vue';
import { mount } from '@vue/test-utils';
import DrawnApart from './DrawnApart.vue';

describe('DrawnApart', () => {
  it('draws what its slot reads again by itself, without the component around it', async () => {
    const count = ref(1);
    let updates = 0;
    const Screen = defineComponent({
      setup() {
        onUpdated(() => { updates += 1; });
        return () => h('main', [h('h1', '标题'), h(DrawnApart, null, { default: () => h('p', `${count.value}条`) })]);
      },
    });
    const wrapper = mount(Screen);
    expect(wrapper.find('p').text()).toBe('1条');
    count.value = 2;
    await nextTick();
    expect(wrapper.find('p').text()).toBe('2条');
    // The parent's onUpdated hook would have counted a render of its own.
    expect(updates).toBe(0);
    wrapper.unmount();
  });
});
