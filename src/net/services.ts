import type { AccountResult, ModuleResult } from './envelopes';
import type { FieldValue, Fields } from './encode';
import { send, type Encoding, type Method } from './request';

/**
 * Every operation of the application server, one row each:
 * service, operation, method, path, encoding, and either the fixed fields filled from the
 * arguments in order, or 'record' for a whole record built by the caller.
 * A `{name}` in a path is filled from the argument of that name and kept out of the fields.
 * Login and registration go form-encoded in the body so passwords never sit in an address.
 */
const operations = [
  ['LoginService', 'loginIn', 'POST', '/a/login?__ajax', 'form', 'record'],
  ['LoginService', 'loginInfo', 'GET', '/a/sys/user/infoData;JSESSIONID={session}?__ajax=true&mobileLogin=true', 'query', ['session']],
  ['regService', 'regIn', 'POST', '/a/sys/register/registerUser', 'form', 'record'],
  ['Friends', 'haoyou', 'POST', '/module/user/friends', 'query', ['userId']],
  ['Friends', 'getoffice', 'POST', '/module/officephone/getoffice', 'query', []],
  ['Friends', 'getUsersByOfficeId', 'POST', '/module/officephone/getUsersByOfficeId', 'query', ['officeId']],
  ['Friends', 'getUser', 'POST', '/module/common/getUser', 'form', ['loginName']],
  ['Huiyuan', 'getTopics', 'POST', '/module/buyGoods/getCustomer', 'query', ['status', 'userId']],
  ['Huiyuan', 'getNum', 'POST', '/module/buyGoods/getCustomerSize', 'query', ['userId']],
  ['Product', 'getTopics', 'POST', '/module/common/getProduct', 'form', 'record'],
  ['Product', 'get', 'POST', '/module/common/getProduct', 'query', ['productId']],
  ['Train', 'getTopics', 'POST', '/module/common/getTrains', 'form', 'record'],
  ['Train', 'get', 'POST', '/module/common/getTrains', 'query', ['trainId', 'userId']],
  ['Train', 'getSavePei', 'POST', '/module/officephone/getSavePei', 'query', ['trainid', 'userId']],
  ['Train', 'findTrainComment', 'POST', '/module/common/findTrainComment', 'query', ['trainId']],
  ['Train', 'getSaveShou', 'POST', '/module/officephone/getSaveShou', 'query', ['tranId', 'userId']],
  ['Train', 'trainPraise', 'POST', '/module/common/trainPraise', 'query', ['trainId', 'userId']],
  ['Train', 'addTrainComment', 'POST', '/module/common/addTrainComment', 'form', 'record'],
  ['Lunbo', 'getTopics', 'GET', '/module/phoneCourse/findpei', 'query', []],
  ['Anli', 'getCases', 'POST', '/module/common/getCases', 'query', 'record'],
  ['Anli', 'getCase', 'POST', '/module/common/getCases', 'query', ['caesId']],
  ['Dyan', 'getQuestionNaire', 'POST', '/module/common/getQuestionNaire', 'query', 'record'],
  ['Dyan', 'getCase', 'POST', '/module/naire/getNaire', 'query', ['id']],
  ['Dyan', 'doNaire', 'POST', '/module/naire/doNaire', 'query', ['userId', 'naireId', 'optionsId']],
  ['Luntan', 'getDiscuss', 'POST', '/module/common/getDiscuss', 'query', 'record'],
  ['Luntan', 'getProductDiscuss', 'POST', '/module/common/getProductDiscuss', 'query', ['discussId']],
  ['Luntan', 'getComment', 'POST', '/module/common/getComment', 'query', ['discussId']],
  ['Luntan', 'addDiscuss', 'POST', '/module/common/addDiscuss', 'form', 'record'],
  ['Luntan', 'addComment', 'POST', '/module/common/addComment', 'form', 'record'],
  ['Xiazai', 'getSelfShare', 'POST', '/module/clouddisk/getSelfShare', 'query', ['userId']],
  ['Xiazai', 'getOfficeShare', 'POST', '/module/clouddisk/getOfficeShare', 'query', ['userId']],
  ['Xiazai', 'getCompanyShare', 'POST', '/module/clouddisk/getCompanyShare', 'query', []],
  ['Baobiao', 'thisMonthReport', 'POST', '/module/naire/thisMonthReport', 'query', ['userId']],
  ['Baobiao', 'getSubordinate', 'POST', '/module/officephone/getSubordinate', 'query', ['userId']],
  ['Baobiao', 'thisMonthDeal', 'POST', '/module/naire/thisMonthDeal', 'query', ['page', 'userId']],
  ['Baobiao', 'thisMonthDeal1', 'POST', '/module/naire/thisMonthDeal', 'query', 'record'],
  ['Geren', 'getPei', 'POST', '/module/officephone/getPei', 'query', ['userId']],
  ['Geren', 'getIncomeRecord', 'POST', '/module/common/getDiscuss', 'query', ['userId']],
  ['Geren', 'getShou', 'POST', '/module/officephone/getShou', 'query', ['userId']],
  ['Geren', 'getPoints', 'POST', '/module/officephone/getPoints', 'query', ['userId']],
  ['Fankui', 'regIn', 'POST', '/module/officephone/getSaveTou', 'form', 'record'],
  ['Phb', 'getnumber', 'POST', '/module/common/getnumber', 'query', 'record'],
  ['Phb', 'getshare', 'POST', '/module/naire/getshare', 'query', 'record'],
  ['Rili', 'getMyCalend', 'POST', '/module/officephone/getMyCalend', 'query', ['userId']],
  ['Rili', 'deleteMyCalend', 'POST', '/module/officephone/deleteMyCalend', 'query', ['id']],
  ['Rili', 'saveMyCalend', 'POST', '/module/officephone/saveMyCalend', 'query', 'record'],
  ['Tonggao', 'getListSelf', 'POST', '/module/common/getListSelf', 'query', 'record'],
  ['Tonggao', 'getSelf', 'POST', '/module/common/getSelf', 'query', ['oaNotifyId', 'state']],
  ['Tonggao', 'saveSelf', 'POST', '/module/common/saveSelf', 'form', 'record'],
  ['Qingjia', 'getListFormLeave', 'POST', '/module/common/getListFormLeave', 'query', 'record'],
  ['Qingjia', 'saveFormLeave', 'POST', '/module/common/saveFormLeave', 'form', 'record'],
  ['Yongzhang', 'getListCommonchar', 'POST', '/module/common/getListCommonchar', 'query', 'record'],
  ['Yongzhang', 'saveCommonchar', 'POST', '/module/common/saveCommonchar', 'form', 'record'],
  ['Zhifu', 'getListDamentes', 'POST', '/module/common/getListDamentes', 'query', 'record'],
  ['Zhifu', 'saveDamentes', 'POST', '/module/common/saveDamentes', 'form', 'record'],
  ['Rizhou', 'getListOeNotify', 'POST', '/module/common/getListOeNotify', 'query', 'record'],
  ['Rizhou', 'getListReceiveOeNotify', 'POST', '/module/common/getListReceiveOeNotify', 'query', 'record'],
  ['Rizhou', 'saveOeNotify', 'POST', '/module/common/saveOeNotify', 'form', 'record'],
  ['Hetong', 'getListContract', 'POST', '/module/common/getListContract', 'query', 'record'],
  ['Hetong', 'saveContract', 'POST', '/module/common/saveContract', 'form', 'record'],
  ['Lingyong', 'getListRecipients', 'POST', '/module/common/getListRecipients', 'query', 'record'],
  ['Lingyong', 'selectProduct', 'POST', '/module/common/selectProduct', 'query', []],
  ['Lingyong', 'saveProductRecipients', 'POST', '/module/common/saveProductRecipients', 'form', 'record'],
  ['Youpiao', 'getReimbursement', 'POST', '/module/common/getReimbursement', 'query', 'record'],
  ['Youpiao', 'saveReimbursement', 'POST', '/module/common/saveReimbursement', 'form', 'record'],
  ['Wupiao', 'getReimbursementNo', 'POST', '/module/common/getReimbursementNo', 'query', 'record'],
  ['Wupiao', 'saveReimbursementno', 'POST', '/module/common/saveReimbursementno', 'form', 'record'],] as const satisfies readonly (readonly [string, string, Method, string, Encoding, 'record' | readonly string[]])[];

type Row = (typeof operations)[number];
type Reply<P extends string> = P extends `/a/${string}` ? AccountResult : ModuleResult;
type Call<R extends Row> = R[5] extends 'record'
  ? <T extends { [K in keyof T]: FieldValue }>(record: T) => Promise<Reply<R[3]>>
  : (...args: FieldValue[]) => Promise<Reply<R[3]>>;

export type Services = {
  [S in Row[0]]: { [R in Extract<Row, readonly [S, ...unknown[]]> as R[1]]: Call<R> };
};

function makeCall(row: Row) {
  const [, , method, path, encoding, fieldSpec] = row;
  return (...args: unknown[]) => {
    let fields: Fields;
    let address: string = path;
    if (fieldSpec === 'record') {
      fields = { ...((args[0] as Fields | undefined) ?? {}) };
    } else {
      fields = {};
      (fieldSpec as readonly string[]).forEach((name, i) => {
        const value = args[i] as FieldValue;
        const slot = `{${name}}`;
        if (address.includes(slot)) address = address.replace(slot, encodeURIComponent(value == null ? '' : String(value)));
        else fields[name] = value;
      });
    }
    return send(method, address, encoding, fields);
  };
}

function build(): Services {
  const services: Record<string, Record<string, unknown>> = {};
  for (const row of operations) {
    (services[row[0]] ??= {})[row[1]] = makeCall(row);
  }
  return services as unknown as Services;
}

export const services = build();
export const {
  LoginService, regService, Friends, Huiyuan, Product, Train, Lunbo, Anli, Dyan, Luntan, Xiazai, Baobiao,
  Geren, Fankui, Phb, Rili, Tonggao, Qingjia, Yongzhang, Zhifu, Rizhou, Hetong, Lingyong, Youpiao, Wupiao,
} = services;
