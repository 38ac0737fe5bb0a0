/** One value of a fixed table of choices (leave kinds, announcement types, ...). */
export interface Choice {
  value: number | string;
  label: string;
}

/** The label of the choice that `value` equals, as the value itself or as its decimal text; else empty. */
export function labelOf(choices: readonly Choice[], value: unknown): string {
  if (typeof value !== 'string' && typeof value !== 'number') return '';
  return choices.find((c) => c.value === value || String(c.value) === value)?.label ?? '';
}

/** Several values sent as one text: each value followed by ",", the last one too, nothing escaped. */
export function joined(values: readonly string[]): string {
  return values.map((v) => `${v},`).join('');
}

/** The records of a list field (line entries of a detail); nothing when the field is no list. */
export { recordsOf as records } from '@/net/replyFields';
