import { reactive } from 'vue';
import { isModuleOk, type ModuleResult } from '@/net/envelopes';
import { shownText } from '@/net/replyFields';
import { readOutcome } from '@/net/reads';
import { answerText, questionsOf, type NaireQuestion } from './answers';

// Questionnaires submitted in this run: the list beneath is a kept screen that is not reloaded,
// so its rows read this as well as the server's `submitted`.
const submittedHere = reactive(new Set<string>());

/** Whether a questionnaire row counts as submitted by the user: by the server's mark or in this run. */
export function isSubmitted(row: { id?: unknown; submitted?: unknown }): boolean {
  return Number(row.submitted) === 1 || submittedHere.has(shownText(row.id));
}

export interface NaireDetailDeps {
  diaoyanId: string;
  /** `getCase` of `Dyan`: the questionnaire's questions. */
  getCase(id: string): PromiseLike<ModuleResult>;
  doNaire(userId: string | number, naireId: string, optionsId: string): PromiseLike<ModuleResult>;
  /** The logged-in user's `id`, read when the answers are sent. */
  userId(): string | number;
  loading: { show(text?: string): void; hide(): void };
  /** A toast of 2000 ms. */
  toast(text: string): void;
  /** After a successful submit: back to the questionnaire list. */
  done(): void;
}

/**
 * The questionnaire screen's state: the questions with the user's choices (`check` of a single
 * choice, `checked` of each ticked option), loaded once under a loading toast, and `submit`, which
 * sends the answer text under "提交中". A refusal shows the server's message and keeps the choices;
 * a reply that never comes leaves "提交中" up. A read of the questions that failed shows as
 * `failure` (never as a questionnaire without questions); `start` asks again.
 */
export function createNaireDetail(deps: NaireDetailDeps) {
  // `submitted`: the user has answered it; the questions then show that answer, read-only
  const state = reactive({ questions: [] as NaireQuestion[], loaded: false, submitting: false, submitted: false, failure: null as string | null });

  function start(): Promise<void> {
    state.failure = null;
    deps.loading.show();
    return readOutcome(deps.getCase(deps.diaoyanId)).then((read) => {
      if (read.kind !== 'reply') {
        deps.loading.hide();
        if (read.kind === 'failed') state.failure = read.message;
        return;
      }
      const reply = read.reply;
      state.questions = questionsOf(reply);
      state.submitted = Number((reply?.object as { submitted?: unknown } | null | undefined)?.submitted) === 1;
      state.loaded = true;
      deps.loading.hide();
    });
  }

  async function submit(): Promise<void> {
    // "提交中" blocks taps, but a second tap can land before it shows
    if (state.submitting || state.submitted) return;
    state.submitting = true;
    deps.loading.show('提交中');
    const reply = await deps.doNaire(deps.userId(), deps.diaoyanId, answerText(state.questions));
    state.submitting = false;
    deps.loading.hide();
    if (isModuleOk(reply)) {
      submittedHere.add(deps.diaoyanId);
      state.submitted = true;
      deps.toast('提交成功');
      deps.done();
    } else {
      deps.toast(shownText(reply?.message) || '提交失败，请稍后再试');
    }
  }

  return { state, start, submit };
}
