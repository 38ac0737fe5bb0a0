import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { nextTick } from 'vue';
import { IonicVue } from '@ionic/vue';
import { AppState } from '@/shell/AppState';
import { Friends } from '@/net/services';
import ChatCtrl from './ChatCtrl.vue';
import { makeChat, makeConversation, userRecord } from './testKit';

const hooks: { enter?: () => void; leave?: () => void } = {};
vi.mock('@ionic/vue', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@ionic/vue')>()),
  onIonViewWillEnter: (cb: () => void) => (hooks.enter = cb),
  onIonViewWillLeave: (cb: () => void) => (hooks.leave = cb),
}));
vi.mock('./start', () => ({ startMessages: () => Promise.resolve(), startChat: () => Promise.resolve() }));
vi.mock('@/shell/navigation', () => import('@/shell/navigationTesting'));

let wrapper: VueWrapper | undefined;
const T0 = new Date(2026, 2, 2, 9, 5).getTime();

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(T0);
});
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function open(messageId: string, messageName = messageId) {
  wrapper = mount(ChatCtrl, {
    props: { messageId, messageName },
    attachTo: document.body,
    global: {
      plugins: [[IonicVue, { animated: false, mode: 'ios' }]],
      stubs: { AppPage: { template: '<div><slot name="start" /><slot /><slot name="footer" /></div>' } },
    },
  });
  hooks.enter!();
  await flushPromises();
  return wrapper;
}

const el = () => wrapper!.element as HTMLElement;
const drawn = () => [...el().querySelectorAll('[data-testid=chat-message]')].map((m) => ({
  time: m.querySelector('.chat-time')!.textContent,
  text: m.querySelector('.chat-bubble')!.textContent,
  side: m.classList.contains('chat-sent') ? 'right' : 'left',
  pending: !!m.querySelector('.chat-pending'),
}));
/** The pictures the list gives its messages: the peer's (left) and the user's own (right). */
const pictures = () => {
  const area = el().querySelector<HTMLElement>('.chat-area')!;
  return { peer: area.style.getPropertyValue('--chat-peer-picture'), own: area.style.getPropertyValue('--chat-own-picture') };
};
const box = () => el().querySelector('ion-textarea') as HTMLElement & { value?: string | null };
const typeText = async (text: string) => {
  box().value = text;
  box().dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
  await nextTick();
};
const press = async () => {
  [...el().querySelectorAll('ion-button')].find((b) => b.textContent === '发送')!.click();
  await nextTick();
};

describe('conversation screen', () => {
  it('entering clears the unread count, stores the list and shows the messages with their times on their sides', async () => {
    const chat = makeChat({ list: [
      makeConversation('wangfang', { time: 5 }),
      makeConversation('zhangmin', { read: 3, time: 1 }, [
        { msg: '<b>合同</b>', isFrom: 0, time: new Date(2026, 2, 2, 9, 5).getTime() },
        { msg: '好的', isFrom: 1, time: new Date(2026, 2, 2, 21, 40).getTime() },
      ]),
    ] });
    await open('zhangmin', '张敏');
    const conv = AppState.chatlists.find((c) => c.name === 'zhangmin')!;
    expect(conv).toMatchObject({ read: 0, time: T0 });
    expect(chat.stored().find((c) => c.name === 'zhangmin')!.read).toBe(0);
    expect(AppState.messageId).toBe('zhangmin');
    expect(drawn()).toEqual([
      { time: '09:05', text: '<b>合同</b>', side: 'left', pending: false },
      { time: '21:40', text: '好的', side: 'right', pending: false },
    ]);
    expect(el().querySelector('.chat-bubble b')).toBeNull();
    expect(pictures()).toEqual({ peer: expect.stringMatching(/^url\(".*\/p\/zhangmin\.png"\)$/), own: expect.stringMatching(/^url\(".*\/uploads\/liwei\.png"\)$/) });
    expect(el().querySelectorAll('.chat-received .chat-avatar, .chat-sent .chat-avatar')).toHaveLength(2);
  });

  it('a message received while open is drawn at once and not counted; after leaving it counts again', async () => {
    const chat = makeChat({ list: [makeConversation('zhangmin')] });
    await open('zhangmin');
    chat.store.receive('zhangmin_msg_liwei_msg_在吗');
    await nextTick();
    expect(drawn().map((m) => m.text)).toEqual(['在吗']);
    expect(chat.find('zhangmin')!.read).toBe(0);
    hooks.leave!();
    expect(AppState.messageId).toBe('');
    expect(AppState.mms).toEqual([]);
    chat.store.receive('zhangmin_msg_liwei_msg_人呢');
    expect(chat.find('zhangmin')!.read).toBe(1);
  });

  it('a colleague without a conversation: no messages, the picture from the lookup, no conversation added', async () => {
    makeChat();
    const lookup = vi.spyOn(Friends, 'getUser').mockResolvedValue(userRecord('张敏', '/uploads/zm.png'));
    await open('zhangmin', '张敏');
    expect(lookup).toHaveBeenCalledWith('zhangmin');
    expect(drawn()).toEqual([]);
    expect(AppState.chatlists).toEqual([]);
    AppState.chatlists.push(makeConversation('zhangmin', { photo: '' }, [{ msg: 'hi', isFrom: 0 }]));
    AppState.mms = AppState.chatlists[0]!.object;
    await nextTick();
    expect(pictures().peer).toMatch(/\/uploads\/zm\.png"\)$/);
  });

  it.each([
    ['an empty box sends nothing', '', null],
    ['blanks only are sent', '  \n ', 'liwei_msg_zhangmin_msg_  \n '],
    ['a text is sent as one frame', '你好', 'liwei_msg_zhangmin_msg_你好'],
  ])('%s', async (_case, text, frame) => {
    makeChat({ list: [makeConversation('zhangmin')] });
    const sent: string[] = [];
    AppState.send = (f) => (sent.push(f), true);
    await open('zhangmin');
    await typeText(text);
    await press();
    expect(sent).toEqual(frame === null ? [] : [frame]);
    expect(box().value).toBe(frame === null ? text : '');
  });

  it('a refused send keeps the text in the box', async () => {
    makeChat({ list: [makeConversation('zhangmin')] });
    AppState.send = () => false;
    await open('zhangmin');
    await typeText('留着');
    await press();
    expect(box().value).toBe('留着');
  });

  it('a message waiting for the channel shows "未发送" until it goes out', async () => {
    const chat = makeChat({ list: [makeConversation('zhangmin')] });
    AppState.send = (f) => chat.store.send(f);
    chat.channel.start();
    await open('zhangmin');
    await typeText('稍后发');
    await press();
    expect(drawn()).toEqual([{ time: '09:05', text: '稍后发', side: 'right', pending: true }]);
    chat.sockets.accept();
    await nextTick();
    expect(drawn()[0]!.pending).toBe(false);
    chat.channel.stop();
  });
});
