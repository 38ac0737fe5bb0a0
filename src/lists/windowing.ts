/** A row of a windowed list: a stable key and a fixed height in pixels. */
export interface SizedRow {
  key: string;
  height: number;
}

/** Top of every row and, last, the total height. */
export function rowOffsets(rows: readonly SizedRow[]): number[] {
  const offsets = new Array<number>(rows.length + 1);
  offsets[0] = 0;
  for (let i = 0; i < rows.length; i++) offsets[i + 1] = offsets[i]! + rows[i]!.height;
  return offsets;
}

/** Index of the row that contains pixel `y` (clamped to the rows). */
function rowAt(offsets: readonly number[], y: number): number {
  let lo = 0;
  let hi = offsets.length - 2;
  if (hi < 0) return 0;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (offsets[mid]! <= y) lo = mid;
    else hi = mid - 1;
  }
  return lo;
}

/**
 * The rows [start, end) that meet the viewport [top, top + height], widened by `margin` pixels
 * on each side so a short scroll never shows a gap.
 */
export function visibleRange(offsets: readonly number[], top: number, height: number, margin: number): { start: number; end: number } {
  const count = offsets.length - 1;
  if (count <= 0) return { start: 0, end: 0 };
  const from = Math.max(0, top - margin);
  const to = Math.max(from, top + height + margin);
  const start = rowAt(offsets, from);
  const end = Math.min(count, rowAt(offsets, to) + 1);
  return { start, end };
}
