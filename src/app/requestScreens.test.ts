/*
 * Checks that the screen map and the configuration tables for lists, details and forms agree. The
 * rows to test come from the map itself, so a new row with a string `screen` prop is covered
 * without a change here, while the second test pins the names of specific states.
 */
import { describe, expect, it } from 'vitest';
import { screenMap } from './screenMap';
import RequestDetail from '@/office/request/RequestDetail.vue';
import RequestForm from '@/office/request/RequestForm.vue';
import RequestList from '@/office/request/RequestList.vue';
import { detailScreens, formScreens, listScreens } from '@/office/screens';

// Every row the pattern serves must name a configuration of the right kind, found by its controller.
const patternRows = screenMap.filter((row) => typeof row.props?.screen === 'string');

describe('request screens', () => {
  it.each(patternRows.map((row) => [row.state, row] as const))('%s names a configuration of its pattern', async (_state, row) => {
    const loaded = (await row.component!()).default;
    // The loaded component picks the table by identity, so a form row naming a list configuration
    // fails. A component other than these three gives no table, and the expectation fails too.
    const table = new Map<unknown, object>([[RequestList, listScreens], [RequestDetail, detailScreens], [RequestForm, formScreens]]).get(loaded);
    expect(table && Object.keys(table)).toContain(row.props!.screen);
  });

  it('registers the leave, shift-swap and overtime screens and the leave approval detail', () => {
    const named = Object.fromEntries(patternRows.map((row) => [row.state, row.props!.screen]));
    // toMatchObject ignores additional states, so other rows may be added freely, but each pair
    // listed here must stay.
    expect(named).toMatchObject({
      'tab.qingjia': 'QingjiaCtrl', 'tab.qingjiadetail': 'QingjiadetailCtrl', 'tab.qingjiaadd': 'QingjiaaddCtrl',
      'tab.tiaoxiu': 'TiaoxiuCtrl', 'tab.tiaoxiudetail': 'TiaoxiudetailCtrl', 'tab.tiaoxiuadd': 'TiaoxiuaddCtrl',
      'tab.jiaban': 'JiabanCtrl', 'tab.jiabandetail': 'JiabandetailCtrl', 'tab.jiabanadd': 'JiabanaddCtrl',
      'tab.qingjiagldetail': 'QingjiagldetailCtrl',
      'tab.tonggao': 'TonggaoCtrl', 'tab.tonggaodetail': 'TonggaodetailCtrl', 'tab.tonggaoadd': 'TonggaoaddCtrl',
      'tab.tonggaogldetail': 'TonggaogldetailCtrl',
      'tab.ribao': 'RibaoCtrl', 'tab.ribao1': 'Ribao1Ctrl', 'tab.ribaodetail': 'RibaodetailCtrl', 'tab.ribaoadd': 'RibaoaddCtrl',
      'tab.zhoubao': 'ZhoubaoCtrl', 'tab.zhoubao1': 'Zhoubao1Ctrl', 'tab.zhoubaodetail': 'ZhoubaodetailCtrl', 'tab.zhoubaoadd': 'ZhoubaoaddCtrl',
    });
  });
});
