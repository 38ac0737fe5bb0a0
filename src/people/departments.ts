import { Friends } from '@/net/services';
import { showLoading } from '@/shell/toast';
import { listOf } from './records';
import type { Department, DepartmentUser } from './types';

export interface DepartmentList {
  list: Department[];
}

/**
 * Loads the departments into `into` (a reactive holder), then asks for every department's
 * users at once. The list is shown as soon as it arrives; each department gets its `ry` when
 * its own reply arrives, in whatever order they come. Resolves when the list is in place.
 */
export async function loadDepartments(into: DepartmentList): Promise<void> {
  const loading = showLoading();
  const reply = await Friends.getoffice();
  into.list = listOf<Department>(reply);
  // Reading back through the holder gives the reactive records, so a late `ry` is seen.
  for (const department of into.list) {
    void Friends.getUsersByOfficeId(department.id).then((users) => {
      department.ry = listOf<DepartmentUser>(users);
    });
  }
  loading.hide();
}
