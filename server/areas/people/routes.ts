import { moduleFail, moduleOk } from '../../core/envelopes';
import type { Ctx, Route } from '../../core/types';
import { friendsOf, listOffices, officeById, usersOfOffice } from './offices';

/** A positive whole number given as text, or null. */
function idField(text: string | undefined): number | null {
  const t = (text ?? '').trim();
  if (!/^\d{1,15}$/.test(t)) return null;
  const n = Number(t);
  return n > 0 ? n : null;
}

function friends({ db, fields }: Ctx) {
  const userId = idField(fields.userId);
  if (userId === null) return moduleFail('请先登录');
  if (!db.prepare('SELECT 1 FROM users WHERE id = ?').get(userId)) return moduleFail('用户不存在');
  return moduleOk(friendsOf(db, userId));
}

function getoffice({ db }: Ctx) {
  return moduleOk(listOffices(db));
}

function getUsersByOfficeId({ db, fields }: Ctx) {
  const officeId = idField(fields.officeId);
  if (officeId === null || !officeById(db, officeId)) return moduleFail('部门不存在');
  return moduleOk(usersOfOffice(db, officeId));
}

export const routes: Route[] = [
  { path: '/module/user/friends', handler: friends },
  { path: '/module/officephone/getoffice', handler: getoffice },
  { path: '/module/officephone/getUsersByOfficeId', handler: getUsersByOfficeId },
];
