/*
 * Mounts the login screen and compares the two ways its form appears: piece by piece when a
 * `boot-screen` element is in the document, whole when it is not. `shown` reduces the screen to
 * labels, button texts and the pending mark, so each moment is compared in one go.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import LoginCtrl from './LoginCtrl.vue';

vi.mock('@/shell/navigation', () => import('@/shell/navigationTesting'));
vi.mock('@/shell/sessionEnded', () => ({ showSessionEndedNotice: vi.fn() }));

/**
 * The stub renders the `buttons` slot ahead of the body, which fixes the order of the button texts
 * in `shown`.
 */
const page = { stubs: { AppPage: { template: '<div><slot name="buttons" /><slot /></div>' } } };
const nextTask = () => new Promise((r) => setTimeout(r, 0));
const shown = (w: ReturnType<typeof mount>) => ({
  fields: w.findAll('ion-input').map((i) => (i.element as HTMLElement & { label?: string }).label),
  button: w.findAll('ion-button').map((b) => b.text()),
  pending: w.find('.screen-pending').exists(),
});

afterEach(() => {
  // A leftover `boot-screen` would put the next case on the piecewise path.
  document.body.innerHTML = '';
});

describe('the login screen', () => {
  it('opened over the copy index.html drew, builds its fields and button in tasks of their own, marked pending until the last', async () => {
    document.body.innerHTML = '<div id="boot-screen"></div>';
    const w = mount(LoginCtrl, { global: page });
    expect(shown(w)).toEqual({ fields: [], button: ['注册'], pending: true });
    await nextTask();
    expect(shown(w)).toEqual({ fields: ['用户名：'], button: ['注册'], pending: true });
    for (let i = 0; i < 3; i++) await nextTask();
    expect(shown(w)).toEqual({ fields: ['用户名：', '密码：'], button: ['注册', '登录'], pending: false });
  });

  it('opened in a running app is whole at once', () => {
    const w = mount(LoginCtrl, { global: page });
    expect(shown(w)).toEqual({ fields: ['用户名：', '密码：'], button: ['注册', '登录'], pending: false });
  });
});
