import { reactive } from 'vue';
import { recordsOf, shownText } from '@/net/replyFields';
import { showLoading } from '@/shell/toast';
import type { Choice } from './text';
import type { FormScreen } from './types';

/**
 * The options of the line-item selectors that come from a server reply (the requisition's
 * products), asked for once when the form screen is built, under the loading toast. A selector
 * offers nothing until its reply has come, and nothing when the reply has no list.
 */
export function loadLineChoices(screen: FormScreen): Record<string, Choice[]> {
  const choices = reactive<Record<string, Choice[]>>({});
  const wanted = screen.controls.flatMap((c) => (c.kind === 'lines' ? c.fields : [])).filter((f) => f.choices);
  for (const { field, choices: source } of wanted) {
    choices[field] = [];
    const loading = showLoading();
    void Promise.resolve(source!.load()).then((reply) => {
      choices[field] = recordsOf(reply?.object).map((r) => ({ value: shownText(r[source!.value]), label: shownText(r[source!.label]) }));
      loading.hide();
    });
  }
  return choices;
}
