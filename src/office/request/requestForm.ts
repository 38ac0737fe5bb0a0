import { reactive } from 'vue';
import { AppState } from '@/shell/AppState';
import { go } from '@/shell/navigation';
import { showLoading, showToast } from '@/shell/toast';
import { isModuleOk } from '@/net/envelopes';
import { filedRequests } from './saved';
import { shownText } from '@/net/replyFields';
import { joined } from './text';
import type { Control, FieldValue, FormScreen, LineField, LineItem, RequestForm, SubmitStep } from './types';
import type { RequiredField } from '@common/requiredFields';
import { amountProblem } from '@common/fieldChecks';

const DEFAULTS = {
  progress: '提交中',
  success: '提交成功，请等待审核',
  successTarget: 'tab.baobiao',
};

// A refusal whose reply carries no text would otherwise show an empty toast.
export const REFUSED_WITHOUT_MESSAGE = '提交失败';

/**
 * Takes the first 'lines' control; a screen without one gets no fields, and its form then starts
 * with no line items.
 */
function lineFieldsOf(controls: readonly Control[]): readonly LineField[] {
  const lines = controls.find((c) => c.kind === 'lines');
  return lines?.kind === 'lines' ? lines.fields : [];
}

/** The message a step stops the submission with, or null when it lets it go on (a computation runs). */
function stopsWith(step: SubmitStep, form: RequestForm): string | null {
  if ('fails' in step) return step.fails(form) ? step.message : null;
  if ('problem' in step) return step.problem(form);
  step.run(form);
  return null;
}

export function createRequestForm(screen: FormScreen): RequestForm {
  const lineFields = lineFieldsOf(screen.controls);
  const textFields = new Set(screen.controls.flatMap((c) => (c.kind === 'text' || c.kind === 'textarea' ? [c.field] : [])));
  let nextKey = 0;

  const blankLine = (): LineItem => ({ key: nextKey++, values: Object.fromEntries(lineFields.map((f) => [f.field, ''])) });
  const initial = () =>
    Object.fromEntries(screen.fields.map((f) => [f.name, typeof f.initial === 'function' ? f.initial() : f.initial]));
  const initialTexts = (record: Record<string, FieldValue>) =>
    Object.fromEntries([...textFields].map((name) => [name, String(record[name] ?? '')]));

  const start = initial();
  // Check-list ticks by list name; not part of the record, so a reset keeps them.
  const ticks: Record<string, (string | number)[]> = {};
  const state = reactive({
    record: start,
    texts: initialTexts(start),
    lines: lineFields.length ? [blankLine()] : [],
    ticks,
    resets: 0,
  });

  const form: RequestForm = {
    get record() { return state.record; },
    get texts() { return state.texts; },
    get lines() { return state.lines; },
    get resets() { return state.resets; },

    setText(field, typed) {
      state.texts[field] = typed;
      state.record[field] = typed.trim();
    },
    choose(field, value) {
      state.record[field] = shownText(value);
    },
    confirmDate(field, result) {
      state.record[field] = `${result}:00`;
    },
    addcp() {
      state.lines.push(blankLine());
    },
    delcp(index) {
      // The first block cannot be removed.
      if (index > 0 && index < state.lines.length) state.lines.splice(index, 1);
    },
    setLineText(index, field, typed) {
      const line = state.lines[index];
      if (line) line.values[field] = typed;
    },
    ticked(list) {
      return state.ticks[list] ?? [];
    },
    toggle(list, value) {
      const chosen = (state.ticks[list] ??= []);
      const at = chosen.indexOf(value);
      if (at === -1) chosen.push(value);
      else chosen.splice(at, 1);
    },
    lineValue(line, field) {
      return (line.values[field] ?? '').trim();
    },
    tjdata() {
      return Object.fromEntries(screen.fields.map((f) => [f.name, String(state.record[f.name] ?? '')]));
    },
    reset() {
      const fresh = initial();
      state.record = fresh;
      state.texts = initialTexts(fresh);
      state.resets += 1;
    },
    oafabu() {
      for (const step of screen.steps) {
        const message = stopsWith(step, form);
        if (message !== null) {
          showToast(message, 2000);
          return Promise.resolve('invalid');
        }
      }
      const loading = showLoading(screen.progress ?? DEFAULTS.progress);
      return new Promise((settle) => {
        void Promise.resolve(screen.save(form.tjdata())).then((reply) => {
          if (isModuleOk(reply)) {
            filedRequests.value += 1;
            form.reset();
            // the next request starts empty: its lines and ticks are not the last one's
            state.lines = lineFields.length ? [blankLine()] : [];
            for (const list of Object.keys(state.ticks)) state.ticks[list] = [];
            loading.hide();
            showToast(screen.success ?? DEFAULTS.success, 2000);
            void go(screen.successTarget ?? DEFAULTS.successTarget);
            settle('saved');
          } else {
            loading.hide();
            const message = typeof reply?.message === 'string' && reply.message ? reply.message : REFUSED_WITHOUT_MESSAGE;
            showToast(message, 2000);
            settle('refused');
          }
        });
      });
    },
  };
  return form;
}

/**
 * The number 0 counts as filled in; only undefined and the empty text do not.
 */
const isEmpty = (value: FieldValue | undefined) => value === undefined || value === '';

/** Stops the submission with `message` while `field` is empty. */
export function required(field: string, message: string): SubmitStep {
  return { message, fails: (form) => isEmpty(form.record[field]) };
}

/**
 * A kind's required-field checks, in the order of its table; `before` puts a step ahead of a
 * field's check, `after` right behind it.
 */
export function requiredSteps(
  rules: readonly RequiredField[],
  before: Record<string, SubmitStep> = {},
  after: Record<string, SubmitStep> = {},
): SubmitStep[] {
  return rules.flatMap(({ field, missing }) => [
    ...(before[field] ? [before[field]] : []),
    required(field, missing),
    ...(after[field] ? [after[field]] : []),
  ]);
}

/** Stops the submission with what `problem` finds, when it finds something. */
export function problem(find: (form: RequestForm) => string | null): SubmitStep {
  return { problem: find };
}

/** An amount field: a number (units may follow), not negative, within what the server keeps. */
export function amountField(field: string, label: string): SubmitStep {
  return problem((form) => amountProblem(String(form.record[field] ?? ''), label));
}

/** Stops the submission with `message` when `fails` says so. */
export function check(message: string, fails: (form: RequestForm) => boolean): SubmitStep {
  return { message, fails };
}

export function compute(run: (form: RequestForm) => void): SubmitStep {
  return { run };
}

/** Copies the person picker's choice into the recipient field (the choice stays on AppState). */
export function copyRecipients(field: string): SubmitStep {
  return compute((form) => {
    form.record[field] = AppState.renyuanid;
  });
}

/** Rebuilds a joined field from one field of every line item, in order. */
export function joinLines(target: string, lineField: string): SubmitStep {
  // With blank lines the result is still not empty (one blank line gives ','), so `required` on
  // the target does not detect them; `linesIncomplete` looks at the lines themselves. No lines at
  // all give ''.
  return compute((form) => {
    form.record[target] = joined(form.lines.map((line) => form.lineValue(line, lineField)));
  });
}

/** Stops the submission with `message` while some line item leaves one of `fields` empty. */
export function linesIncomplete(message: string, fields: readonly string[]): SubmitStep {
  // A form without line items passes, since there is no line to fail.
  return check(message, (form) => form.lines.some((line) => fields.some((field) => form.lineValue(line, field) === '')));
}
