/** What a user who sends more than anyone could by hand is told. */
export const TOO_FREQUENT = '操作过于频繁，请稍后再试';

// Operations that write: saveX, addX, deleteX, doNaire, the training likes and favourites, feedback.
const WRITES = /^\/module\/[A-Za-z]+\/(save|add|delete|do|getSave)[A-Z]|^\/module\/common\/trainPraise$/;

export function isSaveOperation(path: string): boolean {
  return WRITES.test(path);
}
