/*
 * Answers the friends list and the department directory by wrapping the query results of
 * `offices.ts` in the module reply form. Friends are read for the session's user, whereas the
 * directory handlers use no user at all.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { moduleFail, moduleOk } from '../../core/envelopes';
import { numberOf, operation, positiveNumber } from '../../core/operation';
import { requestUser } from '../../core/requestUser';
import { friendsOf, listOffices, officeById, usersOfOffice } from './offices';

async function friends(request: FastifyRequest) {
  const user = requestUser(request);
  return moduleOk(await friendsOf(request.server.db, user.id));
}

async function getoffice({ server: { db } }: FastifyRequest) {
  return moduleOk(await listOffices(db));
}

async function getUsersByOfficeId({ server: { db }, fields }: FastifyRequest) {
  // Looking the department up first tells an unknown id, which fails, from a department without
  // staff, which gives an empty list.
  const office = await officeById(db, numberOf(fields.officeId) ?? 0);
  return office ? moduleOk(await usersOfOffice(db, office.id)) : moduleFail('部门不存在');
}

function routes(app: FastifyInstance): void {
  operation(app, '/module/user/friends', {}, friends);
  operation(app, '/module/officephone/getoffice', {}, getoffice);
  operation(app, '/module/officephone/getUsersByOfficeId', { fields: { officeId: positiveNumber('部门不存在') }, required: ['officeId'] }, getUsersByOfficeId);
}
export default routes;
