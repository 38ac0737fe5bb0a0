/** Demo questionnaires: single choice (1), multiple choice (2) and one open question (3) without choices. */
export interface DemoQuestion {
  title: string;
  /**
   * The union rejects other numbers at compile time but does not tie the kind to `options`, so the
   * two have to be kept in step by hand. In the list below, kind 3 occurs in three questionnaires,
   * each time as the last question.
   */
  type: 1 | 2 | 3;
  /**
   * The choices offered, as plain texts without ids, so a choice can be told apart only by its
   * text or position. Empty for an open question; the choice questions below have two to five.
   */
  options: string[];
}

/**
 * One questionnaire with its questions nested inside. It holds plain data only: its age is
 * relative and people are given by name, so turning these into timestamps and user ids is left to
 * the code that reads the list.
 */
export interface DemoNaire {
  title: string;
  /**
   * A whole number, from 5 to 30 in the list below.
   */
  points: number;
  /**
   * A name of the same form as those in `answeredBy`. One author may have several questionnaires,
   * as `xuming` has three, so it does not identify an entry. No author below appears among the
   * people who answered.
   */
  author: string;
  /**
   * Age in days instead of a fixed date, so the entries stay equally recent whenever the demo data
   * is made. The values run from 2 to 58.
   */
  daysAgo: number;
  /**
   * Two to four questions for each questionnaire below.
   */
  questions: DemoQuestion[];
  /** Demo users who have already answered it (their choices are drawn when seeding). */
  answeredBy: string[];
}

/**
 * Seventeen questionnaires, newest first: `daysAgo` rises from entry to entry, so a new one
 * belongs where its age fits. The first is the only one nobody has answered, and it also contains
 * all three kinds of question, which makes it the entry to open when trying out the whole form.
 * The others have one to four people in `answeredBy`. The same person may appear in several
 * entries: `zhangmin` is in four, whose points are 30, 10, 20 and 10, together 70. Changing points
 * or names there shifts such sums.
 */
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
  {
    title: '门店体验日活动反馈', points: 10, author: 'hujie', daysAgo: 38, answeredBy: ['zhangmin', 'liuyang', 'gaofeng'],
    questions: [
      { title: '您所在门店的体验日来了多少组客户？', type: 1, options: ['5组以下', '5到10组', '10到20组', '20组以上'] },
      { title: '客户最感兴趣的体验项目有哪些？', type: 2, options: ['产后修复检测', '月子餐品鉴', '新生儿抚触', '母乳喂养咨询', '产品试用'] },
      { title: '下次体验日您有什么建议？', type: 3, options: [] },
    ],
  },
  {
    title: '月嫂服务客户满意度回访', points: 15, author: 'yuxiao', daysAgo: 40, answeredBy: ['liwei', 'zhaoli'],
    questions: [
      { title: '您回访的客户对月嫂的整体评价是？', type: 1, options: ['非常满意', '满意', '一般', '不满意'] },
      { title: '客户提到最多的问题是？', type: 2, options: ['做饭口味', '宝宝护理', '作息沟通', '卫生习惯', '准时上户'] },
    ],
  },
  {
    title: '新人入职培训效果评估', points: 10, author: 'songjia', daysAgo: 42, answeredBy: ['jiangxin', 'caiwen'],
    questions: [
      { title: '入职培训的时长是否合适？', type: 1, options: ['太短', '合适', '太长'] },
      { title: '哪些课程对您帮助最大？', type: 2, options: ['公司介绍', '产品知识', '销售流程', '系统使用', '门店实习'] },
      { title: '您对带教师傅满意吗？', type: 1, options: ['非常满意', '满意', '一般', '不满意'] },
    ],
  },
  {
    title: '客户获取渠道调查', points: 20, author: 'zhulin', daysAgo: 44, answeredBy: ['zhangmin', 'liwei', 'hejing', 'wangfang'],
    questions: [
      { title: '您的新客户主要从哪里来？', type: 2, options: ['老客户转介绍', '医院合作', '社群活动', '抖音直播', '门店到访'] },
      { title: '哪个渠道的成交率最高？', type: 1, options: ['老客户转介绍', '医院合作', '社群活动', '抖音直播', '门店到访'] },
    ],
  },
  {
    title: '孕妇课堂主题征集', points: 5, author: 'xietingting', daysAgo: 46, answeredBy: ['zhouting', 'malina'],
    questions: [
      { title: '您认为准妈妈最想听哪些主题？', type: 2, options: ['分娩准备', '月子饮食', '母乳喂养', '新生儿护理', '产后修复'] },
      { title: '课堂安排在什么时间参加的人最多？', type: 1, options: ['周六上午', '周六下午', '周日上午', '周日下午'] },
    ],
  },
  {
    title: '产品包装改进意见', points: 5, author: 'guoxiaoyan', daysAgo: 48, answeredBy: ['sunhao'],
    questions: [
      { title: '客户对现有礼盒包装的评价是？', type: 1, options: ['很好看', '一般', '不够档次'] },
      { title: '包装最需要改进的地方是？', type: 2, options: ['颜色', '尺寸', '环保材料', '开启方式', '说明文字'] },
    ],
  },
  {
    title: '年终客户答谢会方案调研', points: 15, author: 'luobin', daysAgo: 50, answeredBy: ['liwei', 'zhenghua', 'lintao'],
    questions: [
      { title: '答谢会选在哪里举办更合适？', type: 1, options: ['酒店宴会厅', '门店', '亲子乐园', '户外草坪'] },
      { title: '您觉得哪些环节客户会喜欢？', type: 2, options: ['宝宝爬行赛', '亲子摄影', '抽奖', '专家讲座', '老客户分享'] },
      { title: '您对答谢会的其他想法？', type: 3, options: [] },
    ],
  },
  {
    title: '销售系统使用体验调查', points: 10, author: 'dengyu', daysAgo: 52, answeredBy: ['zhangmin', 'wulei'],
    questions: [
      { title: '您每天使用手机端的时间大约是？', type: 1, options: ['半小时以内', '半小时到一小时', '一到两小时', '两小时以上'] },
      { title: '您最常用哪些功能？', type: 2, options: ['聊天', '培训视频', '产品商城', '日报周报', '报销申请'] },
    ],
  },
  {
    title: '月子餐配送时效调研', points: 10, author: 'dongqian', daysAgo: 54, answeredBy: ['huanglei', 'zhaoli'],
    questions: [
      { title: '客户反映的配送延误多吗？', type: 1, options: ['几乎没有', '偶尔', '经常'] },
      { title: '客户最希望的送达时段是？', type: 2, options: ['早上七点前', '上午十点前', '中午十一点半前', '下午五点前'] },
    ],
  },
  {
    title: '员工健康与作息调查', points: 5, author: 'xunuo', daysAgo: 55, answeredBy: ['liwei', 'liuyang', 'zhouting'],
    questions: [
      { title: '您平均每天的睡眠时间是？', type: 1, options: ['不到六小时', '六到七小时', '七到八小时', '八小时以上'] },
      { title: '您希望公司组织哪些健康活动？', type: 2, options: ['健步走', '瑜伽课', '羽毛球', '年度体检讲解'] },
    ],
  },
  {
    title: '母婴用品竞品价格调查', points: 20, author: 'xuming', daysAgo: 57, answeredBy: ['hejing', 'gaofeng'],
    questions: [
      { title: '周边竞品的吸奶器价格区间是？', type: 1, options: ['三百元以下', '三百到六百元', '六百到一千元', '一千元以上'] },
      { title: '竞品常用哪些促销方式？', type: 2, options: ['满减', '赠品', '会员折扣', '以旧换新', '团购'] },
    ],
  },
  {
    title: '客服热线服务质量自评', points: 5, author: 'panran', daysAgo: 58, answeredBy: ['chenglin', 'caoying'],
    questions: [
      { title: '您接听一通咨询电话平均用时多久？', type: 1, options: ['三分钟以内', '三到五分钟', '五到十分钟', '十分钟以上'] },
      { title: '哪类问题您最需要支持？', type: 2, options: ['价格政策', '退换货', '服务预约', '产品功效', '投诉处理'] },
    ],
  },
];
