/*
 * Serves the forum operations: listing topics, showing one with its replies, and posting either.
 * Each operation is registered with rules for its fields, and its handler then checks what a
 * single field cannot show, such as whether the topic exists or a parent belongs to it. Handlers
 * throw `InputError` to refuse a request, before anything is written.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { InputError, moduleOk } from '../../core/envelopes';
import { matching, numberOf, operation, positiveNumber, text } from '../../core/operation';
import { pageFields, pagingOf } from '../../core/paging';
import { requestUser } from '../../core/requestUser';
import { addComment, addTopic, commentInTopic, commentsOf, topicById, topicPage, topicsOf, type Category } from './forum';
import { textLimits, tooLong, type TextLimit } from '../../../common/fieldChecks';

/**
 * Takes the length and its message from the same shared limit, so the two cannot disagree.
 */
const limited = (limit: TextLimit) => text(limit.max, tooLong(limit));
const { discussTitle, discussContent, remarks } = textLimits.forumTopic;

const discussId = positiveNumber('缺少讨论编号');
const userId = positiveNumber('请先登录');

// 1 most replies, 2 featured, 3 newest, 4 all (also when left out)
const category = matching('^\\s*[1-4]?\\s*$', '主题分类只能是 1、2、3 或 4');

async function existingTopic(request: FastifyRequest): Promise<number> {
  // The id is returned only once the topic has been found, so callers can read or write under it
  // without a check of their own.
  const id = numberOf(request.fields.discussId) ?? 0;
  if (!(await topicById(request.server.db, id))) throw new InputError('该讨论不存在或已删除');
  return id;
}

/**
 * A page of a category; asked with only `userId` (no page), everything that user posted,
 * newest first.
 */
async function getDiscuss(request: FastifyRequest) {
  const db = request.server.db;
  const { fields } = request;
  // `userId` counts only while `page` is absent: sent together with page 1, it does not filter and
  // the category page is returned.
  if (fields.userId !== undefined && fields.page === undefined) return moduleOk(await topicsOf(db, requestUser(request).id));
  const paging = pagingOf(fields);
  if (!paging) return moduleOk([]);
  // The cast is sound only because the `category` pattern limits `status` to 1 to 4 at
  // registration; widen one and the other must follow.
  return moduleOk(await topicPage(db, (numberOf(fields.status) ?? 4) as Category, paging.page, paging.pageSize));
}

async function getProductDiscuss(request: FastifyRequest) {
  return moduleOk([await topicById(request.server.db, await existingTopic(request))]);
}

async function getComment(request: FastifyRequest) {
  return moduleOk(await commentsOf(request.server.db, await existingTopic(request)));
}

/**
 * Trims before testing, so a value of spaces is refused like a missing one, and callers store the
 * trimmed text.
 */
function required(value: string | undefined, message: string): string {
  const trimmed = value?.trim() ?? '';
  if (!trimmed) throw new InputError(message);
  return trimmed;
}

async function addDiscuss(request: FastifyRequest) {
  const user = requestUser(request);
  const { fields } = request;
  const title = required(fields.discussTitle, '请输入标题');
  const content = required(fields.discussContent, '请输入正文');
  const id = await addTopic(request.server.db, {
    userId: user.id,
    title,
    content,
    status: numberOf(fields.status) ?? 1,
    remarks: fields.remarks?.trim() ?? '',
    at: Date.now(),
  });
  return moduleOk({ discussId: id }, '发表成功');
}

async function addCommentOperation(request: FastifyRequest) {
  const user = requestUser(request);
  const topic = await existingTopic(request);
  const { fields } = request;
  const comment = required(fields.comment, '请输入正文');
  const parentId = numberOf(fields.parentId) ?? null;
  // Anything but 1, a blank included, counts as a direct reply to the topic.
  const isRoot = numberOf(fields.isRoot) === 1 ? 1 : 0;
  if (isRoot === 1 && parentId === null) throw new InputError('回复楼层时须指明所回复的评论');
  // Checked for direct replies too: whenever a parent is named, it must lie in this topic.
  if (parentId !== null && !(await commentInTopic(request.server.db, parentId, topic))) throw new InputError('所回复的评论不存在');
  const id = await addComment(request.server.db, { discussId: topic, userId: user.id, comment, isRoot, parentId, at: Date.now() });
  return moduleOk({ id }, '回复成功');
}

function routes(app: FastifyInstance): void {
  operation(app, '/module/common/getDiscuss', { fields: { ...pageFields, status: category, userId } }, getDiscuss);
  operation(app, '/module/common/getProductDiscuss', { fields: { discussId }, required: ['discussId'] }, getProductDiscuss);
  operation(app, '/module/common/getComment', { fields: { discussId }, required: ['discussId'] }, getComment);
  // Only `userId` is listed as required. The title and content are left to `addDiscuss`, which
  // refuses each with a message of its own.
  operation(
    app,
    '/module/common/addDiscuss',
    {
      fields: {
        userId,
        discussTitle: limited(discussTitle),
        discussContent: limited(discussContent),
        status: matching('^\\s*\\d{0,3}\\s*$', '状态不正确'),
        remarks: limited(remarks),
      },
      required: ['userId'],
    },
    addDiscuss,
  );
  // The `parentId` pattern takes a blank or a positive number of up to 15 digits after leading
  // zeros, so '007' passes and '0' does not. Fifteen digits still fit a JavaScript number exactly.
  operation(
    app,
    '/module/common/addComment',
    {
      fields: {
        userId,
        discussId,
        comment: limited(textLimits.forumReply.comment),
        isRoot: matching('^\\s*[01]?\\s*$', 'isRoot 只能是 0 或 1'),
        parentId: matching('^\\s*(0*[1-9]\\d{0,14})?\\s*$', '所回复的评论不存在', 40),
      },
      required: ['userId', 'discussId'],
    },
    addCommentOperation,
  );
}
export default routes;
