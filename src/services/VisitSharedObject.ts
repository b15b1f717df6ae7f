// Carries the appointment being added or edited between its form, the question picker and the
// note screen, and the picker's list over a question of her own; nothing here is stored.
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

/** The picker's list as the mother left it to write a question of her own. */
export interface PickerDraft {
  entries: { question: VisitQuestion; ticked: boolean }[];
  /** Every text the list offered, in lower case, those she edited or took off it included. */
  offered: string[];
}

let pickerDraft: PickerDraft | null = null;

export function holdPickerDraft(draft: PickerDraft | null): void {
  pickerDraft = draft;
}

/** The held draft, let go as it is taken: the picker comes back to it once. */
export function takePickerDraft(): PickerDraft | null {
  const draft = pickerDraft;
  pickerDraft = null;
  return draft;
}

/** Empties all three values, and the picker's draft. */
export function clearVisitHolder(): void {
  VisitSharedObject.setSelectedQuestion(null);
  VisitSharedObject.setVisitNote(null);
  VisitSharedObject.setDoctorVisit(null);
  holdPickerDraft(null);
}
