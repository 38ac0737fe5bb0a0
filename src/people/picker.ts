import type { Department } from './types';

/** Expands a collapsed department, collapses an expanded one. */
export function showhide(departments: Department[], id: Department['id']): void {
  for (const d of departments) if (d.id === id) d.show = !d.show;
}

/** Ticks every user of the department, shown or not; one whose users have not arrived stays as it is. */
export function qu(departments: Department[], id: Department['id']): void {
  for (const d of departments) {
    if (d.id !== id || !d.ry) continue;
    for (const user of d.ry) user.checked = true;
  }
}

export interface PickerResult {
  renyuanid: string;
  renyuannum: number;
}

/**
 * The ticked users in department order and, within one, in user order: each id followed by ",".
 * A user listed in two departments and ticked in both counts twice.
 */
export function pickerResult(departments: Department[]): PickerResult {
  let renyuanid = '';
  let renyuannum = 0;
  for (const d of departments) {
    for (const user of d.ry ?? []) {
      if (user.checked !== true) continue;
      renyuanid += `${String(user.id)},`;
      renyuannum += 1;
    }
  }
  return { renyuanid, renyuannum };
}
