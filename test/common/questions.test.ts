/*
 * Covers the questionnaire table and the rules that turn a row into a displayed or sent answer.
 * Rows carry their own answers and are shared between callers, so the tests that change answers
 * work on copies. A dependent row counts only while its parent's answer shows it, which is why
 * getAnswer also takes the list of rows. Answers for the member services follow the same route,
 * with dates rewritten on the way.
 */
import { describe, expect, it } from 'vitest';
import {
  answerForServices,
  answerNeeded,
  dateAnswerForServices,
  getAnswer,
  getTrimesterQuestions,
  isParentQuestion,
  showChildQuestion,
  trimesterQuestions,
  type TrimesterQuestion,
} from '../../src/common/questions';
import { clone } from '../../src/common/util';

/**
 * Copies the row, because writing to the shared table would leak answers into other tests. Ids
 * start at 1, hence id - 1. Leaving out the answer keeps the starting value, whereas null is
 * written as given.
 */
const row = (id: number, answer?: TrimesterQuestion['answer']): TrimesterQuestion => {
  const copy = clone(trimesterQuestions[id - 1]);
  if (answer !== undefined) copy.answer = answer;
  return copy;
};

describe('the question table', () => {
  it('holds 63 rows in id order with the kinds of each questionnaire', () => {
    expect(trimesterQuestions.map((q) => q.id)).toEqual(Array.from({ length: 63 }, (_, i) => i + 1));
    // Comparing the kinds in order pins both the number of rows in each questionnaire and their
    // sequence.
    const kinds = (trimester: number) => getTrimesterQuestions(trimester).map((q) => q.questionType);
    expect(kinds(1)).toEqual([6, 1, 1, 1, 1, 1, 2, 3, 1, 0, 1, 1, 1, 1, 1, 0, 0, 0, 0]);
    expect(kinds(2)).toEqual([2, 3, 1, 1, 1, 1, 0, 1, 1, 2, 3, 1]);
    expect(kinds(3)).toEqual([1, 1, 2, 4, 1, 1, 0, 1, 1, 1, 1, 1, 1, 2, 3, -1]);
    expect(kinds(4)).toEqual([6, 2, 3, 4, 6, 0, 1, 1, 1, 0, 0, 2, 3, 0, 1, -1]);
  });

  it('starts open and date rows empty, yes/no rows no (row 11 yes), reminders as given', () => {
    for (const q of trimesterQuestions) {
      // Kinds 0, 4 and 6 start with empty text and the others with false, apart from row 11, which
      // starts with yes, and row 47, which starts with null. Row 63 is a reminder too, yet it
      // starts with false.
      const expected = q.id === 11 ? true : q.id === 47 ? null : [0, 4, 6].includes(q.questionType) ? '' : false;
      expect(q.answer, `row ${q.id}`).toBe(expected);
      expect(q.skipValidation, `row ${q.id}`).toBe(![0, 4, 6].includes(q.questionType));
    }
    expect(trimesterQuestions[0].question).toBe('Due Date');
  });

  it('gives every trimester-1 row its own text, as they key the enrolment request', () => {
    const texts = getTrimesterQuestions(1).map((q) => q.question);
    // Rows keyed by their text would overwrite each other if two of the 19 were the same.
    expect(new Set(texts).size).toBe(19);
  });

  it('hands out the shared rows themselves, so answers written by a screen stay', () => {
    // toBe compares identity, so a copy would fail. Trimester 1 takes 19 rows, which puts the
    // first row of trimester 2 at index 19. The first three sets total 19 + 12 + 16 = 47 rows, so
    // trimester 4 begins with id 48.
    expect(getTrimesterQuestions(2)[0]).toBe(trimesterQuestions[19]);
    expect(getTrimesterQuestions(4).map((q) => q.id)).toEqual(Array.from({ length: 16 }, (_, i) => i + 48));
  });

  it.each([0, 5, -1, NaN])('gives no rows for trimester %s', (trimester) => {
    expect(getTrimesterQuestions(trimester)).toEqual([]);
  });
});

describe('dependent rows', () => {
  // The answer that reveals a child differs by parent: rows 7 and 59 reveal theirs on no, rows 29
  // and 49 on yes. Row 49 has two children, 50 and 51. Row 36 does not belong to 34, so it is not
  // shown whatever 34 says.
  it.each([
    // parent, its answer, child, is parent, shows child
    [7, false, 8, true, true],
    [7, true, 8, true, false],
    [29, true, 30, true, true],
    [29, false, 30, true, false],
    [49, true, 51, true, true],
    [49, false, 50, true, false],
    [59, false, 60, true, true],
    [34, true, 36, false, false],
  ])('row %s answered %s and row %s: parent %s, shown %s', (parentId, answer, childId, parent, shown) => {
    expect(isParentQuestion(row(parentId, answer), row(childId))).toBe(parent);
    expect(showChildQuestion(row(parentId, answer), row(childId))).toBe(shown);
  });

  it('takes only reminders as needing no answer', () => {
    expect(trimesterQuestions.filter((q) => !answerNeeded(q)).map((q) => q.id)).toEqual([47, 63]);
  });
});

describe('getAnswer', () => {
  // Some parents use their own words in place of Yes and No: 49 answered yes reads Cesarean and 59
  // answered no reads Breast. Typed text keeps its trailing blank, and a null answer becomes empty
  // text.
  it.each([
    ['a yes/no row answered yes', [row(2, true)], 'Yes'],
    ['a yes/no row answered no', [row(2, false)], 'No'],
    ['a parent row with its own labels, yes', [row(49, true)], 'Cesarean'],
    ['a parent row with its own labels, no', [row(59, false)], 'Breast'],
    ['an open row as typed', [row(10, 'Gained 4 lbs ')], 'Gained 4 lbs '],
    ['an open row never answered', [row(10, null)], ''],
    ['a date row as entered', [row(1, '2026-07-04')], '2026-07-04'],
    ['a reminder', [row(47)], ''],
  ])('%s', (_name, questions, expected) => {
    expect(getAnswer(questions[0], questions)).toBe(expected);
  });

  // A hidden child may still hold an old answer. Row 8 stays true after row 7 turns to yes, yet it
  // must read as empty. A child whose parent is not in the list is treated as hidden.
  it.each([
    ['shown dependent yes/no', [row(7, false), row(8, true)], 'Yes'],
    ['hidden dependent yes/no', [row(7, true), row(8, true)], ''],
    ['shown dependent open row', [row(34, true), row(35, 'every 10 minutes')], 'every 10 minutes'],
    ['hidden dependent open row', [row(34, false), row(35, 'every 10 minutes')], ''],
    ['a dependent without its parent in the list', [row(35, 'every 10 minutes')], ''],
  ])('%s', (_name, questions, expected) => {
    // The child is the last row of each list, so this asks for the child and not the parent.
    expect(getAnswer(questions[questions.length - 1], questions)).toBe(expected);
  });
});

describe('answers as sent to the member services', () => {
  // Year-month-day with hyphens or slashes becomes month-day-year with two-digit parts: 2026/7/4
  // goes out as 07-04-2026. Text that is not such a date is sent as typed, so nothing the user
  // entered is lost.
  it.each([
    ['2026-07-04', '07-04-2026'],
    ['2026/7/4', '07-04-2026'],
    ['2026-7-14', '07-14-2026'],
    ['July 4th', 'July 4th'],
    ['', ''],
  ])('date %j goes out as %j', (typed, sent) => {
    expect(dateAnswerForServices(typed)).toBe(sent);
  });

  it('rewrites only date rows', () => {
    expect(answerForServices(row(1, '2026-07-04'), [])).toBe('07-04-2026');
    expect(answerForServices(row(1, ''), [])).toBe('');
    // Row 10 is open text, so an answer that merely looks like a date keeps its form.
    expect(answerForServices(row(10, '2026-07-04'), [])).toBe('2026-07-04');
  });
});
