/** Day-count table of the picker's day wheel. */
export const specialDateTime = {
  /** Months of 31 days. */
  bigMoth: [1, 3, 5, 7, 8, 10, 12] as readonly number[],
  isBigMonth(month: number): boolean {
    return specialDateTime.bigMoth.includes(month);
  },
  isLoopYear(year: number): boolean {
    return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
  },
};

/** Number of days of `month` (1-12) in `year`. */
export function getDateNum(year: number, month: number): number {
  if (specialDateTime.isBigMonth(month)) return 31;
  if (month === 2) return specialDateTime.isLoopYear(year) ? 29 : 28;
  return 30;
}
