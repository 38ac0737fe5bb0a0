import { InputError, moduleOk } from '../../core/envelopes';
import type { Ctx, Route } from '../../core/types';
import { customerCounts, customersOf, type DealStatus } from './customers';

function userIdOf(fields: Record<string, string>): number {
  const text = (fields.userId ?? '').trim();
  const id = /^\d{1,15}$/.test(text) ? Number(text) : NaN;
  if (!Number.isSafeInteger(id) || id <= 0) throw new InputError('缺少用户编号');
  return id;
}

// An empty (or absent) status asks for every customer.
function statusOf(fields: Record<string, string>): DealStatus | null {
  const text = (fields.status ?? '').trim();
  if (text === '') return null;
  if (text === '0' || text === '1' || text === '2') return Number(text) as DealStatus;
  throw new InputError('成交状态只能是 0、1、2 或空');
}

function getCustomer({ db, fields }: Ctx) {
  return moduleOk(customersOf(db, userIdOf(fields), statusOf(fields)));
}

function getCustomerSize({ db, fields }: Ctx) {
  return moduleOk(customerCounts(db, userIdOf(fields)));
}

export const routes: Route[] = [
  { path: '/module/buyGoods/getCustomer', handler: getCustomer },
  { path: '/module/buyGoods/getCustomerSize', handler: getCustomerSize },
];
