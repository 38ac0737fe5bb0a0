import { shownText } from '@/net/replyFields';
import type { Row } from './types';

/** The line under the headline of most request lists. */
export const appliedAt = (row: Row): string => `申请时间:${shownText(row.createDate)}`;

/** The processing state, shown as received. */
export const statusNote = (row: Row): string => shownText(row.status);
