// Screens as their unit tests mount them: with Ionic (no animation, the ios look) and the AppPage frame stood in for.
import { mount, type VueWrapper } from '@vue/test-utils';
import { IonicVue } from '@ionic/vue';
import type { Component } from 'vue';

/** AppPage as a bare frame: only the page's own content. */
export const plainPage = { template: '<div><slot /></div>' };
/** AppPage with its header buttons' slot shown above the content. */
export const buttonsPage = { template: '<div><slot name="buttons" /><slot /></div>' };
/** AppPage showing its title in an `h1.title` above the content. */
export const titledPage = { props: ['title'], template: '<div><h1 class="title">{{ title }}</h1><slot /></div>' };

export interface ScreenMount {
  props?: Record<string, unknown>;
  /** Whether the screen is put into the document (it is unless told otherwise). */
  attach?: boolean;
  /** What stands in for AppPage: `plainPage` unless given. */
  page?: object;
  /** Further stand-ins, beside AppPage's. */
  stubs?: Record<string, object>;
  provide?: Record<string, unknown>;
}

/** Mounts `screen` for a test; its first requests are still on their way (flush them). */
export function mountScreen(screen: Component, { props, attach = true, page = plainPage, stubs, provide }: ScreenMount = {}): VueWrapper {
  return mount(screen, {
    ...(props && { props }),
    ...(attach && { attachTo: document.body }),
    global: {
      plugins: [[IonicVue, { animated: false, mode: 'ios' }]],
      ...(provide && { provide }),
      stubs: { AppPage: page, ...stubs },
    },
  }) as VueWrapper;
}
