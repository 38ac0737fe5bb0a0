import type { ModuleResult } from '@/net/envelopes';
import { recordsOf, shownText } from '@/net/replyFields';
import { readOutcome } from '@/net/reads';
import { fileNameOf } from './fileNames';
import { sizeOf } from './fileKinds';

/** A shared document as the list shows it: its server path, its name and the date as received. */
export interface DocumentEntry {
  filePath: string;
  fp: string;
  createDate: string;
  /** Bytes, when the list gives them. */
  size: number | null;
  [field: string]: unknown;
}

export interface ShareGroup {
  title: string;
  entries: DocumentEntry[];
  /** The group's reply has arrived (an empty group then says so). */
  loaded: boolean;
  /** What to show when the group's read failed (the chain stops there); null otherwise. */
  failure?: string | null;
}

export interface ShareService {
  getSelfShare(userId: string | number): PromiseLike<ModuleResult>;
  getOfficeShare(userId: string | number): PromiseLike<ModuleResult>;
  getCompanyShare(): PromiseLike<ModuleResult>;
}

/** The three groups in the order shown: the user's own, the departments', the company's. */
export function createGroups(): ShareGroup[] {
  return [
    { title: '我的资料', entries: [], loaded: false },
    { title: '部门资料', entries: [], loaded: false },
    { title: '公共资料', entries: [], loaded: false },
  ];
}

export function documentEntries(reply: ModuleResult): DocumentEntry[] {
  return recordsOf(reply.object).map((e) => ({
    ...e,
    filePath: shownText(e.filePath),
    fp: fileNameOf(shownText(e.filePath)),
    createDate: shownText(e.createDate),
    size: sizeOf(e.size),
  }));
}

/**
 * Loads the groups strictly one after the other (own, then departments, then company), each
 * request sent only when the one before has its reply; `done` runs after the last. A reply that
 * never comes stops the chain with the groups loaded so far.
 */
export function loadShares(groups: ShareGroup[], service: ShareService, userId: string | number, done: () => void): void {
  const [own, office, company] = groups as [ShareGroup, ShareGroup, ShareGroup];
  const fill = (group: ShareGroup, reply: ModuleResult) => {
    group.entries.push(...documentEntries(reply));
    group.loaded = true;
  };
  // A failed read is shown in its group, and the chain stops there, as it stops without a reply.
  const then = (group: ShareGroup, pending: PromiseLike<ModuleResult>, next: () => void) => {
    void readOutcome(pending).then((outcome) => {
      if (outcome.kind === 'reply') {
        fill(group, outcome.reply);
        next();
      } else if (outcome.kind === 'failed') {
        group.failure = outcome.message;
        done();
      }
    });
  };
  then(own, service.getSelfShare(userId), () =>
    then(office, service.getOfficeShare(userId), () =>
      then(company, service.getCompanyShare(), done)));
}
