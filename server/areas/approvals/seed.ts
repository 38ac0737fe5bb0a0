import { approverIn, people, APPROVED, REFUSED } from '../../core/approvals';
import { formatDateTime, instantAt } from '../../core/dates';
import type { Db } from '../../core/store';
import type { SeedContext } from '../../core/types';
import { KINDS, type RequestRow } from './kinds';

const APPROVE_COMMENTS = ['', '同意', '同意，注意控制费用。', '已核实，同意。', '', '按流程办理。'];
const REFUSE_COMMENTS = ['票据不全，请补齐后重新提交。', '时间与门店排班冲突，请调整后再申请。', '预算已超，下月再议。', '用途说明不清楚，请补充。'];

/** The instant `hours` after a wall-clock "yyyy-MM-dd HH:mm:ss" of the server's zone. */
function hoursAfter(text: string, hours: number): Date {
  const [year = 0, month = 1, day = 1, hour = 0, minute = 0, second = 0] = text.split(/[- :]/).map(Number);
  return instantAt(year, month, day, hour + hours, minute, second);
}

/**
 * Every demo request already decided when filed (已通过, or refused: 未通过 or 已驳回) gets its
 * approval row and trail, decided by whoever decides for its requester a few hours after filing.
 */
export async function seed(db: Db, demo: SeedContext): Promise<void> {
  const { random } = demo;
  const everyone = await people(db);
  for (const kind of KINDS) {
    const rows = (await kind.rows(db).where('status', 'in', [APPROVED, REFUSED, '未通过']).orderBy('id').execute()) as RequestRow[];
    for (const row of rows) {
      const approver = approverIn(everyone, Number(row.user_id));
      if (approver === undefined) continue;
      const approved = row.status === APPROVED;
      const status = approved ? APPROVED : REFUSED;
      const comment = random.pick(approved ? APPROVE_COMMENTS : REFUSE_COMMENTS);
      const at = formatDateTime(hoursAfter(row.create_date, random.int(1, 30)));
      const request = { kind: kind.kind, request_id: Number(row.id) };
      await db.insertInto('approvals').values({ ...request, requester_id: Number(row.user_id), status, decided_by: approver, decided_at: at, comment }).execute();
      await db.insertInto('approval_history').values({ ...request, action: approved ? '同意' : '驳回', actor_id: approver, acted_at: at, comment }).execute();
    }
  }
}
