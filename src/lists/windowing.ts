/** A row of a windowed list: a stable key and its height in pixels (an estimate where rows are measured). */
export interface SizedRow {
  key: string;
  height: number;
  /**
   * Rows with the same `like` are expected to be drawn the same height: where rows are measured,
   * one not drawn yet is given the measured height of the first of its kind rather than its estimate.
   */
  like?: string;
}

/** Heights known from drawing: of rows by key, and of the first row of each kind (`like`). */
export interface MeasuredHeights {
  rows: ReadonlyMap<string, number>;
  kinds?: ReadonlyMap<string, number>;
}

/** The height a row is given: measured, else that of its kind, else its own estimate. */
export function heightOf(row: SizedRow, measured?: MeasuredHeights): number {
  if (!measured) return row.height;
  return measured.rows.get(row.key) ?? (row.like !== undefined ? measured.kinds?.get(row.like) : undefined) ?? row.height;
}

/** Top of every row and, last, the total height (see `heightOf`). */
export function rowOffsets(rows: readonly SizedRow[], measured?: MeasuredHeights): number[] {
  const offsets = new Array<number>(rows.length + 1);
  offsets[0] = 0;
  for (let i = 0; i < rows.length; i++) offsets[i + 1] = offsets[i]! + heightOf(rows[i]!, measured);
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

/** What the viewport's top edge shows: the row under it and how far into that row it is. */
export interface Anchor {
  key: string;
  into: number;
}

export function anchorAt(rows: readonly SizedRow[], offsets: readonly number[], top: number): Anchor | null {
  if (rows.length === 0) return null;
  const i = rowAt(offsets, Math.max(0, top));
  return { key: rows[i]!.key, into: top - offsets[i]! };
}

/**
 * Where the viewport's top must go for the anchor row to stay where it was on screen after the
 * rows or their heights changed; null when that row is gone.
 */
export function anchoredTop(anchor: Anchor, rows: readonly SizedRow[], offsets: readonly number[], hint = 0): number | null {
  // the anchor row has usually kept its index, or moved by what was added in front of it
  const at = (i: number) => (rows[i]?.key === anchor.key ? offsets[i]! + anchor.into : null);
  const near = at(hint);
  if (near !== null) return near;
  for (let i = 0; i < rows.length; i++) if (rows[i]!.key === anchor.key) return offsets[i]! + anchor.into;
  return null;
}
