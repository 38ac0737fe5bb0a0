/*
 * Checks that a form's line selectors take their options from one server reply. A small screen
 * with one server-filled field (`name`) and one plain field (`num`) goes through `loadLineChoices`
 * against a fake server, and the tests look at the reactive result and the shared toast before and
 * after `flushPromises` lets the reply arrive.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { toastState } from '@/shell/toast';
import { Lingyong } from '@/net/services';
import { fakeServer, ok } from '@/net/testing';
import { loadLineChoices } from './lineChoices';
import type { FormScreen } from './types';

const screen: FormScreen = {
  fields: [],
  controls: [{
    kind: 'lines', caption: '物品明细', addLabel: '增加物品',
    fields: [{ field: 'name', label: '选择物品：', choices: { load: () => Lingyong.selectProduct(), value: 'id', label: 'productName' } }, { field: 'num', label: '数量：' }],
  }],
  steps: [],
  save: () => Promise.resolve(ok({})),
};

describe('line selectors filled from a server reply', () => {
  it('asks once under the loading toast and offers each record by its name, in reply order', async () => {
    const server = fakeServer({ '/module/common/selectProduct': ok([{ id: 12, productName: '易拉宝展架' }, { id: 7, productName: '会员礼品袋' }, 'x']) });
    const choices = loadLineChoices(screen);
    expect(toastState).toMatchObject({ visible: true, spinner: true });
    // The key is there with an empty list before the reply, which later replaces that list.
    expect(choices.name).toEqual([]);
    await flushPromises();
    expect(server.to('/module/common/selectProduct')).toHaveLength(1);
    expect(server.sent[0]!.fields).toEqual([]);
    // Ids come out as text (12 becomes '12'), and the bare 'x' is dropped because it is no record.
    expect(choices.name).toEqual([{ value: '12', label: '易拉宝展架' }, { value: '7', label: '会员礼品袋' }]);
    expect(choices.num).toBeUndefined();
    expect(toastState.visible).toBe(false);
  });

  it.each([
    ['an empty list', ok([])],
    ['no list at all', { code: 0 }],
  ])('offers nothing for %s and hides the toast', async (_name, reply) => {
    fakeServer({ '/module/common/selectProduct': reply });
    const choices = loadLineChoices(screen);
    await flushPromises();
    expect(choices.name).toEqual([]);
    expect(toastState.visible).toBe(false);
  });
});
