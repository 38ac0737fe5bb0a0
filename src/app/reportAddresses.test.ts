/*
 * Ties the report screens' configured addresses to the screen map, so that a link, a list row or a
 * button cannot lead to another kind's screen. Addresses are resolved by the first matching row,
 * while form targets are compared as state names.
 */
import { describe, expect, it } from 'vitest';
import { resolveUrl } from '@/shell/screens';
import { formScreens, listScreens } from '@/office/screens';
import { reportAddresses, reportKinds } from '@/office/notices/kinds';
import { screenMap } from './screenMap';

// Where an address of a report screen leads, by the first row of the screen map that matches it.
const opens = (address: string) => resolveUrl(address.replace(/^#/, ''), screenMap)?.row.state;

describe('report addresses', () => {
  // The first and third cases overlap: ribao1 also fits the :toid pattern that 42 takes, and opens
  // its list only because that row comes earlier.
  it.each([
    ['#/tab/baobiao/ribao/ribao1', 'tab.ribao1'],
    ['#/tab/baobiao/zhoubao/zhoubao1', 'tab.zhoubao1'],
    ['#/tab/baobiao/ribao/42', 'tab.ribaodetail'],
    ['#/tab/baobiao/ribao', 'tab.ribao'],
    ['#/tab/baobiao/tonggao/15', 'tab.tonggaodetail'],
    ['#/tab/baobiao/shengpi/tonggaogldetail/15', 'tab.tonggaogldetail'],
  ])('%s opens %s', (address, state) => {
    expect(opens(address)).toBe(state);
  });

  it.each(reportKinds.map((kind) => [kind.name, kind] as const))('the %s addresses open their own states', (_name, kind) => {
    const a = reportAddresses(kind);
    // The detail address is a prefix that takes an id at its end; 42 is just a sample.
    expect([opens(a.receivedUrl), opens(a.ownUrl), opens(`${a.detailUrl}42`)]).toEqual([a.received, a.own, a.detail]);
    // The form is looked up by state because its address would not reach it:
    // /tab/baobiao/ribao/ribaoadd matches the earlier :toid row and opens the detail.
    expect(screenMap.find((row) => row.state === a.form)?.component).toBeDefined();
  });

  it.each([
    ['daily', 'ribao', ['RibaoCtrl', 'Ribao1Ctrl'], 'RibaoaddCtrl'],
    ['weekly', 'zhoubao', ['ZhoubaoCtrl', 'Zhoubao1Ctrl'], 'ZhoubaoaddCtrl'],
  ])('every link, row and button of a %s screen stays %s', (_kind, word, lists, form) => {
    // Each list yields three entries in a fixed order: its link's state, its detail's state and
    // its compose target. A list without a link or a compose button yields undefined in that
    // place.
    const reached = lists.flatMap((name) => {
      const list = listScreens[name]!;
      return [list.link && opens(list.link.url), opens(`${list.detailAddress}42`), list.compose];
    });
    reached.push(formScreens[form]!.successTarget);
    // Two lists of three entries plus the form's target make seven. For daily, RibaoCtrl gives
    // ribao1, ribaodetail and ribaoadd, Ribao1Ctrl gives ribao, ribaodetail and undefined, and the
    // form ends on ribao.
    expect(reached).toEqual([`tab.${word}1`, `tab.${word}detail`, `tab.${word}add`, `tab.${word}`, `tab.${word}detail`, undefined /* no compose button */, `tab.${word}`]);
  });
});
