// Its own two-digit padding rather than the shared date module's: that module is a chunk of its
// own, which the messages list would otherwise fetch before its first row.
const pad2 = (n: number): string => String(n).padStart(2, '0');

/** The company's time zone: the day a message belongs to is the day at the office. */
export const COMPANY_TIME_ZONE = 'Asia/Shanghai';

const WEEKDAYS = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'];

const formats = new Map<string, Intl.DateTimeFormat>();
function formatOf(timeZone: string): Intl.DateTimeFormat {
  let f = formats.get(timeZone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', { timeZone, year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });
    formats.set(timeZone, f);
  }
  return f;
}

/** How far the zone's wall clock is ahead of UTC at `ms`, to the minute (the formatter's own answer). */
function offsetAt(ms: number, timeZone: string): number {
  const p: Record<string, string> = {};
  for (const part of formatOf(timeZone).formatToParts(ms)) p[part.type] = part.value;
  const wall = Date.UTC(Number(p.year), Number(p.month) - 1, Number(p.day), Number(p.hour), Number(p.minute));
  return wall - Math.floor(ms / 60_000) * 60_000;
}

/**
 * Offsets at the starts of whole UTC weeks, by zone. Zones change their offset at most twice a
 * year, so where a week starts and ends at the same offset, every moment in it has that offset:
 * a long list's times cost a formatter call per week they span, not two per row.
 */
const WEEK_MS = 7 * 86_400_000;
const weekOffsets = new Map<string, Map<number, number>>();
function offsetOf(ms: number, timeZone: string): number {
  let weeks = weekOffsets.get(timeZone);
  if (!weeks) weekOffsets.set(timeZone, (weeks = new Map()));
  const week = Math.floor(ms / WEEK_MS);
  const at = (w: number) => {
    let o = weeks.get(w);
    if (o === undefined) weeks.set(w, (o = offsetAt(w * WEEK_MS, timeZone)));
    return o;
  };
  const start = at(week);
  return start === at(week + 1) ? start : offsetAt(ms, timeZone);
}

function partsOf(ms: number, timeZone: string): { y: number; mo: number; d: number; h: string; mi: string } {
  const wall = new Date(ms + offsetOf(ms, timeZone));
  return { y: wall.getUTCFullYear(), mo: wall.getUTCMonth() + 1, d: wall.getUTCDate(), h: pad2(wall.getUTCHours()), mi: pad2(wall.getUTCMinutes()) };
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
