/*
 * Holds the hub's entries, lays them out in rows and opens the one chosen. An entry either goes
 * straight to a named state or hands its sub-entries to the sub-grid screen. That hand-over runs
 * through `AppState`, which must be filled before the navigation starts.
 */
import { AppState } from '@/shell/AppState';
import { go } from '@/shell/navigation';
import baobiao from './icons/baobiao.svg';
import baoxiao1 from './icons/baoxiao1.svg';
import baoxiao2 from './icons/baoxiao2.svg';
import hetong from './icons/hetong.svg';
import jiaban from './icons/jiaban.svg';
import lingyong from './icons/lingyong.svg';
import qingjia from './icons/qingjia.svg';
import ribao from './icons/ribao.svg';
import tiaoxiu from './icons/tiaoxiu.svg';
import tonggao from './icons/tonggao.svg';
import yongzhang from './icons/yongzhang.svg';
import zhifu from './icons/zhifu.svg';
import zhoubao from './icons/zhoubao.svg';

/**
 * Here `url` is the last part of an address: "x" is opened as "#/tab/baobiao/son/x". In a hub
 * entry it is a whole state name.
 */
export type SubEntry = { name: string; img: string; url: string };

/** A hub cell: `top` 0 opens the state `url`; set, it opens the sub-grid of `son`. */
export type HubEntry =
  | { name: string; top: 0; img: string; url: string }
  | { name: string; top: 1; img: string; son: SubEntry[] };

/**
 * The order here is the order on screen, three to a row, so inserting an entry shifts all that
 * follow.
 */
export const worklist: HubEntry[] = [
  { name: '我的通告', top: 0, img: tonggao, url: 'tab.tonggao' },
  { name: '我的日报', top: 0, img: ribao, url: 'tab.ribao' },
  { name: '我的周报', top: 0, img: zhoubao, url: 'tab.zhoubao' },
  { name: '请假申请', top: 0, img: qingjia, url: 'tab.qingjia' },
  { name: '调休申请', top: 0, img: tiaoxiu, url: 'tab.tiaoxiu' },
  { name: '加班申请', top: 0, img: jiaban, url: 'tab.jiaban' },
  { name: '物品领用', top: 0, img: lingyong, url: 'tab.lingyong' },
  { name: '公共用章', top: 0, img: yongzhang, url: 'tab.yongzhang' },
  { name: '有票报销', top: 0, img: baoxiao1, url: 'tab.youpiao' },
  { name: '无票报销', top: 0, img: baoxiao2, url: 'tab.wupiao' },
  { name: '款项支付', top: 0, img: zhifu, url: 'tab.zhifu' },
  { name: '合同申请', top: 0, img: hetong, url: 'tab.hetong' },
  { name: '我的报表', top: 0, img: baobiao, url: 'tab.baobiaonew' },
];

/** Cells three to a row, in table order. */
export function gridRows<T>(cells: readonly T[], perRow = 3): T[][] {
  const rows: T[][] = [];
  // `slice` stops at the end of the list, so 13 cells give a last row of one, and an empty list
  // gives no rows. `perRow` must be above 0, or the index would not advance.
  for (let i = 0; i < cells.length; i += perRow) rows.push(cells.slice(i, i + perRow));
  return rows;
}

/** Stores the sub-grid's title and entries, then opens it. */
export function cson(title: string, son: SubEntry[]): void {
  // Stored before `go`, because the sub-grid reads its title and entries from `AppState` and not
  // from the navigation.
  AppState.tgsontitle = title;
  AppState.tgsondata = son;
  void go('tab.baobiaoson');
}

export function openEntry(entry: HubEntry): void {
  // `top` tells the two kinds apart: 1 guarantees `son`, 0 guarantees `url`. The navigation is
  // started but not awaited.
  if (entry.top) cson(entry.name, entry.son);
  else void go(entry.url);
}
