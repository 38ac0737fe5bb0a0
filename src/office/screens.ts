import * as leave from './leave/leave';
import * as rizhou from './notices/rizhou';
import * as payment from './payment/payment';
import * as reimbursement from './reimbursement/reimbursement';
import * as requisition from './requisition/requisition';
import * as seal from './seal/seal';
import * as tonggao from './notices/tonggao';
import type { DetailScreen, FormScreen, ListScreen } from './request/types';

/**
 * The request screens, by controller name. A screen-map row of the pattern names its entry in
 * `props: { screen: '<Controller>' }` and loads RequestList, RequestDetail or RequestForm.
 *
 * A new request type is a module of three tables, like `leave/leave.ts`: its list (operation,
 * filters, caption, row texts, detail address), its detail (load, lines) and its form (fields in
 * the order they are sent, controls top to bottom, submit steps with their messages, save), each
 * entered here under its controller's name.
 */
export const listScreens: Record<string, ListScreen> = {
  QingjiaCtrl: leave.QingjiaCtrl,
  TiaoxiuCtrl: leave.TiaoxiuCtrl,
  JiabanCtrl: leave.JiabanCtrl,
  YongzhangCtrl: seal.YongzhangCtrl,
  ZhifuCtrl: payment.ZhifuCtrl,
  HetongCtrl: payment.HetongCtrl,
  LingyongCtrl: requisition.LingyongCtrl,
  YoupiaoCtrl: reimbursement.YoupiaoCtrl,
  WupiaoCtrl: reimbursement.WupiaoCtrl,
  TonggaoCtrl: tonggao.TonggaoCtrl,
  Tonggao1Ctrl: tonggao.Tonggao1Ctrl,
  RibaoCtrl: rizhou.RibaoCtrl,
  Ribao1Ctrl: rizhou.Ribao1Ctrl,
  ZhoubaoCtrl: rizhou.ZhoubaoCtrl,
  Zhoubao1Ctrl: rizhou.Zhoubao1Ctrl,
};

export const detailScreens: Record<string, DetailScreen> = {
  QingjiadetailCtrl: leave.QingjiadetailCtrl,
  TiaoxiudetailCtrl: leave.TiaoxiudetailCtrl,
  JiabandetailCtrl: leave.JiabandetailCtrl,
  QingjiagldetailCtrl: leave.QingjiagldetailCtrl,
  YongzhangdetailCtrl: seal.YongzhangdetailCtrl,
  ZhifudetailCtrl: payment.ZhifudetailCtrl,
  HetongdetailCtrl: payment.HetongdetailCtrl,
  LingyongdetailCtrl: requisition.LingyongdetailCtrl,
  YoupiaodetailCtrl: reimbursement.YoupiaodetailCtrl,
  WupiaodetailCtrl: reimbursement.WupiaodetailCtrl,
  TonggaodetailCtrl: tonggao.TonggaodetailCtrl,
  TonggaogldetailCtrl: tonggao.TonggaogldetailCtrl,
  RibaodetailCtrl: rizhou.RibaodetailCtrl,
  ZhoubaodetailCtrl: rizhou.ZhoubaodetailCtrl,
};

export const formScreens: Record<string, FormScreen> = {
  QingjiaaddCtrl: leave.QingjiaaddCtrl,
  TiaoxiuaddCtrl: leave.TiaoxiuaddCtrl,
  JiabanaddCtrl: leave.JiabanaddCtrl,
  YongzhangaddCtrl: seal.YongzhangaddCtrl,
  ZhifuaddCtrl: payment.ZhifuaddCtrl,
  HetongaddCtrl: payment.HetongaddCtrl,
  LingyongaddCtrl: requisition.LingyongaddCtrl,
  YoupiaoaddCtrl: reimbursement.YoupiaoaddCtrl,
  WupiaoaddCtrl: reimbursement.WupiaoaddCtrl,
  TonggaoaddCtrl: tonggao.TonggaoaddCtrl,
  RibaoaddCtrl: rizhou.RibaoaddCtrl,
  ZhoubaoaddCtrl: rizhou.ZhoubaoaddCtrl,
};

function pick<T>(table: Record<string, T>, name: string): T {
  const screen = Object.hasOwn(table, name) ? table[name] : undefined;
  if (!screen) throw new Error(`no request screen named ${name}`);
  return screen;
}

export const listScreen = (name: string): ListScreen => pick(listScreens, name);
export const detailScreen = (name: string): DetailScreen => pick(detailScreens, name);
export const formScreen = (name: string): FormScreen => pick(formScreens, name);
