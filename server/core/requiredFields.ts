import type { RequiredField } from '../../common/requiredFields';
import { isDateTime } from './dates';

export type Check = [fails: () => boolean, message: string];

/** The message of the first check that fails, in order; later checks are not run. */
export const firstFailure = (checks: Check[]): string | undefined => checks.find(([fails]) => fails())?.[1];

/**
 * The checks of a kind's required fields in table order (a date-time field is also checked for its
 * form); `empty` replaces the test for a field whose emptiness is not an empty text, `after` adds
 * checks right behind a field's own.
 */
export function requiredChecks(
  rules: readonly RequiredField[],
  value: (field: string) => string,
  { empty = {}, after = {} }: { empty?: Record<string, () => boolean>; after?: Record<string, Check[]> } = {},
): Check[] {
  return rules.flatMap(({ field, missing, malformed }): Check[] => [
    [empty[field] ?? (() => value(field) === ''), missing],
    ...(malformed ? [[() => !isDateTime(value(field)), malformed] as Check] : []),
    ...(after[field] ?? []),
  ]);
}
