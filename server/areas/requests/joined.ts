/**
 * The values of a joined field: each value followed by ",", the last one too ("a,b," is a and b).
 * Null when the text does not end in "," (a value cut off), so it is refused rather than read half.
 */
export function splitJoined(text: string): string[] | null {
  if (text === '') return [];
  if (!text.endsWith(',')) return null;
  return text.slice(0, -1).split(',');
}
