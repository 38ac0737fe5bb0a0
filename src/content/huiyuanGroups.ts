import { Huiyuan } from '@/net/services';
import type { ModuleResult } from '@/net/envelopes';
import type { FieldValue } from '@/net/encode';
import { userId } from '@/shell/AppState';
import { recordsOf, shownText } from '@/net/replyFields';
import { readOutcome } from '@/net/reads';

/** A customer card: the fields shown, as the server sent them. */
export interface Customer {
  name: string;
  expectedDate: string;
  province: string;
  city: string;
  region: string;
}

/** The status sent for a group; empty asks for every customer. */
export type GroupStatus = 0 | 1 | 2 | '';

export interface Group {
  name: string;
  status: GroupStatus;
  /** The group's customers. */
  bj: Customer[];
  /** The count shown in the tab; empty until the count reply arrives. */
  num: string;
}

/** name, status sent, position of the group's count in the count reply */
const GROUP_TABLE: [string, GroupStatus, number][] = [
  ['未成交', 0, 1],
  ['一次成交', 1, 2],
  ['多次成交', 2, 3],
  ['全部客户', '', 0],
];

export function placeholderCustomer(): Customer {
  return { name: '暂无', expectedDate: '', province: '', city: '', region: '' };
}

export function createGroups(): Group[] {
  return GROUP_TABLE.map(([name, status]) => ({ name, status, bj: [placeholderCustomer()], num: '' }));
}

/** A reply of code 0 replaces the group's list (no list: an empty page); any other keeps it. */
export function applyTopics(group: Group, reply: ModuleResult): void {
  if (reply.code !== 0) return;
  group.bj = recordsOf(reply.object).map((e) => ({ name: shownText(e.name), expectedDate: shownText(e.expectedDate), province: shownText(e.province), city: shownText(e.city), region: shownText(e.region) }));
}

/**
 * Puts each count of the count reply (a list, or a record keyed by position) on its group:
 * position 0 is every customer, 1 to 3 the groups in order. Other positions are ignored.
 */
export function applyCounts(groups: Group[], object: unknown): void {
  const counts = object && typeof object === 'object' ? (object as Record<string, unknown>) : {};
  GROUP_TABLE.forEach(([name, , position]) => {
    const group = groups.find((g) => g.name === name);
    if (group) group.num = shownText(counts[String(position)]);
  });
}

export interface CustomerService {
  getTopics(status: FieldValue, userId: FieldValue): PromiseLike<ModuleResult>;
  getNum(userId: FieldValue): PromiseLike<ModuleResult>;
}

/** How far the screen's chain of reads has come. */
export interface CustomerProgress {
  /** The position of the group asked next; the number of groups once only the counts are left. */
  next: number;
  /** What to show when a read failed; null otherwise. */
  failure: string | null;
}

export function startProgress(): CustomerProgress {
  return { next: 0, failure: null };
}

/** Whether a group's page shows the failure: its own read or a later one failed, or the counts did. */
export function showsFailure(progress: CustomerProgress, position: number, groups: number): boolean {
  return progress.failure !== null && (position >= progress.next || progress.next >= groups);
}

/**
 * The screen's requests, strictly one after the other: each group's customers in order, then the
 * counts; `done` runs when the counts are on. A read that fails stops the chain, sets `failure`
 * and runs `done`; called again with the same `progress`, it goes on from the read that failed.
 * A request that never gets a reply stops the chain.
 */
export function loadCustomers(
  groups: Group[],
  done: () => void,
  service: CustomerService = Huiyuan,
  user: FieldValue = userId(),
  progress: CustomerProgress = startProgress(),
): void {
  progress.failure = null;
  const failed = (read: { kind: 'failed'; message: string } | { kind: 'not sent' }): void => {
    if (read.kind === 'failed') progress.failure = read.message;
    done();
  };
  const next = (): void => {
    const group = groups[progress.next];
    if (!group) {
      void readOutcome(service.getNum(user)).then((read) => {
        if (read.kind !== 'reply') return failed(read);
        applyCounts(groups, read.reply.object);
        done();
      });
      return;
    }
    void readOutcome(service.getTopics(group.status, user)).then((read) => {
      if (read.kind !== 'reply') return failed(read);
      applyTopics(group, read.reply);
      progress.next += 1;
      next();
    });
  };
  next();
}
