import { isRecord, recordsOf, shownText } from '@/net/replyFields';

/** An option as the server sends it; `checked` is kept while a multiple-choice option is ticked. */
export interface NaireOption {
  id: string | number;
  voteOption: string;
  checked?: boolean;
  [field: string]: unknown;
}

/** A question: `type` 1 is single choice (`check` holds the chosen option's id), 2 multiple choice. */
export interface NaireQuestion {
  title: string;
  type: unknown;
  options: NaireOption[];
  check?: string | number | null;
  [field: string]: unknown;
}

export type QuestionKind = 'single' | 'multiple' | 'other';

export function kindOf(question: Pick<NaireQuestion, 'type'>): QuestionKind {
  const type = shownText(question.type).trim();
  return type === '1' ? 'single' : type === '2' ? 'multiple' : 'other';
}

/**
 * The questions of a `getNaire` reply, in order, each with its options in order. Options without an
 * id cannot be answered and are left out; a `checked` that is not `true` counts as unticked.
 */
export function questionsOf(reply: unknown): NaireQuestion[] {
  const object = isRecord(reply) ? reply.object : undefined;
  const questions = isRecord(object) ? recordsOf(object.questions) : [];
  return questions.map((q) => {
    const options: NaireOption[] = recordsOf(q.options)
      .filter((o) => shownText(o.id) !== '')
      .map((o) => ({ ...o, id: o.id as string | number, voteOption: shownText(o.voteOption), checked: o.checked === true }));
    // the choice the reply already made, as the very id of its option, so its radio starts selected
    const check = shownText(q.check) === '' ? undefined : options.find((o) => String(o.id) === shownText(q.check));
    return { ...q, title: shownText(q.title), type: q.type, check: check ? check.id : null, options };
  });
}

/**
 * The answer text `doNaire` sends: each chosen option's id followed by ",", questions in order and
 * options in order within a question; empty when nothing is chosen. A single-choice question gives
 * its chosen option (nothing while none is chosen); any other question gives its ticked options.
 */
export function answerText(questions: readonly NaireQuestion[]): string {
  let text = '';
  for (const question of questions) {
    if (kindOf(question) === 'single') {
      const chosen = question.check == null ? undefined : question.options.find((o) => String(o.id) === String(question.check));
      if (chosen) text += `${String(chosen.id)},`;
    } else {
      for (const option of question.options) if (option.checked === true) text += `${String(option.id)},`;
    }
  }
  return text;
}
