// Carries the appointment being added or edited between its form, the question picker and the
// note screen; nothing here is stored.
import type { Id, VisitQuestion } from '../common/records';

/** The form's values, date and time as the form's texts. */
export interface AppointmentValues {
  id?: Id | null;
  checklistId?: Id | null;
  doctorName: string;
  professionId: number | null;
  professionName: string;
  location: string;
  reason: string;
  date: string;
  time: string;
  note: string;
  showOnTimeline: boolean;
  showOnChecklist: boolean;
  showOnCalendar: boolean;
}

let selectedQuestions: VisitQuestion[] = [];
let visitNote: string | null = null;
let doctorVisit: AppointmentValues | null = null;

export const VisitSharedObject = {
  getSelectedQuestion: (): VisitQuestion[] => selectedQuestions,
  setSelectedQuestion(list: VisitQuestion[] | null): void {
    selectedQuestions = list ?? [];
  },
  getVisitNote: (): string | null => visitNote,
  setVisitNote(text: string | null): void {
    visitNote = text;
  },
  getDoctorVisit: (): AppointmentValues | null => doctorVisit,
  setDoctorVisit(values: AppointmentValues | null): void {
    doctorVisit = values;
  },
};

/** Empties all three values. */
export function clearVisitHolder(): void {
  VisitSharedObject.setSelectedQuestion(null);
  VisitSharedObject.setVisitNote(null);
  VisitSharedObject.setDoctorVisit(null);
}
