/*
 * Fills the store with demo trainings and writes their pictures to the uploads folder. Slides come
 * first, then the trainings from oldest to newest with likes and comments, and last the openings
 * and favourites of two demo accounts, which need the collected training ids. Dates are counted
 * back from the context's `now`, and the variation comes from its `random`.
 */
import { formatDateTime } from '../../core/dates';
import type { Db } from '../../core/store';
import type { SeedContext } from '../../core/types';
import { COURSES, clipPath } from './courses';
import { coverSvg, slideSvg, writePicture } from './pictures';

/** Newest first, as the list shows them. */
export const TRAINING_TITLES = COURSES.map((c) => c.title);

const SLIDES: [string, string][] = [
  ['产后修复专题', '盆底、腹直肌、体态，一套课程讲清楚'],
  ['销售技巧训练营', '从接待到成交的每一步'],
  ['新生儿护理', '洗澡、抚触、睡眠，手把手示范'],
  ['月子营养课堂', '科学搭配，吃出好气色'],
];

const COMMENTS = [
  '讲得很清楚，收藏了，回头再看一遍。',
  '这个方法上周用在客户身上，效果很好。',
  '视频里的手法示范很实用，建议新同事都看看。',
  '希望能再出一期进阶内容。',
  '第三部分的案例和我们门店的情况很像。',
  '已经分享给组里的同事了。',
  '客户最常问的问题都讲到了，赞！',
  '节奏有点快，能不能配上讲义？',
  '学到了，明天早会跟大家分享。',
  '讲师讲得很专业，通俗易懂。',
];

const stamp = formatDateTime;

/**
 * Trainings with covers and videos, carousel slides, and what colleagues did with them: likes,
 * comments with their photos, openings and favourites (the demo accounts have both, so their
 * personal centre shows records too).
 */
export async function seed(db: Db, demo: SeedContext): Promise<void> {
  const { random, now, users } = demo;
  for (const [i, [headline, subline]] of SLIDES.entries()) {
    const src = writePicture(demo.uploadsDir, 'slides', `slide-${i + 1}.svg`, slideSvg(headline, subline, i + 3));
    await db.insertInto('carousel_slides').values({ src, sort_order: i }).execute();
  }

  const ids: number[] = [];
  // oldest first, so ids rise with the publication time
  for (const [i, title] of [...TRAINING_TITLES].reverse().entries()) {
    // Trainings lie 3.5 days apart: with 26 titles the first is dated 91 days back and the last
    // 3.5 days. The random part is at most ten hours, less than the gap, so it can't change the
    // order.
    const published = new Date(now.getTime() - (TRAINING_TITLES.length - i) * 3.5 * 86_400_000 - random.int(0, 36_000) * 1000);
    const cover = writePicture(demo.uploadsDir, 'trainings', `cover-${i + 1}.svg`, coverSvg(title, i));
    // The clip number follows the title's place in the newest-first table, not `i`: the oldest of
    // 26 gets cover-1.svg but training-26.mp4. Looking it up by title needs titles to be unique.
    const { id } = await db
      .insertInto('trainings')
      .values({ title, video: clipPath(TRAINING_TITLES.indexOf(title)), cover, play_number: random.int(40, 900), created_at: stamp(published) })
      .returning('id')
      .executeTakeFirstOrThrow();
    ids.push(id);
    const since = now.getTime() - published.getTime();
    const at = () => stamp(new Date(published.getTime() + random.next() * since));
    const praises = random.shuffle(users).slice(0, random.int(3, Math.min(25, users.length))).map((user) => ({ train_id: id, user_id: user.id, created_at: at() }));
    if (praises.length) await db.insertInto('train_praises').values(praises).onConflict((oc) => oc.doNothing()).execute();
    const commenters = random.shuffle(users).slice(0, random.int(i % 5 === 0 ? 0 : 1, 6));
    // Shifting by `i` starts neighbouring trainings at different texts, and the modulo wraps
    // round: with ten texts, `i` = 8 uses 8, 9, 0 and so on.
    const comments = commenters.map((user, k) => ({ train_id: id, user_id: user.id, comment: COMMENTS[(i + k) % COMMENTS.length]!, created_at: at() }));
    if (comments.length) await db.insertInto('train_comments').values(comments).execute();
  }

  // Ids were collected oldest first, so the tail holds the ten newest trainings.
  const recent = ids.slice(-10);
  for (const loginName of ['zhangmin', 'liwei']) {
    const user = users.find((u) => u.loginName === loginName);
    if (!user) continue;
    // Openings lie 1.5 to 9 hours back and favourites one to three days, both later than the
    // newest publication at 3.5 days.
    const openings = random.shuffle(recent).slice(0, 6).map((id, k) => ({ train_id: id, user_id: user.id, opened_at: stamp(new Date(now.getTime() - (k + 1) * 5_400_000)) }));
    await db.insertInto('train_openings').values(openings).execute();
    const marked = random.shuffle(recent).slice(0, 3).map((id, k) => ({ train_id: id, user_id: user.id, created_at: stamp(new Date(now.getTime() - (k + 1) * 86_400_000)) }));
    await db.insertInto('train_favourites').values(marked).onConflict((oc) => oc.doNothing()).execute();
  }
}
