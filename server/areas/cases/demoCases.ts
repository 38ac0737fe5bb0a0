/**
 * Demo sales cases written by the sales staff. Each is turned into rich text by `caseMarkup`; the
 * pictures are committed under server/demo-files/cases/ (scripts/make-content-pictures.ts).
 */
export interface DemoCase {
  /**
   * Shown in the case list and not repeated by `caseMarkup`. The test compares the list with these
   * titles in order.
   */
  title: string;
  /**
   * A short Latin name such as `zhangmin`; the case list answers with the user's display name, 张敏
   * for this one. The list joins cases to users, so a case without a matching user would not show
   * up in it.
   */
  author: string;
  /** How many days before the seed the case was written. */
  daysAgo: number;
  /**
   * Free text for the reader, not a link to a customer record. Like the other texts here it goes
   * into the markup unescaped, so a `<` or `&` has to be written as a character reference.
   */
  customer: string;
  background: string;
  /**
   * In the order they happened. They become the items of a numbered list, so the texts carry no
   * numbers of their own.
   */
  steps: string[];
  result: string;
  /**
   * Without quotation marks: `caseMarkup` adds them, together with the note that this is customer
   * feedback.
   */
  quote: string;
  /** Products sold: name and amount in yuan, shown as a table. */
  sold: [string, number][];
  /** One of the case pictures, from 1. */
  picture: number;
}

/** Scenes of the case pictures, in file order (case-1.jpg ...). */
export const CASE_PICTURES = ['门店体验', '上门服务', '月子餐品鉴', '宝妈课堂', '产后修复', '客户回访'];

/**
 * The address of a picture, counted from 1: `casePicture(3)` gives `/files/cases/case-3.jpg`. The
 * picture script uses the same function to decide where to write, so a change here moves the files
 * it makes as well. `n` is not checked; `CASE_PICTURES` has six scenes, so files are made for 1 to
 * 6.
 */
export function casePicture(n: number): string {
  return `/files/cases/case-${n}.jpg`;
}

/**
 * Kept newest first, with `daysAgo` rising from 1 to 50, because the test expects the list sorted
 * by date to have the same order as this array. The same test allows no case older than 60 days
 * and reads three pages of 15 that must come out as 15, the rest and none, so the array has to
 * stay between 15 and 30 entries. The first case is also the one whose content is fetched: it
 * needs a sold product for the table the test looks for, and its author must be 张敏.
 */
export const DEMO_CASES: DemoCase[] = [
  {
    title: '二胎宝妈的月子餐套餐成交', author: 'zhangmin', daysAgo: 1, customer: '王女士（二胎，预产期3月）',
    background: '客户一胎在家坐月子，婆婆做饭口味重，产后恢复慢，这一胎想找专业月子餐。',
    steps: ['首次电话了解饮食习惯和忌口', '邀请到店品鉴三道月子汤', '按产后四个阶段讲解配餐', '赠送营养汤料包试用装'],
    result: '品鉴当天签下26天月子餐套餐，并加购红糖姜枣茶。', quote: '汤不油腻，终于不用天天喝猪蹄汤了。',
    sold: [['月子餐套餐（26天）', 6880], ['红糖姜枣茶', 59]], picture: 3,
  },
  {
    title: '通过宝妈课堂转化三位准妈妈', author: 'zhangmin', daysAgo: 3, customer: '孕晚期准妈妈三位',
    background: '市场部在社区组织了一场“产后恢复”宝妈课堂，现场有十二位准妈妈。',
    steps: ['课前建群，发课程提纲', '课上演示腹带佩戴和乳房护理', '课后一对一答疑', '三天内逐一电话回访'],
    result: '三位准妈妈分别购买了产后修复腹带、哺乳文胸和吸奶器。', quote: '老师讲得很实在，回家就知道该准备什么了。',
    sold: [['产后修复腹带', 159], ['哺乳文胸', 119], ['电动双边吸奶器', 599]], picture: 4,
  },
  {
    title: '催乳上门服务带动产品复购', author: 'liuyang', daysAgo: 4, customer: '陈女士（产后第5天）',
    background: '客户奶水不足，宝宝夜里频繁哭闹，家人很焦虑。',
    steps: ['当天安排催乳师上门', '指导正确的哺乳姿势', '推荐通乳催奶茶配合调理', '一周后回访奶量变化'],
    result: '奶量明显增加，客户又订购了两个疗程的催乳服务。', quote: '第二天就感觉涨奶了，太及时了。',
    sold: [['催乳上门服务（3次）', 880], ['通乳催奶茶', 89]], picture: 2,
  },
  {
    title: '老客户转介绍闺蜜办月嫂服务', author: 'zhaoli', daysAgo: 6, customer: '刘女士（老客户闺蜜）',
    background: '去年的客户对月嫂很满意，主动把刚怀孕的闺蜜推荐过来。',
    steps: ['老客户拉群介绍', '发送月嫂档案和服务视频', '安排与月嫂视频面谈', '签约前讲清服务细则'],
    result: '签约26天金牌月嫂服务，老客户获赠一次产后修复护理。', quote: '闺蜜说好，我就放心了。',
    sold: [['金牌月嫂服务（26天）', 12800]], picture: 6,
  },
  {
    title: '产后修复疗程的异议处理', author: 'sunhao', daysAgo: 8, customer: '赵女士（产后两个月）',
    background: '客户担心价格高、效果不明显，犹豫了两周。',
    steps: ['先做免费的腹直肌分离检测', '用检测数据说明修复必要性', '分享同阶段客户的恢复对比', '提供分期付款方案'],
    result: '选择了十次产后修复疗程，分三期付款。', quote: '看到检测数据才知道问题这么明显。',
    sold: [['产后修复疗程（10次）', 3980]], picture: 5,
  },
  {
    title: '门店体验日一天成交八单', author: 'liwei', daysAgo: 9, customer: '体验日到店客户',
    background: '周末举办门店体验日，提前一周在社群预热。',
    steps: ['设置月子餐、修复、婴儿护理三个体验区', '每区一名顾问全程陪同', '体验后填写需求卡', '当天下单享会员价'],
    result: '当天到店二十三组客户，成交八单。', quote: '一站式都体验了，比在网上看靠谱。',
    sold: [['月子餐套餐', 6880], ['产后修复疗程', 3980], ['婴儿抚触油', 79]], picture: 1,
  },
  {
    title: '孕期营养咨询转化奶粉长期订购', author: 'zhouting', daysAgo: 11, customer: '孙女士（孕24周）',
    background: '客户孕检血红蛋白偏低，医生建议加强营养。',
    steps: ['了解孕检报告和饮食情况', '讲解孕产妇配方奶粉的营养成分', '建议每日两杯的饮用方案', '设置每月自动提醒'],
    result: '订购六个月的孕产妇配方奶粉。', quote: '每个月都有人提醒，省心。',
    sold: [['孕产妇配方奶粉×6罐', 1788]], picture: 3,
  },
  {
    title: '剖腹产客户的月子期陪伴', author: 'wulei', daysAgo: 13, customer: '周女士（剖腹产）',
    background: '客户剖腹产后伤口疼痛，不敢下床，情绪低落。',
    steps: ['每天微信关心恢复情况', '推荐适合剖腹产的腹带', '安排客服每周电话回访', '满月时送上月子帽'],
    result: '客户满月后购买了产后修复疗程，并推荐两位朋友。', quote: '像朋友一样，每天都有人问候。',
    sold: [['产后修复腹带', 159], ['产后修复疗程', 3980]], picture: 6,
  },
  {
    title: '新生儿护理课程带动婴儿用品销售', author: 'jiangxin', daysAgo: 15, customer: '新手爸妈五组',
    background: '很多新手爸妈不会给宝宝洗澡、抚触。',
    steps: ['开设两小时新生儿护理课程', '现场演示洗澡、抚触、换尿布', '课程包内附产品小样', '课后推送护理要点图文'],
    result: '五组家庭全部购买了婴儿洗护组合。', quote: '学会了抚触，宝宝睡得更踏实。',
    sold: [['婴儿抚触油', 79], ['新生儿护臀膏', 58], ['婴儿纱布浴巾', 89]], picture: 4,
  },
  {
    title: '线上直播答疑后的集中下单', author: 'wangfang', daysAgo: 17, customer: '直播间观众',
    background: '每周三晚上的“月子问答”直播，平均在线两百人。',
    steps: ['直播前收集问题', '护理专家现场解答', '讲解储奶袋和防溢乳垫的使用', '直播间专属优惠'],
    result: '直播后两小时内下单四十六笔。', quote: '问题当场解决，顺手就下单了。',
    sold: [['储奶袋（30片装）', 45], ['防溢乳垫', 49]], picture: 1,
  },
  {
    title: '高龄产妇的全套产后方案', author: 'huanglei', daysAgo: 19, customer: '何女士（38岁，头胎）',
    background: '客户是高龄初产，对产后恢复格外重视，预算充足。',
    steps: ['联合护理专家做评估', '制定月子餐加修复的组合方案', '配一名专属顾问', '每周出具恢复小结'],
    result: '签下月子餐、月嫂和修复疗程的组合套餐。', quote: '方案很细，每一步都心里有数。',
    sold: [['月子餐套餐', 6880], ['金牌月嫂服务', 12800], ['产后修复疗程', 3980]], picture: 5,
  },
  {
    title: '从价格比较到认可品质', author: 'hejing', daysAgo: 21, customer: '林女士',
    background: '客户拿着网店的低价汤料包来比较价格。',
    steps: ['不急于降价，先讲原料产地', '展示食品生产许可证和检验报告', '现场冲泡对比口感', '给出试用装'],
    result: '客户认可品质，一次购买三盒汤料包。', quote: '贵有贵的道理，喝着就不一样。',
    sold: [['月子营养汤料包×3', 504]], picture: 3,
  },
  {
    title: '社区义诊活动获客', author: 'lintao', daysAgo: 24, customer: '社区居民',
    background: '与社区卫生服务站合作，开展产后妈妈免费检测。',
    steps: ['提前张贴海报和发群通知', '提供盆底肌和腹直肌检测', '现场讲解检测结果', '登记有需求的客户'],
    result: '登记有效客户三十一位，其中九位一周内到店。', quote: '原来产后还要做这么多检查。',
    sold: [['产后修复体验课', 199]], picture: 2,
  },
  {
    title: '哺乳期妈妈的吸奶器选购', author: 'malina', daysAgo: 27, customer: '吴女士（职场妈妈）',
    background: '客户产假快结束，需要在单位吸奶储存。',
    steps: ['了解工作环境和吸奶时间', '推荐静音的双边吸奶器', '演示储奶袋冷冻保存方法', '赠送便携冰包'],
    result: '购买吸奶器和两盒储奶袋。', quote: '上班背奶不再手忙脚乱。',
    sold: [['电动双边吸奶器', 599], ['储奶袋（30片装）×2', 90]], picture: 4,
  },
  {
    title: '节日礼盒的团购订单', author: 'gaofeng', daysAgo: 30, customer: '某企业工会',
    background: '企业工会为当年生育的女职工采购慰问品。',
    steps: ['根据预算推荐礼盒组合', '提供样品给工会确认', '定制贺卡', '分批配送到各部门'],
    result: '团购月子小米礼盒和红糖姜枣茶共六十份。', quote: '包装体面，员工都很满意。',
    sold: [['月子小米礼盒×60', 7680], ['红糖姜枣茶×60', 3540]], picture: 1,
  },
  {
    title: '产后抑郁倾向客户的关怀服务', author: 'caiwen', daysAgo: 33, customer: '郑女士',
    background: '回访中发现客户情绪低落，睡眠很差。',
    steps: ['及时告知家属并建议就医', '安排心理咨询师电话沟通', '月嫂调整夜间照护', '持续两周每日问候'],
    result: '客户状态好转，主动续订一周月嫂服务。', quote: '谢谢你们没有只想着卖东西。',
    sold: [['月嫂服务续订（7天）', 3500]], picture: 6,
  },
  {
    title: '会员积分兑换带动二次消费', author: 'zhangmin', daysAgo: 36, customer: '老会员黄女士',
    background: '客户积分快到期，但不知道可以兑换什么。',
    steps: ['整理积分可兑换清单', '推荐积分加现金换购修复霜', '介绍新品乳头修护霜', '登记下次到店时间'],
    result: '积分换购修复霜，另购乳头修护霜两支。', quote: '积分还能这么用，太划算了。',
    sold: [['产后修复霜（积分换购）', 98], ['乳头修护霜×2', 198]], picture: 5,
  },
  {
    title: '月子会所合作渠道拓展', author: 'liwei', daysAgo: 40, customer: '某月子会所',
    background: '会所希望为入住客户提供品牌月子用品。',
    steps: ['拜访会所负责人', '提供产品资质和检验报告', '试点一个月', '按入住人数月结'],
    result: '签订一年供货协议，每月稳定订单。', quote: '你们的资质齐全，合作放心。',
    sold: [['月子用品组合（月结）', 21600]], picture: 2,
  },
  {
    title: '早产宝宝家庭的特别护理', author: 'zhaoli', daysAgo: 44, customer: '冯女士（宝宝34周出生）',
    background: '宝宝早产，出院后家长非常紧张。',
    steps: ['安排有早产儿护理经验的月嫂', '教家长观察宝宝体温和黄疸', '推荐纱布浴巾等亲肤用品', '每三天一次电话跟进'],
    result: '宝宝体重稳步增长，家长续订了新生儿护理课程。', quote: '月嫂特别专业，我们终于能睡个整觉。',
    sold: [['早产儿护理月嫂（26天）', 15800], ['婴儿纱布浴巾', 89]], picture: 6,
  },
  {
    title: '复盘：一次失败的跟进', author: 'sunhao', daysAgo: 50, customer: '某准妈妈',
    background: '客户咨询过月子餐，但三周后选择了别家。',
    steps: ['回访了解未成交原因', '发现报价后没有及时跟进', '整理跟进节奏表', '在部门例会分享教训'],
    result: '总结出“报价后48小时内必须回访”的规则，部门已执行。', quote: '你们如果早点联系我就好了。',
    sold: [], picture: 1,
  },
];

/** A case as the markup an editor would write. */
export function caseMarkup(c: DemoCase): string {
  // Joined without a separator, since `join` would otherwise put commas between the items.
  const steps = c.steps.map((s) => `<li>${s}</li>`).join('');
  // A case with nothing sold, like the last one above, gets a sentence saying there was no deal in
  // place of an empty table. Amounts are printed as they are, without thousands separators: 6880
  // becomes `&yen;6880`.
  const sold = c.sold.length
    ? `<table border="1" cellpadding="4"><thead><tr><th>产品</th><th>金额</th></tr></thead><tbody>${c.sold
        .map(([name, amount]) => `<tr><td>${name}</td><td>&yen;${amount}</td></tr>`)
        .join('')}</tbody></table>`
    : '<p><em>本案例未成交。</em></p>';
  // The parts are joined into one line without breaks. The test depends on that, as its patterns
  // for the list and the table use a dot, which does not match a line break. `picture` counts from
  // 1 and the scenes from 0, so picture 3 shows `case-3.jpg` with the third scene, 月子餐品鉴, as its
  // alternative text; a value outside 1 to 6 has neither a scene nor a file.
  return [
    `<p><strong>客户：</strong>${c.customer}</p>`,
    `<h4>背景</h4><p>${c.background}</p>`,
    `<p><img src="${casePicture(c.picture)}" alt="${CASE_PICTURES[c.picture - 1]}"></p>`,
    `<h4>跟进过程</h4><ol>${steps}</ol>`,
    `<h4>结果</h4><p>${c.result}</p>`,
    sold,
    `<blockquote>&ldquo;${c.quote}&rdquo;&nbsp;&mdash;&nbsp;客户反馈</blockquote>`,
  ].join('');
}
