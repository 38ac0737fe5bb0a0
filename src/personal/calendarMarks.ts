/** How far around today the calendar marks days with entries. */
export const MARK_RANGE_DAYS = 400;

const MARK = { border: '0 solid var(--ion-color-primary, #e4007f)' } as const;
const NO_MARK = { border: '0 solid transparent' } as const;

/**
 * The calendar's style of one day ("2026-12-15", maybe with a time after it): a day with entries
 * gets the theme colour that its dot shows, every other day a transparent one.
 */
export function dayMark(marked: ReadonlySet<string>, iso: string): { border: string } {
  return marked.has(iso.slice(0, 10)) ? MARK : NO_MARK;
}
