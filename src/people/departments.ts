import { Friends } from '@/net/services';
import { showLoading } from '@/shell/toast';
import { readOutcome } from '@/net/reads';
import { listOf } from './records';
import type { Department, DepartmentUser } from './types';

export interface DepartmentList {
  list: Department[];
  /** What to show when the department list could not be read; null otherwise. */
  failure?: string | null;
}

/**
 * Requests started in one task: a company's hundred requests started together hold the page for
 * a long task at start; the browser sends only a few at a time to one server anyway.
 */
const REQUESTS_PER_TASK = 6;

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Loads the departments into `into` (a reactive holder), then asks for every department's
 * users, all together (started a few per task). The list is shown as soon as it arrives; each
 * department gets its `ry` when its own reply arrives, in whatever order they come. Resolves
 * when the list is in place. A read that fails is said: the list's in `failure` (called again,
 * it asks again), a department's in its `usersFailure` (`loadUsers` asks again).
 */
export async function loadDepartments(into: DepartmentList): Promise<void> {
  into.failure = null;
  const loading = showLoading();
  const read = await readOutcome(Friends.getoffice());
  loading.hide();
  if (read.kind !== 'reply') {
    if (read.kind === 'failed') into.failure = read.message;
    return;
  }
  into.list = listOf<Department>(read.reply);
  // Reading back through the holder gives the reactive records, so a late `ry` is seen.
  void askForUsers(into.list);
}

async function askForUsers(departments: readonly Department[]): Promise<void> {
  for (const [i, department] of departments.entries()) {
    if (i > 0 && i % REQUESTS_PER_TASK === 0) await nextTask();
    void loadUsers(department);
  }
}

/** Asks for one department's users (again, after a failed read). */
export async function loadUsers(department: Department): Promise<void> {
  department.usersFailure = null;
  const read = await readOutcome(Friends.getUsersByOfficeId(department.id));
  if (read.kind === 'reply') department.ry = listOf<DepartmentUser>(read.reply);
  else if (read.kind === 'failed') department.usersFailure = read.message;
}
