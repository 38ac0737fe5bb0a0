import { reactive } from 'vue';
import { Baobiao } from '@/net/services';
import { isRecord, recordsOf } from '@/net/replyFields';
import { userId } from '@/shell/AppState';
import { showLoading } from '@/shell/toast';
import { readOutcome } from '@/net/reads';
import type { ListSpec } from '@/lists/PagedList';
import { DASHBOARD_CARDS } from './figures';

export type Entry = Record<string, unknown>;

export interface Dashboard {
  /** The monthly summary: `newAddSize`, `newDealSize`, `fromLine`, `fromStore`. */
  summary: Entry;
  /** All subordinates, counted; the dashboard shows a card for the first four. */
  count: number;
  cards: Entry[];
  /** The first page of this month's deals; the dashboard shows four rows. */
  deals: Entry[];
  /** What to show when a read failed (the chain stops there); null otherwise. */
  failure: string | null;
}

/**
 * The dashboard's three requests, strictly one after the other under one loading toast:
 * summary, then subordinates, then the first page of deals. What has arrived is shown at once;
 * a request that gets no reply stops the chain with the toast up, as everywhere.
 */
export function loadDashboard(): Dashboard {
  const state = reactive<Dashboard>({ summary: {}, count: 0, cards: [], deals: [], failure: null });
  void fillDashboard(state);
  return state;
}

/** Asks for the dashboard's three parts into `state` (again after a failure). */
export async function fillDashboard(state: Dashboard): Promise<void> {
  state.failure = null;
  const loading = showLoading();
  const step = async <R>(pending: PromiseLike<R>): Promise<R | null> => {
    const outcome = await readOutcome(pending);
    if (outcome.kind === 'reply') return outcome.reply;
    if (outcome.kind === 'failed') {
      state.failure = outcome.message;
      loading.hide();
    }
    return null;
  };
  const report = await step(Baobiao.thisMonthReport(userId()));
  if (!report) return;
  state.summary = isRecord(report.object) ? report.object : {};
  const team = await step(Baobiao.getSubordinate(userId()));
  if (!team) return;
  const all = recordsOf(team.object);
  state.count = all.length;
  state.cards = all.slice(0, DASHBOARD_CARDS);
  const deals = await step(Baobiao.thisMonthDeal(1, userId()));
  if (!deals) return;
  state.deals = recordsOf(deals.object);
  loading.hide();
}

/** Every subordinate, in reply order, for the subordinates screen. */
export function loadSubordinates(): { count: number; cards: Entry[]; answered: boolean } {
  const state = reactive({ count: 0, cards: [] as Entry[], answered: false });
  const loading = showLoading();
  void Baobiao.getSubordinate(userId()).then((team) => {
    state.cards = recordsOf(team.object);
    state.count = state.cards.length;
    state.answered = true;
    loading.hide();
  });
  return state;
}

/** All of this month's deals, a page at a time; the server sets the page size. */
export const monthDeals: ListSpec<Entry> = {
  operation: (request) => Baobiao.thisMonthDeal1(request),
  filters: () => ({ userId: userId() }),
};
