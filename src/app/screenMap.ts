/*
 * Ties each screen state to its address pattern, navigation stack, title and component loader. The
 * route builder turns the rows into named routes, placing states that start with "tab." inside the
 * tab shell and the others, such as chat and login, beside it. Row order is part of the behaviour:
 * ribao1 stands above /baobiao/ribao/:toid, so /tab/baobiao/ribao/ribao1 opens the list; placed
 * below, the same address would open the detail with toid set to "ribao1". Most rows get their
 * component through a lazy helper, so building the table fetches no screen.
 */
import type { Component } from 'vue';
import type { ScreenRow } from '@/shell/screens';
import type { ScreenModule } from './screenLoaders';

export type { ScreenRow } from '@/shell/screens';

/**
 * The stack shared by the rows whose url starts with /baobiao, the approval details under
 * /baobiao/shengpi included, so changing it here moves them all together. The other stacks are
 * spelled out in their rows, and chat, login and reg have null instead of a stack. The const
 * assertion pins the type to this one literal, so a row carries the exact value and not just some
 * string when it is type-checked.
 */
const b = 'tab-baobiao' as const;

/**
 * A screen that a start does not open is loaded through one table of loaders, fetched with the
 * first such screen (or once the start is over): the loaders, with the list of each screen's
 * style sheets, are not part of the start chunk.
 */
export const loadScreenLoaders = () => import('./screenLoaders');
/**
 * Calling this while the table is built only remembers the module path; loading starts when the
 * returned function is called, as the router does when the route is opened. ScreenModule is
 * brought in with a type-only import, which is erased, so naming paths here creates no run-time
 * dependency on the loaders. A plain value import of that module would tie it to the chunk that
 * holds this table and undo the split. The rows for tab.xingxi and login bypass this helper with
 * an import of their own, so opening them does not wait for the loader table first.
 */
const screen = (module: ScreenModule): ScreenRow['component'] => async () => {
  // There are two waits in sequence: the loader table first, then the import that its entry
  // starts. A dynamic import is evaluated once and then answered from the module cache, so only
  // the first screen pays for fetching the table; later ones get the same object back. If fetching
  // the table fails, the await throws and the returned promise rejects before any screen is asked
  // for. The annotation gives the differently typed entries one common shape, a module whose
  // default export is a component.
  const load: () => Promise<{ default: Component }> = (await loadScreenLoaders()).screenLoaders[module];
  // Returned without an await, since an async function adopts the promise: the caller receives the
  // screen's module, or the rejection if its import fails, with no retry here. The module alone
  // does not say which row was opened, because several rows can name the same one. For example,
  // tab.phb1 and tab.phb2 both load content/PhbBoardCtrl.vue and differ only in their props, where
  // board is Phb1Ctrl for one and Phb2Ctrl for the other. A row that reuses a shared screen
  // therefore needs its own props to select the right content.
  return load();
};

/**
 * Every screen state, in registration order. Opening a URL takes the first row whose pattern
 * matches; navigating by name opens exactly the named row.
 */
export const screenMap: ScreenRow[] = [
  { state: 'tab.xingxi', url: '/xingxi', stack: 'tab-xingxi', title: '信息', component: () => import('@/chat/XingxiCtrl.vue') },
  { state: 'tab.tongxun', url: '/tongxun', stack: 'tab-tongxun', title: '通讯录', component: screen('people/TongxunCtrl.vue') },
  { state: 'tab.tongxun1', url: '/tongxun/tongxun1', stack: 'tab-tongxun', title: '组织架构', component: screen('people/Tongxun1Ctrl.vue') },
  { state: 'chat', url: '/chat/:messageId/:messageName', stack: null, title: { param: 'messageName' }, component: screen('chat/ChatCtrl.vue') },
  { state: 'tab.gongzuo', url: '/gongzuo', stack: 'tab-gongzuo', title: '培训', component: screen('content/training/GongzuoCtrl.vue') },
  { state: 'tab.gongzuo-detail', url: '/gongzuo/:trainId/:trainName', stack: 'tab-gongzuo', title: { param: 'trainName' }, component: screen('content/training/TrainCtrl.vue') },
  { state: 'tab.shangcheng', url: '/shangcheng', stack: 'tab-gongzuo', title: '商城', component: screen('content/products/ShangchengCtrl.vue') },
  { state: 'tab.shangcheng-detail', url: '/shangcheng/:proId/:proName', stack: 'tab-gongzuo', title: { param: 'proName' }, component: screen('content/products/ScdetailCtrl.vue') },
  { state: 'tab.anli', url: '/anli', stack: 'tab-gongzuo', title: '案例', component: screen('content/cases/AnliCtrl.vue') },
  { state: 'tab.anli-detail', url: '/anli/:anliId/:anliName', stack: 'tab-gongzuo', title: { param: 'anliName' }, component: screen('content/cases/AnlidetailCtrl.vue') },
  { state: 'tab.diaoyan', url: '/diaoyan', stack: 'tab-gongzuo', title: '调研问卷', component: screen('content/questionnaires/DiaoyanCtrl.vue') },
  { state: 'tab.diaoyan-detail', url: '/diaoyan/:diaoyanId/:diaoyanName', stack: 'tab-gongzuo', title: { param: 'diaoyanName' }, component: screen('content/questionnaires/DiaoyandetailCtrl.vue') },
  { state: 'tab.wendang', url: '/wendang', stack: 'tab-gongzuo', title: '文档管理', component: screen('content/documents/WendangCtrl.vue') },
  { state: 'tab.phb', url: '/phb', stack: 'tab-gongzuo', title: '排行榜', component: screen('content/PhbCtrl.vue') },
  { state: 'tab.phb1', url: '/phb/phb1', stack: 'tab-gongzuo', title: '销售排行榜', component: screen('content/PhbBoardCtrl.vue'), props: { board: 'Phb1Ctrl' } },
  { state: 'tab.phb2', url: '/phb/phb2', stack: 'tab-gongzuo', title: '分享排行榜', component: screen('content/PhbBoardCtrl.vue'), props: { board: 'Phb2Ctrl' } },
  { state: 'tab.luntan', url: '/luntan', stack: 'tab-gongzuo', title: '产品讨论', component: screen('content/forum/LuntanCtrl.vue') },
  { state: 'tab.topicDetail', url: '/luntan/:topicId/:topicName', stack: 'tab-gongzuo', title: { param: 'topicName' }, component: screen('content/forum/TopicCtrl.vue') },
  { state: 'tab.huiyuan', url: '/huiyuan', stack: 'tab-huiyuan', title: '会员管理', component: screen('content/HuiyuanCtrl.vue') },
  { state: 'tab.baobiao', url: '/baobiao', stack: b, title: '应用', component: screen('office/BaobiaoCtrl.vue') },
  { state: 'tab.baobiaoson', url: '/baobiao/son', stack: b, title: { fromScreen: true }, component: screen('office/BaobiaosonCtrl.vue') },
  { state: 'tab.baobiaonew', url: '/baobiao/baobiaonew', stack: b, title: '我的报表', component: screen('office/dashboard/GzuoCtrl.vue') },
  { state: 'tab.baobiaodetail', url: '/baobiao/baobiaonew/detail', stack: b, title: '我的报表', component: screen('office/dashboard/GzuodetailCtrl.vue') },
  { state: 'tab.baobiaoxs', url: '/baobiao/baobiaonew/xs', stack: b, title: '我的下属', component: screen('office/dashboard/GzuoxsCtrl.vue') },
  { state: 'tab.my', url: '/my', stack: 'tab-my', title: '我的', component: screen('personal/MyCtrl.vue') },
  { state: 'tab.richeng', url: '/my/richeng', stack: 'tab-my', title: '我的日程', component: screen('personal/RichengCtrl.vue') },
  { state: 'tab.richengdetail', url: '/my/richeng/:detailtime', stack: 'tab-my', title: { fromScreen: true }, component: screen('personal/RichengdetailCtrl.vue') },
  { state: 'tab.richengadd', url: '/my/richeng/:addtime', stack: 'tab-my', title: { fromScreen: true }, component: screen('personal/RichengaddCtrl.vue') },
  { state: 'tab.question', url: '/my/question', stack: 'tab-my', title: '问题反馈', component: screen('personal/QuestionCtrl.vue') },
  { state: 'tab.shoucang', url: '/my/shoucang', stack: 'tab-my', title: '我的收藏', component: screen('personal/ShoucangCtrl.vue') },
  { state: 'tab.jifeng', url: '/my/jifeng', stack: 'tab-my', title: '我的积分', component: screen('personal/JifengCtrl.vue') },
  { state: 'tab.jilu', url: '/my/jilu', stack: 'tab-my', title: '我的发表', component: screen('personal/JiluCtrl.vue') },
  { state: 'tab.geren', url: '/my/geren', stack: 'tab-my', title: '详细资料', component: screen('personal/GerenCtrl.vue') },
  { state: 'login', url: '/login', stack: null, title: '登陆', component: () => import('@/session/LoginCtrl.vue') },
  { state: 'reg', url: '/login/reg', stack: null, title: '注册', component: screen('session/RegCtrl.vue') },
  { state: 'tab.tonggao', url: '/baobiao/tonggao', stack: b, title: '我的通告', component: screen('office/request/RequestList.vue'), props: { screen: 'TonggaoCtrl' } },
  { state: 'tab.tonggao1', url: '/baobiao/tonggao/tonggao1', stack: b, title: '我的通告', component: screen('office/request/RequestList.vue'), props: { screen: 'Tonggao1Ctrl' } },
  { state: 'tab.tonggaodetail', url: '/baobiao/tonggao/:toid', stack: b, title: '查看通告', component: screen('office/request/RequestDetail.vue'), props: { screen: 'TonggaodetailCtrl' } },
  { state: 'tab.tonggaoadd', url: '/baobiao/tonggao/tonggaoadd', stack: b, title: '发布通告', component: screen('office/request/RequestForm.vue'), props: { screen: 'TonggaoaddCtrl' } },
  { state: 'tab.qingjia', url: '/baobiao/qingjia', stack: b, title: '请假申请', component: screen('office/request/RequestList.vue'), props: { screen: 'QingjiaCtrl' } },
  { state: 'tab.qingjiadetail', url: '/baobiao/qingjia/:toid', stack: b, title: '查看请假', component: screen('office/request/RequestDetail.vue'), props: { screen: 'QingjiadetailCtrl' } },
  { state: 'tab.qingjiaadd', url: '/baobiao/qingjia/qingjiaadd', stack: b, title: '请假申请', component: screen('office/request/RequestForm.vue'), props: { screen: 'QingjiaaddCtrl' } },
  { state: 'tab.tiaoxiu', url: '/baobiao/tiaoxiu', stack: b, title: '调休申请', component: screen('office/request/RequestList.vue'), props: { screen: 'TiaoxiuCtrl' } },
  { state: 'tab.tiaoxiudetail', url: '/baobiao/tiaoxiu/:toid', stack: b, title: '查看调休', component: screen('office/request/RequestDetail.vue'), props: { screen: 'TiaoxiudetailCtrl' } },
  { state: 'tab.tiaoxiuadd', url: '/baobiao/tiaoxiu/tiaoxiuadd', stack: b, title: '调休申请', component: screen('office/request/RequestForm.vue'), props: { screen: 'TiaoxiuaddCtrl' } },
  { state: 'tab.jiaban', url: '/baobiao/jiaban', stack: b, title: '加班申请', component: screen('office/request/RequestList.vue'), props: { screen: 'JiabanCtrl' } },
  { state: 'tab.jiabandetail', url: '/baobiao/jiaban/:toid', stack: b, title: '查看加班', component: screen('office/request/RequestDetail.vue'), props: { screen: 'JiabandetailCtrl' } },
  { state: 'tab.jiabanadd', url: '/baobiao/jiaban/jiabanadd', stack: b, title: '加班申请', component: screen('office/request/RequestForm.vue'), props: { screen: 'JiabanaddCtrl' } },
  { state: 'tab.yongzhang', url: '/baobiao/yongzhang', stack: b, title: '用章申请', component: screen('office/request/RequestList.vue'), props: { screen: 'YongzhangCtrl' } },
  { state: 'tab.yongzhangdetail', url: '/baobiao/yongzhang/:toid', stack: b, title: '查看用章', component: screen('office/request/RequestDetail.vue'), props: { screen: 'YongzhangdetailCtrl' } },
  { state: 'tab.yongzhangadd', url: '/baobiao/yongzhang/yongzhangadd', stack: b, title: '用章申请', component: screen('office/request/RequestForm.vue'), props: { screen: 'YongzhangaddCtrl' } },
  { state: 'tab.zhifu', url: '/baobiao/zhifu', stack: b, title: '款项支付申请', component: screen('office/request/RequestList.vue'), props: { screen: 'ZhifuCtrl' } },
  { state: 'tab.zhifudetail', url: '/baobiao/zhifu/:toid', stack: b, title: '查看款项支付', component: screen('office/request/RequestDetail.vue'), props: { screen: 'ZhifudetailCtrl' } },
  { state: 'tab.zhifuadd', url: '/baobiao/zhifu/zhifuadd', stack: b, title: '款项支付申请', component: screen('office/request/RequestForm.vue'), props: { screen: 'ZhifuaddCtrl' } },
  { state: 'tab.ribao', url: '/baobiao/ribao', stack: b, title: '我的日报', component: screen('office/request/RequestList.vue'), props: { screen: 'RibaoCtrl' } },
  { state: 'tab.ribao1', url: '/baobiao/ribao/ribao1', stack: b, title: '我的日报', component: screen('office/request/RequestList.vue'), props: { screen: 'Ribao1Ctrl' } },
  { state: 'tab.ribaodetail', url: '/baobiao/ribao/:toid', stack: b, title: '查看日报', component: screen('office/request/RequestDetail.vue'), props: { screen: 'RibaodetailCtrl' } },
  { state: 'tab.ribaoadd', url: '/baobiao/ribao/ribaoadd', stack: b, title: '发布日报', component: screen('office/request/RequestForm.vue'), props: { screen: 'RibaoaddCtrl' } },
  { state: 'tab.zhoubao', url: '/baobiao/zhoubao', stack: b, title: '我的周报', component: screen('office/request/RequestList.vue'), props: { screen: 'ZhoubaoCtrl' } },
  { state: 'tab.zhoubao1', url: '/baobiao/zhoubao/zhoubao1', stack: b, title: '我的周报', component: screen('office/request/RequestList.vue'), props: { screen: 'Zhoubao1Ctrl' } },
  { state: 'tab.zhoubaodetail', url: '/baobiao/zhoubao/:toid', stack: b, title: '查看周报', component: screen('office/request/RequestDetail.vue'), props: { screen: 'ZhoubaodetailCtrl' } },
  { state: 'tab.zhoubaoadd', url: '/baobiao/zhoubao/zhoubaoadd', stack: b, title: '发布周报', component: screen('office/request/RequestForm.vue'), props: { screen: 'ZhoubaoaddCtrl' } },
  { state: 'tab.hetong', url: '/baobiao/hetong', stack: b, title: '合同申请', component: screen('office/request/RequestList.vue'), props: { screen: 'HetongCtrl' } },
  { state: 'tab.hetongdetail', url: '/baobiao/hetong/:toid', stack: b, title: '查看合同', component: screen('office/request/RequestDetail.vue'), props: { screen: 'HetongdetailCtrl' } },
  { state: 'tab.hetongadd', url: '/baobiao/hetong/hetongadd', stack: b, title: '合同申请', component: screen('office/request/RequestForm.vue'), props: { screen: 'HetongaddCtrl' } },
  { state: 'tab.lingyong', url: '/baobiao/lingyong', stack: b, title: '物品领用申请', component: screen('office/request/RequestList.vue'), props: { screen: 'LingyongCtrl' } },
  { state: 'tab.lingyongdetail', url: '/baobiao/lingyong/:toid', stack: b, title: '查看物品领用', component: screen('office/request/RequestDetail.vue'), props: { screen: 'LingyongdetailCtrl' } },
  { state: 'tab.lingyongadd', url: '/baobiao/lingyong/lingyongadd', stack: b, title: '物品领用申请', component: screen('office/request/RequestForm.vue'), props: { screen: 'LingyongaddCtrl' } },
  { state: 'tab.youpiao', url: '/baobiao/youpiao', stack: b, title: '有票报销申请', component: screen('office/request/RequestList.vue'), props: { screen: 'YoupiaoCtrl' } },
  { state: 'tab.youpiaodetail', url: '/baobiao/youpiao/:toid', stack: b, title: '查看有票报销', component: screen('office/request/RequestDetail.vue'), props: { screen: 'YoupiaodetailCtrl' } },
  { state: 'tab.youpiaoadd', url: '/baobiao/youpiao/youpiaoadd', stack: b, title: '有票报销申请', component: screen('office/request/RequestForm.vue'), props: { screen: 'YoupiaoaddCtrl' } },
  { state: 'tab.wupiao', url: '/baobiao/wupiao', stack: b, title: '无票报销申请', component: screen('office/request/RequestList.vue'), props: { screen: 'WupiaoCtrl' } },
  { state: 'tab.wupiaodetail', url: '/baobiao/wupiao/:toid', stack: b, title: '查看无票报销', component: screen('office/request/RequestDetail.vue'), props: { screen: 'WupiaodetailCtrl' } },
  { state: 'tab.wupiaoadd', url: '/baobiao/wupiao/wupiaoadd', stack: b, title: '无票报销申请', component: screen('office/request/RequestForm.vue'), props: { screen: 'WupiaoaddCtrl' } },
  { state: 'tab.upload', url: '/xingxi/upload', stack: 'tab-xingxi', title: '信息', component: screen('widgets/upload/TodoCtrl.vue') },
  { state: 'tab.tonggaogldetail', url: '/baobiao/shengpi/tonggaogldetail/:tgid', stack: b, title: '查看通告', component: screen('office/request/RequestDetail.vue'), props: { screen: 'TonggaogldetailCtrl' } },
  { state: 'tab.qingjiagldetail', url: '/baobiao/shengpi/qingjiagldetail/:tgid', stack: b, title: { fromScreen: true }, component: screen('office/approvals/ApprovalDetail.vue'), props: { screen: 'QingjiagldetailCtrl', kind: 'qingjia' } },
  // deciding requests: the approver's lists and the approval detail of each other kind
  { state: 'tab.shengpi', url: '/baobiao/shengpi', stack: b, title: '待我审批', component: screen('office/approvals/ShengpiCtrl.vue') },
  { state: 'tab.tiaoxiugldetail', url: '/baobiao/shengpi/tiaoxiugldetail/:tgid', stack: b, title: '审批调休', component: screen('office/approvals/ApprovalDetail.vue'), props: { screen: 'TiaoxiudetailCtrl', kind: 'tiaoxiu' } },
  { state: 'tab.jiabangldetail', url: '/baobiao/shengpi/jiabangldetail/:tgid', stack: b, title: '审批加班', component: screen('office/approvals/ApprovalDetail.vue'), props: { screen: 'JiabandetailCtrl', kind: 'jiaban' } },
  { state: 'tab.lingyonggldetail', url: '/baobiao/shengpi/lingyonggldetail/:tgid', stack: b, title: '审批物品领用', component: screen('office/approvals/ApprovalDetail.vue'), props: { screen: 'LingyongdetailCtrl', kind: 'lingyong' } },
  { state: 'tab.yongzhanggldetail', url: '/baobiao/shengpi/yongzhanggldetail/:tgid', stack: b, title: '审批用章', component: screen('office/approvals/ApprovalDetail.vue'), props: { screen: 'YongzhangdetailCtrl', kind: 'yongzhang' } },
  { state: 'tab.youpiaogldetail', url: '/baobiao/shengpi/youpiaogldetail/:tgid', stack: b, title: '审批有票报销', component: screen('office/approvals/ApprovalDetail.vue'), props: { screen: 'YoupiaodetailCtrl', kind: 'youpiao' } },
  { state: 'tab.wupiaogldetail', url: '/baobiao/shengpi/wupiaogldetail/:tgid', stack: b, title: '审批无票报销', component: screen('office/approvals/ApprovalDetail.vue'), props: { screen: 'WupiaodetailCtrl', kind: 'wupiao' } },
  { state: 'tab.zhifugldetail', url: '/baobiao/shengpi/zhifugldetail/:tgid', stack: b, title: '审批款项支付', component: screen('office/approvals/ApprovalDetail.vue'), props: { screen: 'ZhifudetailCtrl', kind: 'zhifu' } },
  { state: 'tab.hetonggldetail', url: '/baobiao/shengpi/hetonggldetail/:tgid', stack: b, title: '审批合同', component: screen('office/approvals/ApprovalDetail.vue'), props: { screen: 'HetongdetailCtrl', kind: 'hetong' } },
];
