/*
 * Fills the forum with demo topics and the replies beneath them. For each row of TOPICS, seed
 * stores the topic through addTopic and uses the id it gets back to attach replies through
 * addComment; the id of a direct reply can in turn become the parent of a later remark. The calls
 * are therefore awaited one after another. Users, random draws and the current time all come from
 * the SeedContext, and every login name in the table has to belong to a demo user.
 */
import type { Db } from '../../core/store';
import type { SeedContext } from '../../core/types';
import { addComment, addTopic } from './forum';

/** [author, title, content, featured]: what colleagues have asked and shared about the products. */
const TOPICS: [string, string, string, boolean][] = [
  ['zhangmin', '月子餐套餐客户反馈汇总（第一周）', '这周回访了12位购买月子餐套餐的妈妈，普遍反馈口味清淡、分量足，有两位希望增加汤品选择。大家还收到过哪些意见？', true],
  ['liwei', '本月销售一部目标分解', '本月部门目标：月子餐套餐30单、产后修复疗程20单。请大家在周五前把自己的客户跟进计划发到群里。', false],
  ['wangfang', '产后修复疗程的价格怎么和客户解释？', '有客户说别家的修复疗程便宜一千多，我们的优势除了仪器还有哪些可以讲？', false],
  ['songjia', '新生儿护理课程第三期开课通知', '第三期新生儿护理课程下周二开课，内容包括脐带护理、洗澡和抚触，欢迎推荐客户报名。', true],
  ['zhangmin', '催乳套餐适合产后多久开始？', '客户问产后第几天可以做催乳，我一般说顺产三天后、剖宫产一周后，不知道是否准确，请培训部老师指正。', false],
  ['liuyang', '宝宝游泳卡续卡活动的效果', '上月推出续卡送两次的活动，续卡率从四成提高到六成，建议这个月继续。', false],
  ['liwei', '门店体验日的人员分工', '下周六体验日，张敏和刘洋负责接待签到，赵丽负责月子餐品鉴，孙浩负责产后修复检测预约，我在现场协调。', false],
  ['zhulin', '国庆活动海报初稿征集意见', '市场部做了三版海报，放在文档管理的部门资料里，大家看看哪一版更吸引宝妈。', false],
  ['zhaoli', '客户嫌月嫂服务价格高怎么办？', '26天的月嫂服务报价一万二，客户觉得贵。大家一般怎么拆分讲价值？', false],
  ['xuming', '小红书种草笔记的写法分享', '好的笔记要有真实场景、前后对比和具体数字，避免硬广。附上本月阅读量最高的三篇思路。', true],
  ['hejing', '产后瑜伽月卡的目标客户', '我发现产后三到六个月的妈妈最愿意办瑜伽卡，太早了身体还没恢复，大家有同感吗？', false],
  ['zhangmin', '分享：一次成交三件套的经验', '客户本来只想买月子餐，我介绍了产后修复和新生儿护理课程的组合价，最后三样都买了。关键是先听她的担心。', true],
  ['fengya', '客服部：常见投诉类型统计', '上月投诉主要是配送时间不准（45%）和预约改期（30%），请销售同事下单时提醒客户确认时间。', false],
  ['sunhao', '通乳按摩的预约太满了', '最近通乳按摩要排一周，客户等不及，能不能增加技师排班？', false],
  ['tangxin', '母乳喂养常见问题答疑（整理版）', '整理了培训时大家问得最多的十个问题，比如乳头皲裂怎么办、夜奶要不要喂，答案见正文。', true],
  ['zhouting', '老客户转介绍有没有奖励？', '我的一位老客户介绍了两位朋友来买套餐，公司有没有转介绍礼品可以送她？', false],
  ['zhenghua', '销售二部本周成交喜报', '本周二部成交月子餐套餐9单、月嫂服务3单，感谢大家的努力，继续加油！', false],
  ['wulei', '第一次上门拜访要准备什么？', '下周第一次上门见客户，除了产品资料还要带什么？有没有需要注意的礼节？', false],
  ['liwei', '客户回访表的填写要求', '回访表请写清客户产后天数、使用的产品和具体反馈，不要只写“满意”。每周五下班前交给我汇总。', false],
  ['liangxue', '十月培训计划', '十月安排三场培训：产品知识、销售话术、客户心理。每场结束有小测验，成绩计入积分。', false],
  ['jiangxin', '孕晚期客户的沟通节奏', '孕36周以后的客户比较焦虑，我会减少推销，多发护理知识，效果不错。', false],
  ['zhangmin', '客户问月子餐能不能定制忌口', '有位客户对海鲜过敏，问月子餐能不能全部换掉，后厨那边能做到吗？', false],
  ['huanglei', '产后修复仪器的使用说明在哪？', '客户想先了解仪器原理，有没有可以直接转发的说明资料？', false],
  ['hanbing', '新生儿黄疸的护理要点', '黄疸是客户最常问的问题之一。生理性黄疸一般两周内消退，超过要及时就医，回答时不要替医生下结论。', true],
  ['lintao', '周末活动现场的人手安排', '周六商场活动需要四位同事，目前报名了两位，还有谁能来？', false],
  ['yuxiao', '回访电话的开场白怎么说更自然', '我现在用的是“您好，我是××的客服，想了解一下宝宝最近怎么样”，大家有更好的吗？', false],
  ['malina', '客户希望分期付款', '有客户问月嫂服务能否分三期付款，财务那边有没有这个政策？', false],
  ['zhangmin', '这个季度最受欢迎的产品是哪个？', '我这边月子餐套餐卖得最好，其次是通乳按摩。其他同事的情况呢？', false],
  ['xietingting', '抚触手法视频已上传', '培训部录制了新生儿抚触的完整视频，在培训栏目可以看到，建议带客户一起学。', false],
  ['liwei', '本季度销售一部复盘', '本季度部门完成目标的百分之八十六，月子餐套餐超额，产后修复疗程差距较大。下月重点跟进已到店体验未成交的客户。', true],
  ['gaofeng', '竞品调研：三家月子会所对比', '走访了周边三家月子会所，价格区间、服务内容和口碑整理如下，供大家参考。', true],
  ['dongqian', '预约改期的流程说明', '客户要改期请提前24小时告诉客服，我们会重新排技师，当天改期可能排不上。', false],
  ['liuyang', '怎么判断客户是真的有意向？', '有些客户问得很细但一直不下单，大家怎么判断是否值得继续跟进？', false],
  ['caiwen', '二胎妈妈更看重什么？', '接触了几位二胎妈妈，她们更在意大宝的情绪和自己的时间，产品介绍时可以多讲这两点。', false],
  ['guoxiaoyan', '朋友圈文案素材包（十月）', '十月的朋友圈文案和配图放在公共资料里了，每天一条，大家可以直接用。', false],
  ['zhaoli', '客户产后情绪低落怎么回应', '有位客户回访时说心情很差，我不知道该怎么接话，怕说错。', false],
  ['shenjie', '报销单据提交提醒', '活动物料的报销请在月底前提交，发票抬头写公司全称，逾期下月处理。', false],
  ['zhangmin', '请教：怎么介绍产后修复的疗程次数', '客户总问为什么要做十次，少做几次行不行。我想讲得专业一点。', false],
  ['panran', '客服热线高峰时段', '每天上午十点和晚上八点是来电高峰，这两个时段尽量不要让客户转接客服。', false],
  ['liwei', '新人带教安排', '本月新来的两位同事由张敏和刘洋带教，第一周以陪访为主。', false],
  ['luobin', '抖音直播试水总结', '上周试播两小时，观看两千人，咨询二十多条，成交三单。下次想加入专家答疑环节。', false],
  ['chenglin', '客户评价截图的使用规范', '用客户评价做宣传前一定要征得同意，并隐去姓名和头像。', false],
  ['sunhao', '如何向准爸爸介绍我们的服务', '很多决定是准爸爸做的，他们更关心专业性和性价比，讲资质和数据更有效。', false],
  ['zhouting', '月子餐配送范围扩大了吗？', '有客户住在余杭区，听说配送范围扩大了，是真的吗？', false],
  ['hujie', '十一月促销方案讨论', '初步想法是“满额送游泳卡”，请销售同事说说客户会不会感兴趣。', false],
  ['wangjianguo', '致全体同事：服务是我们的口碑', '每一位妈妈都值得被用心对待。请大家把客户的每一句反馈当回事，好口碑是最好的销售。', true],
  ['zhangmin', '价格表里的 <备注> 栏是什么意思？', '新版价格表有一栏写着 <备注>，里面的“含税”“不含税”对客户要怎么解释？', false],
  ['wangfang', '客户想先体验再买', '有客户希望先体验一次产后修复再决定，公司有没有体验课？', false],
  ['xunuo', '端午福利领取通知', '端午福利已到，请各部门到行政处领取，带上工牌。', false],
];

/**
 * Must hold at least as many texts as one topic can have replies, because seed takes one with
 * pop() for each direct reply and asserts that it got one: 16 here, against at most 8 replies.
 */
const REPLIES = [
  '谢谢分享，很有帮助！', '同意，我这边客户也是这么说的。', '我补充一点：记得先问清客户的预产期。', '收到，马上安排。',
  '这个问题我也遇到过，后来是请培训部老师帮忙解答的。', '建议把这个整理成文档放到公共资料里。', '学习了，下次试试。',
  '可以找客服部确认一下具体时间。', '我的经验是先建立信任，再谈价格。', '这个方法我用过，效果不错。', '赞！',
  '能不能详细说说当时是怎么沟通的？', '我们部门也有类似情况，可以一起讨论。', '客户反馈是最宝贵的，感谢整理。',
  '已转发给我的客户，她很感兴趣。', '价格问题可以讲分摊到每天的费用，会好接受很多。',
];

/**
 * May run out: once a topic has used these four, its further replies go directly under the topic.
 */
const NESTED = ['说得对！', '我也这么觉得。', '补充得很好。', '+1'];

/**
 * Forty-odd topics from colleagues across the company over the last four months, zhangmin among
 * the most active, most with replies and some with replies to replies.
 */
export async function seed(db: Db, demo: SeedContext): Promise<void> {
  const { random, now } = demo;
  const day = 86_400_000;
  // Topics fill the first 118 of these 120 days, which leaves even the latest about two days in
  // which to be answered.
  const start = now.getTime() - 120 * day;
  // The index decides the date: each of the 49 rows gets a slot of 118 / 49, about 2.4 days, and
  // the random fraction places it inside. Row 0 with a draw of 0.5 lands about 1.2 days after
  // start.
  for (const [i, [author, title, content, featured]] of TOPICS.entries()) {
    // spread over the period, the later rows the more recent
    const at = start + Math.floor(((i + random.next()) / TOPICS.length) * 118 * day);
    const discussId = await addTopic(db, { userId: demo.user(author).id, title, content, status: 1, remarks: '手机发布', featured, at });
    // Rows 3, 10, 17 and so on get no replies, so the demo also shows unanswered topics.
    const replies = i % 7 === 3 ? 0 : random.int(1, 8);
    const colleagues = random.shuffle(demo.users.filter((u) => u.loginName !== author));
    // Starts at the topic's own date, so that no reply is dated before the topic or before the
    // reply preceding it.
    let last = at;
    // Ids of direct replies only; remarks on a reply are not added, so nesting stops at one level.
    const roots: number[] = [];
    // each topic draws its replies without putting one back, so no colleague repeats another
    const answers = random.shuffle([...REPLIES]);
    // Shuffled from a copy, as pop() below would otherwise be able to drain NESTED for the later
    // topics.
    const remarks = random.shuffle([...NESTED]);
    for (let k = 0; k < replies; k++) {
      // Gaps run from ten minutes to three days, and several of them can exceed the time left, so
      // the date is capped at a minute before now. Replies that reach the cap share that date.
      last = Math.min(now.getTime() - 60_000, last + random.int(10, 3 * 24 * 60) * 60_000);
      // Walks the shuffled list and wraps around, so someone replies twice only when the replies
      // outnumber the colleagues.
      const by = colleagues[k % colleagues.length]!;
      // The first reply is always direct, there being nothing to answer yet.
      if (roots.length > 0 && remarks.length > 0 && random.chance(0.2)) {
        const parent = random.pick(roots);
        // isRoot is 1 for an answer to a reply and 0 for a direct reply, the reverse of what the
        // name suggests.
        await addComment(db, { discussId, userId: by.id, comment: remarks.pop()!, isRoot: 1, parentId: parent, at: last });
      } else {
        roots.push(await addComment(db, { discussId, userId: by.id, comment: answers.pop()!, isRoot: 0, parentId: null, at: last }));
      }
    }
  }
}
