/*
 * Checks the plain functions behind the appointment form and the question picker: titles, form
 * problems, checklist weeks and the merging of chosen with stored questions. They take their
 * values as arguments and need no store. Only the clock is fixed, because the checklist week is
 * counted from now.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  appointmentChecklistWeek, appointmentFormProblem, appointmentTitle, pickerEntries, professionText, questionTypeForWeek,
} from '../../src/controllers/doctorVisit/appointments';
import { visitQuestion } from '../support/records';

const NOW = new Date(2026, 4, 10, 14, 30);
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

describe('appointment texts', () => {
  // The typed name counts for profession 0. Without a typed name, 0 and null both leave the
  // profession out of the title.
  it.each([
    [4, '', 'Appointment with Obstetrician X', 'Obstetrician'],
    [0, 'Sonographer', 'Appointment with Sonographer X', 'Sonographer'],
    [0, '', 'Appointment with X', ''],
    [null, '', 'Appointment with X', ''],
    [1, '', 'Appointment with Doctor X', 'Doctor'],
  ])('profession %s typed "%s"', (professionId, professionName, title, profession) => {
    expect(appointmentTitle({ professionId, professionName, doctorName: 'X' })).toBe(title);
    expect(professionText({ professionId, professionName })).toBe(profession);
  });
});

describe('appointment form checks, in order', () => {
  const ok = { doctorName: 'X', date: '2026-05-10', time: '13:00' };
  // Several rows break more than one rule to prove the order: missing values are reported before
  // bad formats, and the date format before the time format. A name of blanks counts as missing,
  // and '9:30' fails for want of a two-digit hour.
  it.each([
    [{ doctorName: ' ', date: '', time: '' }, 'Please enter Clinician name.'],
    [{ ...ok, date: '', time: '' }, 'Please enter date'],
    [{ ...ok, time: '', date: 'bad' }, 'Please enter time'],
    [{ ...ok, date: '10/05/2026', time: '25:00' }, 'Please enter the date in this format: YYYY-MM-DD'],
    [{ ...ok, time: '24:00' }, 'Please enter the time in 24h format: HH:MM. i.e: 13:00'],
    [{ ...ok, time: '9:30' }, 'Please enter the time in 24h format: HH:MM. i.e: 13:00'],
    [ok, null],
  ])('%o', (values, problem) => {
    expect(appointmentFormProblem(values)).toBe(problem);
  });
});

describe('checklist week of an appointment', () => {
  // Whole weeks from now are added to week 20, rounded down: 13 days give 1 and so week 21.
  // Earlier today is a negative part of a week, which rounds down to -1 and gives week 19.
  it.each([
    ['later today', new Date(2026, 4, 10, 18, 0), 20],
    ['exactly 7 days ahead', new Date(2026, 4, 17, 14, 30), 21],
    ['13 days ahead', new Date(2026, 4, 23, 14, 30), 21],
    ['earlier today', new Date(2026, 4, 10, 9, 0), 19],
  ])('%s', (_name, date, week) => {
    expect(appointmentChecklistWeek(20, date)).toBe(week);
  });
});

describe('question picker', () => {
  it.each([[1, 1], [12, 1], [13, 2], [40, 2]])('week %i offers type %i', (week, type) => {
    expect(questionTypeForWeek(week)).toBe(type);
  });

  const q = (id: number, question: string) => visitQuestion({ id, question, type: 1 });
  it('ticks the chosen, then lists each stored text once, the first stored one', () => {
    const chosen = [q(9, 'Do I need vitamins?')];
    // Texts are compared without regard to case. The chosen entry 9 hides stored 1, and stored 2
    // hides 3, so 9, 2 and 4 remain.
    const stored = [q(1, 'Do I need VITAMINS?'), q(2, 'When is my due date?'), q(3, 'when is my due date?'), q(4, 'Own ')];
    const entries = pickerEntries(chosen, stored);
    expect(entries.map((e) => [e.question.id, e.ticked])).toEqual([[9, true], [2, false], [4, false]]);
    // Entries hold copies, so an edit in the picker must not reach the chosen question.
    entries[0].question.question = 'edited';
    expect(chosen[0].question).toBe('Do I need vitamins?');
  });
});
