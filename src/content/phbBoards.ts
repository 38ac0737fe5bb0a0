import { Phb } from '@/net/services';
import type { ModuleResult } from '@/net/envelopes';
import { rankRows, type RankRow } from './phbRows';

export interface RankingRequest {
  page: number;
  pageSize: number;
}

export type RankingOperation = (request: RankingRequest) => PromiseLike<ModuleResult>;

export interface Board {
  /** Section heading, also the full table's title. */
  section: string;
  /** The full table's state, opened by "更多". */
  state: string;
  operation: RankingOperation;
}

export const OVERVIEW_REQUEST: RankingRequest = { page: 1, pageSize: 5 };
/** One page big enough for the whole table. */
export const WHOLE_TABLE_REQUEST: RankingRequest = { page: 1, pageSize: 100000000 };
export const OVERVIEW_ROWS = 5;

/** The full sales ranking, `tab.phb1`. */
export const Phb1Ctrl: Board = { section: '销售排行榜', state: 'tab.phb1', operation: (r) => Phb.getnumber({ ...r }) };
/** The full share ranking, `tab.phb2`. */
export const Phb2Ctrl: Board = { section: '分享排行榜', state: 'tab.phb2', operation: (r) => Phb.getshare({ ...r }) };

export const boards = { Phb1Ctrl, Phb2Ctrl };
export type BoardName = keyof typeof boards;

export interface OverviewTables {
  sales: RankRow[];
  share: RankRow[];
}

/**
 * The overview's two requests, strictly one after the other: the sales table, then the share
 * table; each table is replaced when its reply arrives and `done` runs after the second. A request
 * that never gets a reply stops the chain there.
 */
export function loadOverview(tables: OverviewTables, done: () => void, sales = Phb1Ctrl.operation, share = Phb2Ctrl.operation): void {
  void sales({ ...OVERVIEW_REQUEST }).then((first) => {
    tables.sales = rankRows(first.object, OVERVIEW_ROWS);
    void share({ ...OVERVIEW_REQUEST }).then((second) => {
      tables.share = rankRows(second.object, OVERVIEW_ROWS);
      done();
    });
  });
}

/** A full table: the whole ranking in one page; `done` runs when the reply has replaced the rows. */
export function loadBoard(board: Pick<Board, 'operation'>, apply: (rows: RankRow[]) => void, done: () => void): void {
  void board.operation({ ...WHOLE_TABLE_REQUEST }).then((reply) => {
    apply(rankRows(reply.object));
    done();
  });
}
