/**
 * The demo courses, newest first as the list shows them. Each has a clip of its own
 * (scripts/make-training-videos.sh draws it from this table): a title card with the course's
 * title, then a few seconds of a moving picture of its kind with its three points as captions.
 */
export type ClipScene = 'body' | 'meal' | 'baby' | 'sales' | 'steps';

export interface Course {
  title: string;
  scene: ClipScene;
  points: readonly [string, string, string];
}

export const COURSES: readonly Course[] = [
  { title: '产后42天身体恢复要点', scene: 'body', points: ['留意恶露与伤口变化', '循序渐进恢复运动', '42天复查别错过'] },
  { title: '月子餐搭配与营养原则', scene: 'meal', points: ['少食多餐 荤素搭配', '优质蛋白分次补充', '温热清淡 少盐少糖'] },
  { title: '新生儿黄疸的观察与护理', scene: 'baby', points: ['看皮肤和眼白的颜色', '勤喂养 促进排便', '数值升高及时就医'] },
  { title: '顾客首次到店接待流程', scene: 'steps', points: ['微笑问候 引导入座', '了解需求 介绍服务', '留下联系 约定回访'] },
  { title: '产后盆底肌修复入门', scene: 'body', points: ['认识盆底肌的作用', '收缩放松 凯格尔训练', '评估之后再加量'] },
  { title: '母乳喂养常见问题解答', scene: 'baby', points: ['正确含接 减少疼痛', '按需喂养 不必定时', '奶量不足先找原因'] },
  { title: '会员续卡的沟通技巧', scene: 'sales', points: ['回顾已享受的服务', '说清续卡的新权益', '尊重顾客的决定'] },
  { title: '产后腹直肌分离自查与训练', scene: 'body', points: ['平躺屈膝 手指测距', '超过两指要重视', '避免仰卧起坐'] },
  { title: '月嫂服务标准与上户礼仪', scene: 'steps', points: ['准时上户 着装整洁', '先沟通家庭习惯', '每日记录母婴情况'] },
  { title: '宝宝抚触手法示范', scene: 'steps', points: ['室温适宜 双手温暖', '由头到脚 力度轻柔', '宝宝哭闹就停下'] },
  { title: '产后抑郁的识别与关怀', scene: 'body', points: ['留意情绪低落和失眠', '耐心倾听 不评判', '必要时转介专业帮助'] },
  { title: '电话回访话术与记录', scene: 'steps', points: ['自我介绍 说明来意', '询问使用感受', '当天记录回访结果'] },
  { title: '月子期间的睡眠与作息', scene: 'body', points: ['跟着宝宝一起休息', '夜间喂养轮流值守', '午后小睡补充体力'] },
  { title: '通乳按摩操作规范', scene: 'steps', points: ['操作前洗手热敷', '由外向内 轻柔推揉', '红肿发热及时就医'] },
  { title: '新生儿洗澡与脐带护理', scene: 'steps', points: ['水温38到40度', '先洗脸 再洗身体', '脐带保持干燥清洁'] },
  { title: '如何介绍产后修复疗程', scene: 'sales', points: ['先评估 再推荐', '讲清疗程和效果周期', '用真实案例说话'] },
  { title: '产后瑜伽基础动作', scene: 'body', points: ['腹式呼吸放松', '猫牛式活动脊柱', '量力而行 不憋气'] },
  { title: '孕晚期客户的需求分析', scene: 'sales', points: ['了解预产期和家庭', '关注产后照护顾虑', '按需求组合服务'] },
  { title: '催乳套餐的卖点讲解', scene: 'sales', points: ['专业催乳师上门', '按次和套餐灵活选', '服务后跟踪指导'] },
  { title: '宝宝游泳卡的推荐方法', scene: 'baby', points: ['讲清游泳的好处', '演示安全防护措施', '体验课后再推荐'] },
  { title: '产后饮食禁忌与误区', scene: 'meal', points: ['不必完全忌盐', '汤水之外也要吃肉', '水果蔬菜照样吃'] },
  { title: '客户投诉的处理步骤', scene: 'steps', points: ['耐心倾听 不打断', '致歉并给出方案', '跟进结果 记录复盘'] },
  { title: '月子中心参观带看流程', scene: 'steps', points: ['提前确认参观时间', '按动线介绍房间', '结束时解答疑问'] },
  { title: '产后体态矫正课程介绍', scene: 'body', points: ['圆肩 骨盆前倾常见', '评估后定制训练', '每周练习两到三次'] },
  { title: '新生儿睡眠安抚技巧', scene: 'baby', points: ['固定的睡前小程序', '包裹和白噪音安抚', '仰卧睡 床上不放杂物'] },
  { title: '季度销售目标拆解与复盘', scene: 'sales', points: ['目标拆到每周每人', '每周对照进度', '季末复盘找差距'] },
];

/** Server path of a course's clip, by its place in `COURSES`. */
export const clipPath = (index: number): string => `/files/videos/training-${index + 1}.mp4`;
