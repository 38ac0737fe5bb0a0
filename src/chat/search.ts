import { shallowRef, ref } from 'vue';
import { searchText, type SearchResult } from '@common/syncFrames';
import { chatStore } from './store';

export const NOTHING_FOUND = '没有找到相关聊天记录';

/**
 * The search of the messages tab: the typed text goes to the server trimmed and cut to the
 * longest allowed, only once it is long enough; results come newest first, a page at a time.
 * A failed search keeps the text and says so; a newer search makes the answers of older ones moot.
 */
export function messageSearch() {
  const results = shallowRef<SearchResult[]>([]);
  const more = ref(false);
  const failed = ref('');
  const busy = ref(false);
  /** The text of the search shown; empty when none is (the conversation list shows instead). */
  const searched = ref('');
  let asked = 0;

  async function ask(q: string, before?: number): Promise<void> {
    const mine = ++asked;
    busy.value = true;
    const found = (await chatStore()?.search(q, before)) ?? { rid: '', error: '' };
    if (mine !== asked) return;
    busy.value = false;
    if (found.error !== undefined) {
      failed.value = found.error || '搜索失败，请稍后重试';
      return;
    }
    failed.value = '';
    results.value = before === undefined ? (found.results ?? []) : [...results.value, ...(found.results ?? [])];
    more.value = found.more === true;
  }

  return {
    results, more, failed, busy, searched,
    /** Searches for the typed text; a text too short to send clears the search. */
    search(typed: string): Promise<void> {
      const q = searchText(typed);
      searched.value = q;
      failed.value = '';
      if (!q) {
        asked += 1;
        busy.value = false;
        results.value = [];
        more.value = false;
        return Promise.resolve();
      }
      results.value = [];
      return ask(q);
    },
    /** The next page of the search shown. */
    next(): Promise<void> {
      const last = results.value[results.value.length - 1];
      if (!searched.value || !more.value || !last || busy.value) return Promise.resolve();
      return ask(searched.value, last.seq);
    },
  };
}
