/** Most recipients one announcement or report may have (the whole demo company is far fewer). */
export const MAX_RECIPIENTS = 1000;

export type Recipients = { ids: number[] } | { error: string };

/**
 * The recipient ids of a joined field, "7,9,3," (each id followed by ","), in order and each once:
 * the person picker lists a user under every department they belong to.
 */
export function parseRecipients(text: string | undefined): Recipients {
  const pieces = (text ?? '').split(',').map((piece) => piece.trim()).filter((piece) => piece !== '');
  if (pieces.length === 0) return { error: '请选择接受人' };
  if (pieces.some((piece) => !/^0*[1-9]\d{0,14}$/.test(piece))) return { error: '接受人不正确' };
  const ids = [...new Set(pieces.map(Number))];
  if (ids.length > MAX_RECIPIENTS) return { error: `接受人不能超过${MAX_RECIPIENTS}人` };
  return { ids };
}
