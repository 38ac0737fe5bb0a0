import { Friends } from '@/net/services';
import { showLoading } from '@/shell/toast';
import { listOf } from './records';
import type { Department, DepartmentUser } from './types';

export interface DepartmentList {
  list: Department[];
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
 * when the list is in place.
 */
export async function loadDepartments(into: DepartmentList): Promise<void> {
  const loading = showLoading();
  const reply = await Friends.getoffice();
  into.list = listOf<Department>(reply);
  loading.hide();
  // Reading back through the holder gives the reactive records, so a late `ry` is seen.
  void askForUsers(into.list);
}

async function askForUsers(departments: readonly Department[]): Promise<void> {
  for (const [i, department] of departments.entries()) {
    if (i > 0 && i % REQUESTS_PER_TASK === 0) await nextTask();
    void Friends.getUsersByOfficeId(department.id).then((users) => {
      department.ry = listOf<DepartmentUser>(users);
    });
  }
}
