import type { Db } from '../../core/store';
import type { SeedContext } from '../../core/types';
import { SEPARATOR } from './frames';
import { MessageHistory } from './history';

/**
 * A few messages from colleagues waiting on the chat server for the two demo users, so their
 * first login opens on a messages tab with conversations in it: [from, to, text, minutes before
 * the seed runs]. They are kept and delivered like any message for someone offline.
 */
export const WELCOME_MESSAGES: [string, string, string, number][] = [
  ['liwei', 'zhangmin', '张敏，本周的客户回访表记得周五前交给我。', 180],
  ['zhaoli', 'zhangmin', '明天上午的产品培训在三楼会议室，一起去吗？', 95],
  ['wangfang', 'zhangmin', '上次你说的月子餐套餐，客户反馈很好，谢谢分享！', 40],
  ['wangjianguo', 'liwei', '李伟，下周一的销售例会请准备一部的月度数据。', 150],
  ['zhenghua', 'liwei', '二部这边有个大客户想了解产后修复项目，方便一起对接吗？', 70],
  ['chenjing', 'liwei', '您的报销单已收到，财务审核后会通知您。', 25],
];

export async function seed(db: Db, demo: SeedContext): Promise<void> {
  const history = new MessageHistory(db);
  for (const [from, to, text, minutesAgo] of [...WELCOME_MESSAGES].sort((a, b) => b[3] - a[3])) {
    demo.user(from);
    demo.user(to);
    const at = demo.now.getTime() - minutesAgo * 60_000;
    const kept = await history.record(from, to, text, null, at);
    await db.insertInto('chat_pending').values({ recipient: to, frame: [from, to, text].join(SEPARATOR), created_at: at, sender: from, uid: kept.uid }).execute();
  }
}
