/** A post's `createDate`, by the date rule of the content lists (shared with the questionnaires). */
export { listDay as forumDate } from '../dates';
