import type { FastifyInstance, FastifyRequest } from 'fastify';
import { moduleFail, moduleOk } from '../../core/envelopes';
import { numberOf, operation, positiveNumber } from '../../core/operation';
import { requestUser } from '../../core/requestUser';
import { friendsOf, listOffices, officeById, usersOfOffice } from './offices';

function friends(request: FastifyRequest) {
  const user = requestUser(request);
  return moduleOk(friendsOf(request.server.sqlite, user.id));
}

function getoffice({ server: { sqlite: db } }: FastifyRequest) {
  return moduleOk(listOffices(db));
}

function getUsersByOfficeId({ server: { sqlite: db }, fields }: FastifyRequest) {
  const office = officeById(db, numberOf(fields.officeId) ?? 0);
  return office ? moduleOk(usersOfOffice(db, office.id)) : moduleFail('部门不存在');
}

function routes(app: FastifyInstance): void {
  operation(app, '/module/user/friends', {}, friends);
  operation(app, '/module/officephone/getoffice', {}, getoffice);
  operation(app, '/module/officephone/getUsersByOfficeId', { fields: { officeId: positiveNumber('部门不存在') }, required: ['officeId'] }, getUsersByOfficeId);
}
export default routes;
