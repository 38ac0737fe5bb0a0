import { pad2 } from '@common/dates';

/** The company's time zone: the day a message belongs to is the day at the office. */
export const COMPANY_TIME_ZONE = 'Asia/Shanghai';

const WEEKDAYS = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'];

const formats = new Map<string, Intl.DateTimeFormat>();
function partsOf(ms: number, timeZone: string): { y: number; mo: number; d: number; h: string; mi: string } {
  let f = formats.get(timeZone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', { timeZone, year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });
    formats.set(timeZone, f);
  }
  const p: Record<string, string> = {};
  for (const part of f.formatToParts(ms)) p[part.type] = part.value;
  return { y: Number(p.year), mo: Number(p.month), d: Number(p.day), h: p.hour ?? '00', mi: p.minute ?? '00' };
}

/** The company's day of `now`, "yyyy-MM-dd". */
export function companyDay(now: number, timeZone = COMPANY_TIME_ZONE): string {
  const p = partsOf(now, timeZone);
  return `${p.y}-${pad2(p.mo)}-${pad2(p.d)}`;
}

const dayNumber = (p: { y: number; mo: number; d: number }) => Math.round(Date.UTC(p.y, p.mo - 1, p.d) / 86_400_000);

// every row of a list asks with the same "now": its day is worked out once
let today = { now: NaN, timeZone: '', day: 0 };
function dayOf(now: number, timeZone: string): number {
  if (today.now !== now || today.timeZone !== timeZone) today = { now, timeZone, day: dayNumber(partsOf(now, timeZone)) };
  return today.day;
}

/**
 * The time a conversation row shows for its newest message, as of `now`, in the company's time
 * zone: "HH:mm" today, "昨天" yesterday, the weekday within the last week, else "MM-dd".
 * Empty for no time.
 */
export function rowTime(time: unknown, now: number, timeZone = COMPANY_TIME_ZONE): string {
  const ms = Number(time);
  if (!Number.isFinite(ms) || ms <= 0) return '';
  const at = partsOf(ms, timeZone);
  const days = dayOf(now, timeZone) - dayNumber(at);
  if (days === 0) return `${at.h}:${at.mi}`;
  if (days === 1) return '昨天';
  if (days > 1 && days < 7) return WEEKDAYS[(((dayNumber(at) + 4) % 7) + 7) % 7]!;
  return `${pad2(at.mo)}-${pad2(at.d)}`;
}
