import { describe, expect, it } from 'vitest';
import { resolveUrl } from '@/shell/screens';
import { screenMap } from './screenMap';
import ApprovalDetail from '@/office/approvals/ApprovalDetail.vue';
import RequestDetail from '@/office/request/RequestDetail.vue';
import RequestForm from '@/office/request/RequestForm.vue';
import RequestList from '@/office/request/RequestList.vue';
import { detailScreens, formScreens, listScreens } from '@/office/screens';

// Every row the pattern serves must name a configuration of the right kind, found by its controller.
const patternRows = screenMap.filter((row) => typeof row.props?.screen === 'string');

describe('request screens', () => {
  it.each(patternRows.map((row) => [row.state, row] as const))('%s names a configuration of its pattern', async (_state, row) => {
    const loaded = (await row.component!()).default;
    const table = new Map<unknown, object>([[RequestList, listScreens], [RequestDetail, detailScreens], [ApprovalDetail, detailScreens], [RequestForm, formScreens]]).get(loaded);
    expect(table && Object.keys(table)).toContain(row.props!.screen);
  });

  // A list's rows open its kind's detail and its compose button its kind's form, whose success leads back to a list.
  const screenOf = (state: string | undefined) => String(screenMap.find((r) => r.state === state)?.props?.screen);
  it.each(patternRows.filter((row) => screenOf(row.state) in listScreens).map((row) => [row.state, row] as const))(
    'the list %s opens a detail and a form of its pattern, and the form returns to a list',
    (state) => {
      const list = listScreens[screenOf(state)]!;
      const detail = resolveUrl(`${list.detailAddress.replace(/^#/, '')}42`, screenMap)?.row;
      expect(Object.keys(detailScreens)).toContain(detail?.props?.screen);
      if (!list.compose) return;
      const form = formScreens[screenOf(list.compose)];
      expect(form).toBeDefined();
      if (form!.successTarget) expect(Object.keys(listScreens)).toContain(screenOf(form!.successTarget));
    },
  );
});
