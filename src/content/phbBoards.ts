import { Phb } from '@/net/services';
import type { ModuleResult } from '@/net/envelopes';
import { readOutcome } from '@/net/reads';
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
  /** What to show when a read failed (the tables then stay as they were); null otherwise. */
  failure?: string | null;
}

/**
 * The overview's two requests, strictly one after the other: the sales table, then the share
 * table; each table is replaced when its reply arrives and `done` runs after the second. A read
 * that fails stops the chain there, sets `failure` and runs `done`; a request that never gets a
 * reply stops it too (the request's time limit then fails it).
 */
export function loadOverview(tables: OverviewTables, done: () => void, sales = Phb1Ctrl.operation, share = Phb2Ctrl.operation): void {
  tables.failure = null;
  const failed = (message: string | null): void => {
    if (message !== null) tables.failure = message;
    done();
  };
  void readOutcome(sales({ ...OVERVIEW_REQUEST })).then((first) => {
    if (first.kind !== 'reply') return failed(first.kind === 'failed' ? first.message : null);
    tables.sales = rankRows(first.reply.object, OVERVIEW_ROWS);
    void readOutcome(share({ ...OVERVIEW_REQUEST })).then((second) => {
      if (second.kind !== 'reply') return failed(second.kind === 'failed' ? second.message : null);
      tables.share = rankRows(second.reply.object, OVERVIEW_ROWS);
      done();
    });
  });
}

/**
 * A full table: the whole ranking in one page; `done` runs when the reply has replaced the rows,
 * or when the read failed, after `failed` with what to show.
 */
export function loadBoard(board: Pick<Board, 'operation'>, apply: (rows: RankRow[]) => void, done: () => void, failed: (message: string) => void = () => {}): void {
  void readOutcome(board.operation({ ...WHOLE_TABLE_REQUEST })).then((read) => {
    if (read.kind === 'reply') apply(rankRows(read.reply.object));
    else if (read.kind === 'failed') failed(read.message);
    done();
  });
}
