import type { Operation } from './operation';

/** Announcements, daily and weekly reports, and the request types. */
export const office = [
  ['Tonggao', 'getListSelf', 'POST', '/module/common/getListSelf', 'query', 'record'],
  ['Tonggao', 'getListSelfSent', 'POST', '/module/common/getListSelfSent', 'query', 'record'],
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
  ['Wupiao', 'saveReimbursementno', 'POST', '/module/common/saveReimbursementno', 'form', 'record'],
] as const satisfies readonly Operation[];
