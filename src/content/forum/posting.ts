import type { ModuleResult } from '@/net/envelopes';
import { newReplyRecord, newTopicRecord, topicRow, type Ftdata, type Hfdata, type TopicRow } from './records';

/** How a post shows its progress: the app's toast. */
export interface PostToasts {
  showToast(text: string): void;
  /** A loading toast, hidden by its own handle. */
  showLoading(): { hide(): void };
}

export type PostOutcome<R> = { outcome: 'empty' } | { outcome: 'refused' } | { outcome: 'posted'; sent: R; reply: ModuleResult };

interface PostSpec<R extends object> {
  /** The texts that must not be blank. */
  required: (keyof R & string)[];
  emptyText: string;
  successText: string;
  /** Fills what the dialog does not edit (the user, the topic) into the record to send. */
  complete(record: R): void;
  send(record: R): PromiseLike<ModuleResult>;
  renew(): R;
}

/**
 * The "发表" and "回复" buttons: blank texts stop with their message; otherwise the record goes
 * out under a loading toast, its texts without surrounding blanks. On `code` 0 the record starts
 * afresh and the success text shows; a refusal shows the server's `msg` and keeps every text.
 * A reply that never comes leaves the loading toast and never settles.
 */
async function submitPost<R extends object>(spec: PostSpec<R>, record: R, toasts: PostToasts): Promise<PostOutcome<R>> {
  const text = (name: keyof R & string) => {
    const value = (record as Record<string, unknown>)[name];
    return typeof value === 'string' ? value.trim() : '';
  };
  if (spec.required.some((name) => text(name) === '')) {
    toasts.showToast(spec.emptyText);
    return { outcome: 'empty' };
  }
  const loading = toasts.showLoading();
  spec.complete(record);
  const sent = { ...record };
  for (const name of spec.required) (sent as Record<string, unknown>)[name] = text(name);
  const reply = await spec.send(sent);
  loading.hide();
  if (reply.code !== 0) {
    toasts.showToast(typeof reply.msg === 'string' ? reply.msg : '');
    return { outcome: 'refused' };
  }
  Object.assign(record, spec.renew());
  toasts.showToast(spec.successText);
  return { outcome: 'posted', sent, reply };
}

export function postTopic(
  record: Ftdata,
  userId: string | number,
  send: (record: Ftdata) => PromiseLike<ModuleResult>,
  toasts: PostToasts,
): Promise<PostOutcome<Ftdata>> {
  return submitPost(
    {
      required: ['discussContent', 'discussTitle'],
      emptyText: '请输入标题或正文',
      successText: '发表成功',
      complete: (r) => { r.userId = userId; },
      send,
      renew: () => newTopicRecord(userId),
    },
    record,
    toasts,
  );
}

/** Posts to `discussId`, the topic whose screen was opened last. */
export function postReply(
  record: Hfdata,
  userId: string | number,
  discussId: string | number,
  send: (record: Hfdata) => PromiseLike<ModuleResult>,
  toasts: PostToasts,
): Promise<PostOutcome<Hfdata>> {
  return submitPost(
    {
      required: ['comment'],
      emptyText: '请输入正文',
      successText: '回复成功',
      complete: (r) => {
        r.userId = userId;
        r.discussId = discussId;
      },
      send,
      renew: () => newReplyRecord(userId),
    },
    record,
    toasts,
  );
}

type ReplyListener = (discussId: string, reply: { userName: string; comment: string }) => void;
const replyListeners = new Set<ReplyListener>();

/** The open topic screen adds a reply the user posted to it, as it was sent. */
export function onReplyPosted(listener: ReplyListener): () => void {
  replyListeners.add(listener);
  return () => replyListeners.delete(listener);
}

export function announceReply(sent: Hfdata, userName: string): void {
  for (const listener of replyListeners) listener(String(sent.discussId), { userName, comment: sent.comment });
}

type TopicListener = (row: TopicRow) => void;
const topicListeners = new Set<TopicListener>();

/** The topic list on show puts a topic the user posted at its top, as it was sent. */
export function onTopicPosted(listener: TopicListener): () => void {
  topicListeners.add(listener);
  return () => topicListeners.delete(listener);
}

/** The sent topic as a list row: its id from the reply, so the row opens it; posted now. */
export function announceTopic(sent: Ftdata, reply: ModuleResult, userName: string, now = Date.now()): void {
  const object = reply.object as { discussId?: unknown } | null | undefined;
  const row = topicRow({ discussId: object?.discussId ?? '', discussTitle: sent.discussTitle, createDate: now, userName });
  for (const listener of topicListeners) listener(row);
}
