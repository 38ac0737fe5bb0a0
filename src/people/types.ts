/** One record of the friends reply. */
export interface Friend {
  loginName: string;
  name: string;
  photo?: string;
  officeName?: string;
  [field: string]: unknown;
}

/** One record of a department's users reply; `checked` is the picker's tick. */
export interface DepartmentUser {
  id: string | number;
  loginName: string;
  name: string;
  photo?: string;
  checked?: boolean;
  [field: string]: unknown;
}

/**
 * One record of the departments reply. `ry` holds the department's users once their reply
 * has arrived (absent until then, and after a failed read, which `usersFailure` then says);
 * `show` is true while the picker has it expanded.
 */
export interface Department {
  id: string | number;
  name: string;
  ry?: DepartmentUser[];
  usersFailure?: string | null;
  show?: boolean;
  [field: string]: unknown;
}
