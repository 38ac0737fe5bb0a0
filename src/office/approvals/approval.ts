import { reactive, ref } from 'vue';
import { Shengpi } from '@/net/services';
import { isRecord, shownText } from '@/net/replyFields';
import { showConfirm, showLoading, showToast } from '@/shell/toast';
import { filedRequests } from '../request/saved';
import type { Row } from '../request/types';

export const REASON_NEEDED = '请填写驳回理由';

/** Moves at every decision of this run, so the approver's kept lists reload when shown again. */
export const decisions = ref(0);

/**
 * The approver's decision on a request: a refusal needs a reason; the user confirms; then the
 * server decides. True when the decision was stored ("已同意" or "已驳回" shows for 2000 ms).
 */
export async function decideRequest(kind: string, id: string, approve: boolean, comment: string): Promise<boolean> {
  const reason = comment.trim();
  if (!approve && reason === '') {
    showToast(REASON_NEEDED);
    return false;
  }
  if (!(await showConfirm(approve ? '确定同意该申请吗？' : '确定驳回该申请吗？'))) return false;
  const loading = showLoading('提交中');
  const reply = await Shengpi.decide({ kind, id, result: approve ? 1 : 2, comment: reason });
  loading.hide();
  if (reply.code !== 0) {
    showToast(shownText(reply.message));
    // decided meanwhile (by another tap, or withdrawn): the list should lose the row all the same
    decisions.value++;
    return false;
  }
  decisions.value++;
  showToast(approve ? '已同意' : '已驳回');
  return true;
}

/** The requester takes back a pending request, once confirmed. True when the server withdrew it. */
export async function withdrawRequest(kind: string, id: string): Promise<boolean> {
  if (!(await showConfirm('确定撤回该申请吗？'))) return false;
  const loading = showLoading('提交中');
  const reply = await Shengpi.withdraw({ kind, id });
  loading.hide();
  if (reply.code !== 0) {
    showToast(shownText(reply.message));
    return false;
  }
  // the own list shows the new status when it is shown again
  filedRequests.value++;
  showToast('已撤回');
  return true;
}

/** The work hub's badges; `canApprove` shows the entry "待我审批". */
export const badges = reactive({ canApprove: false, pending: 0, tonggao: 0, ribao: 0, zhoubao: 0 });

const count = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) && value > 0 ? Math.floor(value) : 0);

export async function loadBadges(): Promise<void> {
  const reply = await Shengpi.getBadges();
  const object: unknown = reply.object;
  if (reply.code !== 0 || !isRecord(object)) return;
  badges.canApprove = object.canApprove === true;
  badges.pending = count(object.pending);
  badges.tonggao = count(object.tonggao);
  badges.ribao = count(object.ribao);
  badges.zhoubao = count(object.zhoubao);
}

/** A badge's text: none at 0, "99+" above 99. */
export const badgeText = (n: number): string => (n <= 0 ? '' : n > 99 ? '99+' : String(n));

export interface TrailStep { action: string; userName: string; date: string; comment: string }

/** The approval lines of a request record, as the requester and the approver see them. */
export function approvalLines(record: Row): { label: string; value: string }[] {
  const status = shownText(record.status);
  if (!status) return [];
  const lines = [{ label: '审批状态', value: status }];
  const who = shownText(record.approverName);
  const decided = shownText(record.decideDate);
  if (status === '已撤回') {
    if (decided) lines.push({ label: '撤回时间', value: decided });
    return lines;
  }
  if (who) lines.push({ label: '审批人', value: who });
  if (decided) lines.push({ label: '审批时间', value: decided });
  const comment = shownText(record.decideComment);
  if (comment) lines.push({ label: '审批意见', value: comment });
  return lines;
}

export function trailOf(record: Row): TrailStep[] {
  const trail: unknown = record.trail;
  if (!Array.isArray(trail)) return [];
  return trail.filter(isRecord).map((s) => ({ action: shownText(s.action), userName: shownText(s.userName), date: shownText(s.date), comment: shownText(s.comment) }));
}
