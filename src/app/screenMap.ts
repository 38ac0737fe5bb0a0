/*
 * Holds the table of screens and turns addresses into rows of it. Each row ties a state name to a
 * URL pattern, a stack, a title and, once built, a lazily loaded component; `buildRoutes` makes
 * the router's records from the same rows, so both work from one source. `resolveUrl` walks the
 * rows in order, expands each pattern with `fullUrl` and tries it with `matchPattern`, and the
 * first hit wins. The position of a row is therefore part of its meaning: moving one can change
 * which screen an address opens.
 */
import type { Component } from 'vue';

export type Stack = 'tab-xingxi' | 'tab-tongxun' | 'tab-gongzuo' | 'tab-baobiao' | 'tab-my' | 'tab-huiyuan';

/** A title is fixed text, the text of one of the screen's parameters, or set by the screen itself. */
export type Title = string | { param: string } | { fromScreen: true };

/**
 * One screen of the table. A row may stand here before its screen is built: without a component it
 * is skipped by `resolveUrl` and gets no route, though `findRow` still returns it.
 */
export interface ScreenRow {
  /**
   * Used as the route's name, so it must be unique in the table. The "tab." prefix is more than a
   * label: it puts "/tab" before the URL and makes the route a child of the tab shell instead of a
   * full-screen one.
   */
  state: string;
  /** Own pattern; a "tab." state's full URL is "/tab" followed by it. */
  url: string;
  /**
   * Null for the screens outside the tabs: in this table `chat`, `login` and `reg`, the same rows
   * whose state lacks the "tab." prefix.
   */
  stack: Stack | null;
  /**
   * With `{ param }`, the name must be one of the parameters in the row's own pattern, as
   * `messageName` is in `/chat/:messageId/:messageName`.
   */
  title: Title;
  /** Lazily loaded screen; a row without one is not registered yet (its URLs fall back). */
  component?: () => Promise<{ default: Component }>;
  /** Fixed props for screens that are rows of a shared pattern. */
  props?: Record<string, unknown>;
}

/**
 * Short name for the stack that the many rows under `/baobiao` share.
 */
const b = 'tab-baobiao' as const;

/**
 * Every screen state, in registration order. Opening a URL takes the first row whose pattern
 * matches; navigating by name opens exactly the named row.
 */
export const screenMap: ScreenRow[] = [
  { state: 'tab.xingxi', url: '/xingxi', stack: 'tab-xingxi', title: '信息', component: () => import('@/chat/XingxiCtrl.vue') },
  { state: 'tab.tongxun', url: '/tongxun', stack: 'tab-tongxun', title: '通讯录', component: () => import('@/people/TongxunCtrl.vue') },
  { state: 'tab.tongxun1', url: '/tongxun/tongxun1', stack: 'tab-tongxun', title: '组织架构', component: () => import('@/people/Tongxun1Ctrl.vue') },
  { state: 'chat', url: '/chat/:messageId/:messageName', stack: null, title: { param: 'messageName' }, component: () => import('@/chat/ChatCtrl.vue') },
  { state: 'tab.gongzuo', url: '/gongzuo', stack: 'tab-gongzuo', title: '培训' },
  { state: 'tab.gongzuo-detail', url: '/gongzuo/:trainId/:trainName', stack: 'tab-gongzuo', title: { param: 'trainName' } },
  { state: 'tab.shangcheng', url: '/shangcheng', stack: 'tab-gongzuo', title: '商城' },
  { state: 'tab.shangcheng-detail', url: '/shangcheng/:proId/:proName', stack: 'tab-gongzuo', title: { param: 'proName' } },
  { state: 'tab.anli', url: '/anli', stack: 'tab-gongzuo', title: '案例' },
  { state: 'tab.anli-detail', url: '/anli/:anliId/:anliName', stack: 'tab-gongzuo', title: { param: 'anliName' } },
  { state: 'tab.diaoyan', url: '/diaoyan', stack: 'tab-gongzuo', title: '调研问卷' },
  { state: 'tab.diaoyan-detail', url: '/diaoyan/:diaoyanId/:diaoyanName', stack: 'tab-gongzuo', title: { param: 'diaoyanName' } },
  { state: 'tab.wendang', url: '/wendang', stack: 'tab-gongzuo', title: '文档管理' },
  { state: 'tab.phb', url: '/phb', stack: 'tab-gongzuo', title: '排行榜', component: () => import('@/content/PhbCtrl.vue') },
  { state: 'tab.phb1', url: '/phb/phb1', stack: 'tab-gongzuo', title: '销售排行榜', component: () => import('@/content/PhbBoardCtrl.vue'), props: { board: 'Phb1Ctrl' } },
  { state: 'tab.phb2', url: '/phb/phb2', stack: 'tab-gongzuo', title: '分享排行榜', component: () => import('@/content/PhbBoardCtrl.vue'), props: { board: 'Phb2Ctrl' } },
  { state: 'tab.luntan', url: '/luntan', stack: 'tab-gongzuo', title: '产品讨论' },
  { state: 'tab.topicDetail', url: '/luntan/:topicId/:topicName', stack: 'tab-gongzuo', title: { param: 'topicName' } },
  { state: 'tab.huiyuan', url: '/huiyuan', stack: 'tab-huiyuan', title: '会员管理', component: () => import('@/content/HuiyuanCtrl.vue') },
  { state: 'tab.baobiao', url: '/baobiao', stack: b, title: '应用', component: () => import('@/office/BaobiaoCtrl.vue') },
  { state: 'tab.baobiaoson', url: '/baobiao/son', stack: b, title: { fromScreen: true }, component: () => import('@/office/BaobiaosonCtrl.vue') },
  { state: 'tab.baobiaonew', url: '/baobiao/baobiaonew', stack: b, title: '我的报表' },
  { state: 'tab.baobiaodetail', url: '/baobiao/baobiaonew/detail', stack: b, title: '我的报表' },
  { state: 'tab.baobiaoxs', url: '/baobiao/baobiaonew/xs', stack: b, title: '我的下属' },
  { state: 'tab.my', url: '/my', stack: 'tab-my', title: '我的' },
  { state: 'tab.richeng', url: '/my/richeng', stack: 'tab-my', title: '我的日程' },
  { state: 'tab.richengdetail', url: '/my/richeng/:detailtime', stack: 'tab-my', title: { fromScreen: true } },
  { state: 'tab.richengadd', url: '/my/richeng/:addtime', stack: 'tab-my', title: { fromScreen: true } },
  { state: 'tab.question', url: '/my/question', stack: 'tab-my', title: '问题反馈' },
  { state: 'tab.shoucang', url: '/my/shoucang', stack: 'tab-my', title: '我的收藏' },
  { state: 'tab.jifeng', url: '/my/jifeng', stack: 'tab-my', title: '我的积分' },
  { state: 'tab.jilu', url: '/my/jilu', stack: 'tab-my', title: '我的发表' },
  { state: 'tab.geren', url: '/my/geren', stack: 'tab-my', title: '详细资料' },
  { state: 'login', url: '/login', stack: null, title: '登陆', component: () => import('@/session/LoginCtrl.vue') },
  { state: 'reg', url: '/login/reg', stack: null, title: '注册', component: () => import('@/session/RegCtrl.vue') },
  { state: 'tab.tonggao', url: '/baobiao/tonggao', stack: b, title: '我的通告' },
  { state: 'tab.tonggaodetail', url: '/baobiao/tonggao/:toid', stack: b, title: '查看通告' },
  { state: 'tab.tonggaoadd', url: '/baobiao/tonggao/tonggaoadd', stack: b, title: '发布通告' },
  { state: 'tab.qingjia', url: '/baobiao/qingjia', stack: b, title: '请假申请', component: () => import('@/office/request/RequestList.vue'), props: { screen: 'QingjiaCtrl' } },
  { state: 'tab.qingjiadetail', url: '/baobiao/qingjia/:toid', stack: b, title: '查看请假', component: () => import('@/office/request/RequestDetail.vue'), props: { screen: 'QingjiadetailCtrl' } },
  { state: 'tab.qingjiaadd', url: '/baobiao/qingjia/qingjiaadd', stack: b, title: '请假申请', component: () => import('@/office/request/RequestForm.vue'), props: { screen: 'QingjiaaddCtrl' } },
  { state: 'tab.tiaoxiu', url: '/baobiao/tiaoxiu', stack: b, title: '调休申请', component: () => import('@/office/request/RequestList.vue'), props: { screen: 'TiaoxiuCtrl' } },
  { state: 'tab.tiaoxiudetail', url: '/baobiao/tiaoxiu/:toid', stack: b, title: '查看调休', component: () => import('@/office/request/RequestDetail.vue'), props: { screen: 'TiaoxiudetailCtrl' } },
  { state: 'tab.tiaoxiuadd', url: '/baobiao/tiaoxiu/tiaoxiuadd', stack: b, title: '调休申请', component: () => import('@/office/request/RequestForm.vue'), props: { screen: 'TiaoxiuaddCtrl' } },
  { state: 'tab.jiaban', url: '/baobiao/jiaban', stack: b, title: '加班申请', component: () => import('@/office/request/RequestList.vue'), props: { screen: 'JiabanCtrl' } },
  { state: 'tab.jiabandetail', url: '/baobiao/jiaban/:toid', stack: b, title: '查看加班', component: () => import('@/office/request/RequestDetail.vue'), props: { screen: 'JiabandetailCtrl' } },
  { state: 'tab.jiabanadd', url: '/baobiao/jiaban/jiabanadd', stack: b, title: '加班申请', component: () => import('@/office/request/RequestForm.vue'), props: { screen: 'JiabanaddCtrl' } },
  { state: 'tab.yongzhang', url: '/baobiao/yongzhang', stack: b, title: '用章申请' },
  { state: 'tab.yongzhangdetail', url: '/baobiao/yongzhang/:toid', stack: b, title: '查看用章' },
  { state: 'tab.yongzhangadd', url: '/baobiao/yongzhang/yongzhangadd', stack: b, title: '用章申请' },
  { state: 'tab.zhifu', url: '/baobiao/zhifu', stack: b, title: '款项支付申请' },
  { state: 'tab.zhifudetail', url: '/baobiao/zhifu/:toid', stack: b, title: '查看款项支付' },
  { state: 'tab.zhifuadd', url: '/baobiao/zhifu/zhifuadd', stack: b, title: '款项支付申请' },
  { state: 'tab.ribao', url: '/baobiao/ribao', stack: b, title: '我的日报' },
  { state: 'tab.ribao1', url: '/baobiao/ribao/ribao1', stack: b, title: '我的日报' },
  { state: 'tab.ribaodetail', url: '/baobiao/ribao/:toid', stack: b, title: '查看日报' },
  { state: 'tab.ribaoadd', url: '/baobiao/ribao/ribaoadd', stack: b, title: '发布日报' },
  { state: 'tab.zhoubao', url: '/baobiao/zhoubao', stack: b, title: '我的周报' },
  { state: 'tab.zhoubao1', url: '/baobiao/zhoubao/zhoubao1', stack: b, title: '我的周报' },
  { state: 'tab.zhoubaodetail', url: '/baobiao/zhoubao/:toid', stack: b, title: '查看周报' },
  { state: 'tab.zhoubaoadd', url: '/baobiao/zhoubao/zhoubaoadd', stack: b, title: '发布周报' },
  { state: 'tab.hetong', url: '/baobiao/hetong', stack: b, title: '合同申请' },
  { state: 'tab.hetongdetail', url: '/baobiao/hetong/:toid', stack: b, title: '查看合同' },
  { state: 'tab.hetongadd', url: '/baobiao/hetong/hetongadd', stack: b, title: '合同申请' },
  { state: 'tab.lingyong', url: '/baobiao/lingyong', stack: b, title: '物品领用申请' },
  { state: 'tab.lingyongdetail', url: '/baobiao/lingyong/:toid', stack: b, title: '查看物品领用' },
  { state: 'tab.lingyongadd', url: '/baobiao/lingyong/lingyongadd', stack: b, title: '物品领用申请' },
  { state: 'tab.youpiao', url: '/baobiao/youpiao', stack: b, title: '有票报销申请' },
  { state: 'tab.youpiaodetail', url: '/baobiao/youpiao/:toid', stack: b, title: '查看有票报销' },
  { state: 'tab.youpiaoadd', url: '/baobiao/youpiao/youpiaoadd', stack: b, title: '有票报销申请' },
  { state: 'tab.wupiao', url: '/baobiao/wupiao', stack: b, title: '无票报销申请' },
  { state: 'tab.wupiaodetail', url: '/baobiao/wupiao/:toid', stack: b, title: '查看无票报销' },
  { state: 'tab.wupiaoadd', url: '/baobiao/wupiao/wupiaoadd', stack: b, title: '无票报销申请' },
  { state: 'tab.upload', url: '/xingxi/upload', stack: 'tab-xingxi', title: '信息', component: () => import('@/widgets/TodoCtrl.vue') },
  { state: 'tab.tonggaogldetail', url: '/baobiao/shengpi/tonggaogldetail/:tgid', stack: b, title: '查看通告' },
  { state: 'tab.qingjiagldetail', url: '/baobiao/shengpi/qingjiagldetail/:tgid', stack: b, title: { fromScreen: true }, component: () => import('@/office/request/RequestDetail.vue'), props: { screen: 'QingjiagldetailCtrl' } },
];

/** The shell's own abstract state, which shows the tab bar. */
export const TAB_STATE = { state: 'tab', url: '/tab' } as const;
/**
 * A full address, "/tab" included, since it is used as a redirect target as it stands. Its row
 * must keep a component: unmatched addresses are sent here, so without a route of its own this
 * address would only match the catch-all that redirects to it.
 */
export const FALLBACK_URL = '/tab/xingxi';

/** States that start a stack: no back button ever shows on them. */
export const stackRoots = new Set([
  'tab.xingxi', 'tab.tongxun', 'tab.gongzuo', 'tab.baobiao', 'tab.my', 'tab.huiyuan',
  'tab.shangcheng', 'tab.anli', 'tab.luntan', 'tab.diaoyan', 'tab.phb', 'tab.wendang',
  'login', 'reg',
]);

/**
 * Gives the pattern as seen from the root: `tab.phb1` with `/phb/phb1` becomes `/tab/phb/phb1`,
 * while `chat` keeps its URL unchanged. `buildRoutes` later cuts the "/tab/" off again by length
 * to get child paths, so the prefix added here and that cut must stay in step.
 */
export function fullUrl(row: Pick<ScreenRow, 'state' | 'url'>): string {
  // The two parts are joined without a separator, so a row's own URL has to begin with a slash.
  return row.state.startsWith('tab.') ? TAB_STATE.url + row.url : row.url;
}

export interface Resolved {
  /**
   * The table's own row object, not a copy, so it can be compared by identity and must not be
   * changed.
   */
  row: ScreenRow;
  /**
   * Decoded values by parameter name without the colon; an empty object when the pattern has no
   * parameters.
   */
  params: Record<string, string>;
}

/**
 * Compares pattern and path segment by segment and collects the parameters, or returns null at the
 * first difference. `/chat/:messageId/:messageName` against `/chat/liwei/%E6%9D%8E` gives
 * `messageId` "liwei" and `messageName` "李". The path must come without query or hash, which
 * `resolveUrl` cuts off first.
 */
function matchPattern(pattern: string, path: string): Record<string, string> | null {
  // Dropping empty segments makes leading, trailing and doubled slashes irrelevant:
  // `/tab//xingxi/` matches like `/tab/xingxi`. It also means a parameter can never be matched by
  // an empty segment.
  const want = pattern.split('/').filter(Boolean);
  const got = path.split('/').filter(Boolean);
  // There are no optional or catch-all segments here, so a different count can't match. Equal
  // lengths also guarantee that `got[i]` exists in the loop below.
  if (want.length !== got.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < want.length; i++) {
    const w = want[i]!;
    let g: string;
    // Decoding comes after the split, so an escaped slash stays inside its segment: `a%2Fb`
    // becomes the value "a/b" and not two segments. A malformed escape makes `decodeURIComponent`
    // throw, and the path then simply doesn't match.
    try { g = decodeURIComponent(got[i]!); } catch { return null; }
    // A parameter takes any text, including one that a later row spells out literally, which is
    // why row order matters. A literal segment must equal the decoded text exactly, upper and
    // lower case included.
    if (w.startsWith(':')) params[w.slice(1)] = g;
    else if (w !== g) return null;
  }
  return params;
}

/** First registered row whose pattern matches the path; null when none does. */
export function resolveUrl(path: string, rows: ScreenRow[] = screenMap): Resolved | null {
  // Cuts at the first `?` or `#`, so `/tab/xingxi?x=1` is matched as `/tab/xingxi`. The query is
  // dropped and does not appear in the returned parameters.
  const clean = path.split(/[?#]/)[0] ?? '';
  for (const row of rows) {
    // A row without a component must not claim an address, because it has no route to open. A
    // later built row with a matching pattern can still take it.
    if (!row.component) continue;
    const params = matchPattern(fullUrl(row), clean);
    // An empty object is truthy, so a pattern without parameters counts as a hit; only null means
    // no match.
    if (params) return { row, params };
  }
  // Also the result for an address whose only matching row is not built yet. `firstMatchGuard`
  // lets navigation go on in that case, and the router's own fallback applies.
  return null;
}

/**
 * Looks a row up by its exact state name, built or not, so a caller that wants to open the screen
 * must check `component` itself. Undefined for an unknown name.
 */
export function findRow(state: string, rows: ScreenRow[] = screenMap): ScreenRow | undefined {
  return rows.find((r) => r.state === state);
}
