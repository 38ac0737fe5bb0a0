/*
 * Exercises the picker's selection logic and the rows built from it, on plain objects without a
 * component or server. Ticks and the expanded state are written directly onto the department and
 * user records, and both the result and the rows read them back from there. The last group checks
 * object identity, because the row builders hand out the same row objects for a department that
 * did not change.
 */
import { describe, expect, it } from 'vitest';
import { pickerResult, qu, showhide } from './picker';
import { directoryRows, pickerRows } from './rows';
import type { Department, DepartmentUser } from './types';

/**
 * Leaves `checked` out altogether when it is not given, as in a record nobody has ticked; the
 * result counts only users whose `checked` is exactly `true`.
 */
const user = (id: number | string, checked?: boolean): DepartmentUser => ({ id, loginName: `u${id}`, name: `用户${id}`, ...(checked === undefined ? {} : { checked }) });
const dept = (id: number, ...users: DepartmentUser[]): Department => ({ id, name: `部门${id}`, ry: users });
/** A department whose users' reply has not arrived. */
const waiting = (id: number): Department => ({ id, name: `部门${id}` });

describe('confirmation result', () => {
  it.each<[string, () => Department[], string, number]>([
    ['nothing ticked', () => [dept(1, user(7), user(9)), dept(2, user(3))], '', 0],
    ['7 and 9 in the first department, 3 in the second', () => [dept(1, user(7, true), user(8), user(9, true)), dept(2, user(3, true))], '7,9,3,', 3],
    ['department order, then user order, whatever order they were ticked in', () => [dept(2, user(3, true)), dept(1, user(9, true), user(7, true))], '3,9,7,', 3],
    ['a user ticked in both of their departments counts twice', () => [dept(1, user(5, true), user(6)), dept(2, user(5, true))], '5,5,', 2],
    ['ids as the server gives them', () => [dept(1, user('a7', true), user(0, true))], 'a7,0,', 2],
    ['a department whose users never arrived', () => [waiting(1), dept(2, user(3, true))], '3,', 1],
    ['no departments at all', () => [], '', 0],
  ])('%s', (_, make, renyuanid, renyuannum) => {
    // For the user in two departments the loop meets id 5 twice, appends "5," each time and ends
    // at '5,5,' with a count of 2. Each id brings its own comma, so the text ends with one unless
    // nothing is ticked.
    expect(pickerResult(make())).toEqual({ renyuanid, renyuannum });
  });
});

describe('select all', () => {
  it('ticks every user of a collapsed department, which then shows them ticked', () => {
    // User 9 starts ticked to show that selecting all sets ticks and does not flip them.
    const list = [dept(1, user(7), user(9, true)), dept(2, user(3))];
    qu(list, 1);
    // Selecting all does not expand the department; `show` is still unset, which counts as
    // collapsed, and the call to `showhide` below turns it into `true`.
    expect(list[0]!.show).toBeUndefined();
    expect(pickerRows(list).map((r) => r.kind)).toEqual(['office', 'office']);
    showhide(list, 1);
    const ticks = pickerRows(list).filter((r) => r.kind === 'tick');
    expect(ticks.map((r) => (r.kind === 'tick' ? [r.user.id, r.user.checked] : null))).toEqual([[7, true], [9, true]]);
    expect(list[1]!.ry!.map((u) => u.checked)).toEqual([undefined]);
    expect(pickerResult(list)).toEqual({ renyuanid: '7,9,', renyuannum: 2 });
  });

  it('leaves a department whose users have not arrived as it is', () => {
    const list = [waiting(1), dept(2, user(3))];
    qu(list, 1);
    expect(list[0]).toEqual({ id: 1, name: '部门1' });
    expect(pickerResult(list)).toEqual({ renyuanid: '', renyuannum: 0 });
  });

  it('ticks only the department of that user when they are in two', () => {
    const list = [dept(1, user(5)), dept(2, user(5), user(6))];
    qu(list, 2);
    // The two records with id 5 are separate objects, so ticking the one in department 2 leaves
    // the other alone and the user counts once.
    expect(pickerResult(list)).toEqual({ renyuanid: '5,6,', renyuannum: 2 });
  });
});

describe('expand and collapse', () => {
  it('switches one department and lists its tick boxes under it', () => {
    const list = [dept(1, user(7)), dept(2, user(3), user(4))];
    showhide(list, 2);
    // Keys are built from positions, not ids: department 2 is at index 1, hence 'd1', and its
    // users 3 and 4 become 'u0' and 'u1'.
    expect(pickerRows(list).map((r) => r.key)).toEqual(['d0', 'd1', 'd1u0', 'd1u1']);
    showhide(list, 2);
    expect(list[1]!.show).toBe(false);
    expect(pickerRows(list).map((r) => r.key)).toEqual(['d0', 'd1']);
  });
});

describe('rows made again', () => {
  it('keeps the row objects of departments that did not change, so they are not drawn again', () => {
    const list = [dept(1, user(7), user(8)), waiting(2), dept(3, user(4))];
    const before = directoryRows(list);
    // A new array is assigned because the cached rows are compared by the identity of `ry`; users
    // pushed into an existing array would not cause new rows.
    list[1]!.ry = [user(3)];
    const after = directoryRows(list);
    expect(after.map((r) => r.key)).toEqual(['link', 'd0', 'd0u0', 'd0u1', 'd1', 'd1u0', 'd2', 'd2u0']);
    expect(after.slice(0, 4)).toEqual(before.slice(0, 4));
    // `toBe` checks that these are the very same objects, which the equality above cannot tell.
    // The slice starts at 1, so its index `i` matches `before[i + 1]`.
    after.slice(1, 4).forEach((row, i) => expect(row).toBe(before[i + 1]));
    // Before, the third department's divider stood at index 5, after the link, three rows of the
    // first department and one of the second. The user who arrived pushes it to 6.
    expect(after[6]).toBe(before[3 + 1 + 1]);
    // a department moved to another place gets rows with keys of that place
    const moved = directoryRows([list[2]!, list[0]!]);
    expect(moved.map((r) => r.key)).toEqual(['link', 'd0', 'd0u0', 'd1', 'd1u0', 'd1u1']);

    const ticks = pickerRows(list);
    showhide(list, 3);
    const shown = pickerRows(list);
    // Only department 3 changed its `show`, so the first two headers come back as the same
    // objects.
    expect(shown.slice(0, 2).every((row, i) => row === ticks[i])).toBe(true);
    expect(shown.map((r) => r.key)).toEqual(['d0', 'd1', 'd2', 'd2u0']);
  });
});
