/*
 * Pins down the two ends of a questionnaire's data: `questionsOf`, which turns a loosely typed
 * reply into questions, and `answerText`, which turns the chosen options into the text that is
 * sent. Most cases build questions directly through a helper; one runs a reply through both
 * functions, so that choices already in the reply are shown to reach the answer text.
 */
import { describe, expect, it } from 'vitest';
import { answerText, kindOf, questionsOf, type NaireQuestion } from './answers';

/**
 * Builds a question with generated texts. `check` marks the single choice and `ticked` the
 * multiple ones; both may be given whatever the type, so a test can show which of them counts.
 */
function question(type: unknown, ids: (string | number)[], chosen: { check?: string | number; ticked?: (string | number)[] } = {}): NaireQuestion {
  return {
    title: `题${String(type)}`,
    type,
    check: chosen.check ?? null,
    options: ids.map((id) => ({ id, voteOption: `选项${id}`, checked: chosen.ticked?.includes(id) ?? false })),
  };
}

describe('answer text', () => {
  // Every id is followed by a comma, the last included. Ticks are stored as flags on the options,
  // so `ticked: [7, 5]` over options 5, 6, 7 is read in option order as "5,7,". Ids are compared
  // as text, hence '32' finds 32, while 9 matches no option and adds nothing.
  it.each([
    ['A chosen, then B and C ticked', [question(1, [11, 12], { check: 11 }), question(2, [21, 22, 23], { ticked: [22, 23] })], '11,22,23,'],
    ['nothing chosen', [question(1, [1, 2]), question(2, [3, 4])], ''],
    ['no questions', [], ''],
    ['an unanswered single choice adds nothing', [question(1, [1, 2]), question(2, [3, 4], { ticked: [4] })], '4,'],
    ['ticked options in their order, not in ticking order', [question(2, [5, 6, 7], { ticked: [7, 5] })], '5,7,'],
    ['ids exactly as sent', [question('1', ['a-1', 'a-2'], { check: 'a-2' }), question('2', ['007'], { ticked: ['007'] })], 'a-2,007,'],
    ['a single choice id given as text matches a numeric id', [question(1, [31, 32], { check: '32' })], '32,'],
    ['a chosen id that is no option of the question', [question(1, [1, 2], { check: 9 })], ''],
    ['another type gives nothing unless options are marked', [question(3, [1, 2]), question(0, [3, 4], { ticked: [4] })], '4,'],
    ['a single choice ignores ticks', [question(1, [1, 2], { ticked: [1, 2] })], ''],
  ])('%s', (_, questions, text) => {
    expect(answerText(questions)).toBe(text);
  });

  it('drops an option that was unticked', () => {
    const q = question(2, [1, 2, 3], { ticked: [1, 2] });
    expect(answerText([q])).toBe('1,2,');
    q.options[0]!.checked = false;
    expect(answerText([q])).toBe('2,');
  });
});

describe('questions of a reply', () => {
  it('reads questions and options in order and keeps what the reply already chose', () => {
    const reply = {
      code: 0,
      object: {
        questions: [
          { title: '您的年龄段', type: 1, check: 2, options: [{ id: 1, voteOption: '25岁以下' }, { id: 2, voteOption: '25-30岁' }] },
          { title: '关注哪些', type: 2, options: [{ id: 3, voteOption: '营养', checked: true }, { id: 4, voteOption: '修复', checked: 'yes' }, { voteOption: '无编号' }] },
          'not a question',
        ],
      },
    };
    const questions = questionsOf(reply);
    expect(questions.map((q) => [q.title, kindOf(q), q.check, q.options.map((o) => [o.id, o.voteOption, o.checked])])).toEqual([
      ['您的年龄段', 'single', 2, [[1, '25岁以下', false], [2, '25-30岁', false]]],
      ['关注哪些', 'multiple', null, [[3, '营养', true], [4, '修复', false]]],
    ]);
    // `check: 2` finds option 2 and gives "2,"; option 3 is ticked and gives "3,". Option 4 adds
    // nothing because 'yes' is not `true`.
    expect(answerText(questions)).toBe('2,3,');
  });

  it.each([[undefined], [{}], [{ object: [] }], [{ object: { questions: 'x' } }]])('a reply without questions gives none: %j', (reply) => {
    expect(questionsOf(reply)).toEqual([]);
  });
});
