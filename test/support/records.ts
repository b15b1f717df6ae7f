// Records for the tests: sensible defaults, overridden by the argument, so that a case is one line.
// The stored forms save through the services, as the screens do.
import type {
  Announcement, Baby, BellyCircumference, BloodPressure, Checklist, Contraction, DoctorVisit, ImportantContact, Journal, Kick, Mood,
  MoodFactor, Pregnancy, Symptom, VisitQuestion, Weight,
} from '../../src/common/records';
import { MivoraService } from '../../src/services/MivoraService';
import { BabiesService } from '../../src/services/BabiesService';
import { ImportantPhoneNumberService } from '../../src/services/ImportantPhoneNumberService';

/** A local time on that day of March 2026. */
export const at = (day: number, hours = 9, minutes = 0): Date => new Date(2026, 2, day, hours, minutes);

/** Local midnight, that many days from today (the faked today where the clock is faked). */
export function inDays(days: number): Date {
  const date = new Date();
  date.setHours(0, 0, 0, 0);
  date.setDate(date.getDate() + days);
  return date;
}

/** Active and pregnant, due in 90 days; no name unless given. */
export const pregnancy = (over: Partial<Pregnancy> = {}): Pregnancy => ({ dueDate: inDays(90), active: 1, status: 0, ...over });

/**
 * The pregnancy saved through the service, with its babies (of unknown sex unless given), as the
 * store reads it back.
 */
export async function storedPregnancy(over: Partial<Pregnancy> = {}, babies: Partial<Baby>[] = []): Promise<Pregnancy> {
  const saved = await MivoraService.savePregnancy(pregnancy(over));
  if (!saved) throw new Error('the pregnancy was not saved');
  const id = saved.id as number;
  await BabiesService.saveBabies(babies.map((baby) => ({ pregnancyId: id, gender: 0, ...baby })));
  return (await MivoraService.getPregnancy(id)) as Pregnancy;
}

export const weight = (over: Partial<Weight> = {}): Weight => ({ pregnancyId: 1, date: at(1), weight: 150.5, ...over });
export const bloodPressure = (over: Partial<BloodPressure> = {}): BloodPressure => ({ pregnancyId: 1, date: at(1), upper: 120, lower: 80, ...over });
export const belly = (over: Partial<BellyCircumference> = {}): BellyCircumference => ({ pregnancyId: 1, date: at(1), length: 35, ...over });
export const kick = (over: Partial<Kick> = {}): Kick => ({ pregnancyId: 1, date: at(1), duration: 95, quantity: 10, showOnTimeline: 1, ...over });
export const contraction = (over: Partial<Contraction> = {}): Contraction => ({ pregnancyId: 1, date: at(1), duration: 60, series: 1, showOnTimeline: 1, ...over });
export const journal = (over: Partial<Journal> = {}): Journal => ({ pregnancyId: 1, title: 'Scan', text: 'All well', entryDate: at(1), showOnTimeline: 1, ...over });
export const mood = (over: Partial<Mood> = {}): Mood => ({ pregnancyId: 1, date: at(1), moodId: 7, ...over });
export const symptom = (over: Partial<Symptom> = {}): Symptom => ({ pregnancyId: 1, date: at(1), symptomId: 14, strength: 2, ...over });
export const moodFactor = (over: Partial<MoodFactor> = {}): MoodFactor => ({ pregnancyId: 1, title: 'work', date: at(1), ...over });

export const checklistItem = (over: Partial<Checklist> = {}): Checklist => ({ pregnancyId: 1, title: 'Item', completed: false, type: 0, week: 12, duration: 1, ...over });

/** A visit that is on no list of hers: not on the timeline, the checklist or the calendar. */
export const visit = (over: Partial<DoctorVisit> = {}): DoctorVisit => ({
  pregnancyId: 1, doctorName: 'Dr Lane', professionId: 4, professionName: '', date: at(11, 9, 30), showOnTimeline: 0, showOnChecklist: 0, showOnCalendar: 0, ...over,
});
export const visitQuestion = (over: Partial<VisitQuestion> = {}): VisitQuestion => ({ pregnancyId: 1, visitId: 0, question: 'Q', type: 0, ...over });

/** A person, with only her name. */
export const contact = (over: Partial<ImportantContact> = {}): ImportantContact => ({ pregnancyId: 1, type: 1, firstName: 'Sam', lastName: 'Lee', ...over });
/** A person of relationship 1, neither the physician nor in the device's contacts. */
export const person = (over: Partial<ImportantContact> = {}): ImportantContact =>
  contact({ isPrimaryPhysician: false, relationshipId: 1, isSavedToContacts: false, ...over });
/** The primary birth center, with its address. */
export const birthCenter = (over: Partial<ImportantContact> = {}): ImportantContact => ({
  pregnancyId: 1, type: 2, firstName: 'Lakeside Birth Center', address1: '1 Shore Rd', city: 'Boston', state: 'MA', zip: '02134', isPrimaryBirthCenter: true, ...over,
});

/** The contact saved through the service with its phones ([type, number]); its id. */
export async function storedContact(contact: ImportantContact, ...phones: [number | string, string][]): Promise<number> {
  const id = (await ImportantPhoneNumberService.saveImportantPhoneNumber(contact)) as number;
  for (const [type, phoneNumber] of phones) await ImportantPhoneNumberService.savePhone({ contactId: id, type, phoneNumber });
  return id;
}

export const announcement = (over: Partial<Announcement> = {}): Announcement => ({
  pregnancyId: 1, title: 'Hello', text: 'Hi all', date: new Date(), locationBased: false, ...over,
});
