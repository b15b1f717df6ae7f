// What the appointment screens decide without the store: titles, the form's checks, the
// checklist week and the picker's list.
import type { DoctorVisit, VisitQuestion } from '../../common/records';
import type { PickerDraft } from '../../services/VisitSharedObject';
import { listedProfession, professionText } from '../../services/visitReport';
import { getAppointmentWeek } from '../../common/calendar';
import { isValidDateFormat, isValidTimeFormat } from '../../common/dates';
import { isEmpty } from '../../common/util';
import { firstProblem, type Check } from '../shared/form';

export { professionText };

/** "Appointment with [profession ]name", used for the checklist item and the calendar event. */
export function appointmentTitle(visit: Pick<DoctorVisit, 'professionId' | 'professionName' | 'doctorName'>): string {
  const typed = visit.professionName ?? '';
  const profession = typed !== '' ? typed : listedProfession(visit.professionId) ?? '';
  return `Appointment with ${profession === '' ? '' : `${profession} `}${visit.doctorName ?? ''}`;
}

/** The form's checks, in the order the mother meets them. */
export function appointmentChecks(values: { doctorName: string; date: string; time: string }): Check[] {
  return [
    [() => isEmpty(values.doctorName), 'Please enter Clinician name.'],
    [() => isEmpty(values.date), 'Please enter date'],
    [() => isEmpty(values.time), 'Please enter time'],
    [() => !isValidDateFormat(values.date), 'Please enter the date in this format: YYYY-MM-DD'],
    [() => !isValidTimeFormat(values.time), 'Please enter the time in 24h format: HH:MM. i.e: 13:00'],
  ];
}

/** The first failed check of the form; null when all pass. */
export const appointmentFormProblem = (values: { doctorName: string; date: string; time: string }): string | null => firstProblem(appointmentChecks(values));

/** The checklist week of an appointment: the current week plus whole weeks to it (negative when past). */
export function appointmentChecklistWeek(currentWeek: number, date: Date): number {
  return getAppointmentWeek(currentWeek, date);
}

/** Early questions in the first trimester (weeks 1 to 12), late ones after. */
export function questionTypeForWeek(week: number): 1 | 2 {
  return week <= 12 ? 1 : 2;
}

export interface PickerEntry {
  question: VisitQuestion;
  ticked: boolean;
}

/**
 * The picker's list: the chosen questions ticked, then each stored question unticked unless one
 * with the same text (in lower case) is listed already.
 */
export function pickerEntries(chosen: readonly VisitQuestion[], stored: readonly VisitQuestion[]): PickerEntry[] {
  return resumedEntries({ entries: chosen.map((question) => ({ question, ticked: true })), offered: [] }, stored);
}

/**
 * The list as the mother left it (ticks, edits and deletions kept), then each stored question
 * whose text it never offered, such as the one she has just written, unticked.
 */
export function resumedEntries(draft: PickerDraft, stored: readonly VisitQuestion[]): PickerEntry[] {
  const entries: PickerEntry[] = draft.entries.map((entry) => ({ question: { ...entry.question }, ticked: entry.ticked }));
  const seen = new Set([...draft.offered, ...entries.map((entry) => entry.question.question.toLowerCase())]);
  for (const question of stored) {
    const key = question.question.toLowerCase();
    if (seen.has(key)) continue;
    seen.add(key);
    entries.push({ question: { ...question }, ticked: false });
  }
  return entries;
}
