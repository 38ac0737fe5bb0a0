/** Demo questionnaires: single choice (1), multiple choice (2) and one open question (3) without choices. */
export interface DemoQuestion {
  title: string;
  type: 1 | 2 | 3;
  options: string[];
}

export interface DemoNaire {
  title: string;
  points: number;
  author: string;
  daysAgo: number;
  questions: DemoQuestion[];
  /** Demo users who have already answered it (their choices are drawn when seeding). */
  answeredBy: string[];
}

export const DEMO_NAIRES: DemoNaire[] = [
  {
    title: '年度客户服务满意度调研', points: 20, author: 'fengya', daysAgo: 2, answeredBy: [],
    questions: [
      { title: '您在公司工作了多久？', type: 1, options: ['不满一年', '一到三年', '三到五年', '五年以上'] },
      { title: '您认为客户最看重我们哪些方面？', type: 2, options: ['产品品质', '服务态度', '价格优惠', '专业知识', '售后响应'] },
      { title: '您对目前的售后流程满意吗？', type: 1, options: ['非常满意', '满意', '一般', '不满意'] },
      { title: '您对改进客户服务还有什么建议？', type: 3, options: [] },
    ],
  },
  {
    title: '月子餐新品口味调研', points: 10, author: 'xuming', daysAgo: 6, answeredBy: ['wangfang', 'huanglei'],
    questions: [
      { title: '您试吃过新品月子汤吗？', type: 1, options: ['试吃过', '没有试吃过'] },
      { title: '您觉得哪几款汤最受客户欢迎？', type: 2, options: ['当归黄芪鸡汤', '花生猪蹄汤', '鲫鱼豆腐汤', '红枣银耳羹', '山药排骨汤'] },
      { title: '新品的咸淡程度如何？', type: 1, options: ['偏淡', '适中', '偏咸'] },
    ],
  },
  {
    title: '销售培训需求调查', points: 15, author: 'liangxue', daysAgo: 12, answeredBy: ['liuyang', 'zhaoli', 'sunhao'],
    questions: [
      { title: '您希望培训安排在什么时间？', type: 1, options: ['工作日上午', '工作日下午', '工作日晚上', '周末'] },
      { title: '您最想提升哪些能力？', type: 2, options: ['产品知识', '沟通技巧', '异议处理', '社群运营', '直播带货'] },
      { title: '您更喜欢哪种培训形式？', type: 1, options: ['线下授课', '线上直播', '录播视频', '师徒带教'] },
      { title: '每次培训多长时间合适？', type: 1, options: ['半小时', '一小时', '两小时', '半天'] },
    ],
  },
  {
    title: '办公用品与福利意见征集', points: 5, author: 'yuanyuan', daysAgo: 20, answeredBy: ['liwei', 'zhouting'],
    questions: [
      { title: '您最需要补充哪些办公用品？', type: 2, options: ['笔记本', '签字笔', '文件夹', '打印纸', '名片'] },
      { title: '您希望增加哪项员工福利？', type: 1, options: ['节日礼品', '体检升级', '团建活动', '交通补贴'] },
    ],
  },
  {
    title: '产后修复项目市场调研', points: 30, author: 'xuming', daysAgo: 35, answeredBy: ['zhangmin', 'liwei', 'wulei', 'jiangxin'],
    questions: [
      { title: '您接触的客户中，产后多久开始关注修复？', type: 1, options: ['产后一个月内', '一到三个月', '三到六个月', '六个月以后'] },
      { title: '客户最关心哪些修复项目？', type: 2, options: ['腹直肌分离', '盆底肌修复', '体态矫正', '妊娠纹', '乳腺疏通'] },
      { title: '客户能接受的疗程价格区间是？', type: 1, options: ['两千元以下', '两千到五千元', '五千到一万元', '一万元以上'] },
      { title: '竞品中哪些做法值得我们学习？', type: 2, options: ['免费检测', '分期付款', '会员积分', '上门服务'] },
    ],
  },
];
