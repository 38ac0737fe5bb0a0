/** The dashboard shows this many subordinate cards; its count covers them all. */
export const DASHBOARD_CARDS = 4;

/** "是" for a confirmed deal (`status` true, 1 or "true"), "否" for anything else, absent included. */
export function yesNo(status: unknown): string {
  const confirmed = status === true || status === 1 || status === '1' || status === 'true';
  return confirmed ? '是' : '否';
}

const numberOf = (value: unknown): number =>
  typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;

export interface Reached {
  /** Width of the bar, 0 to 1: the share reached, capped at the bar's end. */
  fill: number;
  /** The share as a whole percentage, beyond 100 when the target is passed. */
  percent: string;
}

/** How far `money` has come towards `targetMoney`; null (no bar) without a positive target. */
export function reached(money: unknown, targetMoney: unknown): Reached | null {
  const target = numberOf(targetMoney);
  const achieved = numberOf(money);
  if (!Number.isFinite(target) || target <= 0 || !Number.isFinite(achieved)) return null;
  const share = Math.max(0, achieved / target);
  return { fill: Math.min(1, share), percent: `${Math.round(share * 100)}%` };
}
