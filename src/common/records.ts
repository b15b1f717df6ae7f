// One interface per table: members are exactly the table's columns plus `id`.
// Values are as the store hands them back: flags 1/0 (booleans accepted when writing),
// date members as dates (or empty), everything else as written.

export type Flag = 0 | 1 | boolean;
/**
 * A plain alias of number, so the compiler does not notice when the id of one table is passed
 * where another table's id belongs.
 */
export type Id = number;
/** A date member: a date when read; a date or epoch milliseconds when written; empty when not set. */
export type DateValue = Date | number | string | null;

/**
 * The base of every record below. The id is optional so that a record can be built before it has
 * one.
 */
export interface StoredRecord {
  /**
   * May be absent or null, so code that links other rows to this record has to make sure of a real
   * id first.
   */
  id?: Id | null;
}

/**
 * The type does not tie the address members to `locationBased`: a record with the flag set may
 * still lack each of them.
 */
export interface Announcement extends StoredRecord {
  pregnancyId: Id; title: string; text: string; locationBased: Flag; locationName?: string | null;
  address1?: string | null; address2?: string | null; city?: string | null; state?: string | null;
  zip?: string | null; date: DateValue;
}
/**
 * One row pairs one contact with one announcement, so an announcement with three recipients takes
 * three rows. The type itself does not rule out the same pair twice.
 */
export interface AnnouncementRecipient extends StoredRecord { contactId: Id; announcementId: Id }
export interface Baby extends StoredRecord {
  /**
   * A union of literals with number is simply number to the compiler. The 0, 1 and 2 tell the
   * reader which values to expect, but a 7 would compile too; the same holds for the other members
   * typed this way.
   */
  pregnancyId: Id; name?: string | null; text?: string | null; gender: 0 | 1 | 2 | number;
  /**
   * Weight and length may come back as text, as written. Convert before calculating: "3" + 1 gives
   * "31", not 4.
   */
  deliveryDate?: DateValue; weight?: number | string | null; length?: number | string | null;
  note?: string | null; notificationSent?: Flag | null;
}
/**
 * A date member is typed to allow a date, a number, text or null, so narrow it before calling a
 * Date method.
 */
export interface BellyCircumference extends StoredRecord { pregnancyId: Id; date: DateValue; length: number }
export interface BirthPlanCategory extends StoredRecord { pregnancyId: Id; name: string; type: 1 | 2 | 3 | 4 | number }
/**
 * Carries no pregnancyId; the way to the pregnancy goes through the category row that `categoryId`
 * names.
 */
export interface BirthPlanItem extends StoredRecord { categoryId: Id; name: string; isSelected: Flag }
export interface Checklist extends StoredRecord {
  pregnancyId: Id; title: string; completed: Flag; type: 0 | 1 | 2 | number; week: number; duration: number;
}
export interface Contraction extends StoredRecord {
  /**
   * A flag reads back as 1 or 0, so test it for truthiness; `=== true` would miss a stored 1.
   */
  pregnancyId: Id; date: DateValue; duration: number; series: number; showOnTimeline: Flag;
}
export interface ImportantContact extends StoredRecord {
  /**
   * There is no phone number among these members; numbers are separate Phone rows that carry a
   * contactId, so one contact can have several.
   */
  pregnancyId: Id; type: 1 | 2 | number; firstName?: string | null; lastName?: string | null;
  isPrimaryPhysician?: Flag | null; relationshipId?: number | null; relationshipName?: string | null;
  address1?: string | null; address2?: string | null; city?: string | null; state?: string | null;
  zip?: string | null; isSavedToContacts?: Flag | null; isPrimaryBirthCenter?: Flag | null;
}
export interface Dashboard extends StoredRecord { pregnancyId: Id; name: string; active: Flag; maxWidgets: number }
export interface DashboardItem extends StoredRecord { pregnancyId: Id; name: string; selected: Flag }
export interface DoctorVisit extends StoredRecord {
  pregnancyId: Id; doctorName?: string | null; professionId?: number | null; professionName?: string | null;
  location?: string | null; reason?: string | null; date: DateValue; showOnTimeline: Flag;
  showOnChecklist: Flag; showOnCalendar: Flag; note?: string | null; checklistId?: Id | null;
}
export interface Gallery extends StoredRecord { pregnancyId: Id; type: 0 | 1 | number; url: string; date: DateValue; rotation: number }
/**
 * Like a birth plan item, it names its parent only, here the bag, and reaches the pregnancy
 * through that.
 */
export interface HospitalBagItem extends StoredRecord { name: string; hospitalBagId: Id; isSelected: Flag }
export interface HospitalBag extends StoredRecord { pregnancyId: Id; name: string; isDefault?: Flag | null }
export interface Journal extends StoredRecord {
  pregnancyId: Id; title: string; text: string; entryDate: DateValue; showOnTimeline: Flag;
}
export interface Kick extends StoredRecord {
  pregnancyId: Id; date: DateValue; duration: number; quantity: number; showOnTimeline: Flag;
}
/**
 * The false alarm flag and its date are optional independently of each other, so a reader must
 * cope with one being present without the other.
 */
export interface Labor extends StoredRecord { pregnancyId: Id; date: DateValue; falseAlarm?: Flag | null; falseAlarmDate?: DateValue }
export interface MoodFactor extends StoredRecord { pregnancyId: Id; title: string; date: DateValue }
export interface Mood extends StoredRecord { pregnancyId: Id; date: DateValue; moodId: number }
export interface NameSuggestion extends StoredRecord { pregnancyId: Id; gender: number; name: string }
/**
 * Because `type` may be a number or text, a strict comparison with 1 does not match "1".
 */
export interface Phone extends StoredRecord { contactId: Id; type: 0 | 1 | 2 | number | string; phoneNumber: string }
export interface PregnancyNotes extends StoredRecord { pregnancyId: Id; noteId: Id }
export interface Pregnancy extends StoredRecord {
  pregnantName?: string | null; partner?: string | null; partnerRelationshipId?: number | null;
  partnerRelationshipName?: string | null; dueDate: DateValue; doctorName?: string | null;
  birthCenterName?: string | null; deliveryPlan?: number | null; name?: string | null;
  enableNotifications?: Flag | null; active: Flag; status: 0 | 1 | 2 | number;
  pictureURL?: string | null; rotation?: number | null;
}
export interface PresentPeople extends StoredRecord { pregnancyId: Id; peopleId: Id }
/**
 * Belongs to no pregnancy. The value is unknown to the compiler, so each reader has to check or
 * convert it before use.
 */
export interface Property extends StoredRecord { key: string; value: unknown }
export interface Symptom extends StoredRecord { pregnancyId: Id; date: DateValue; symptomId: number; strength: 1 | 2 | 3 | number }
export interface Timeline extends StoredRecord {
  pregnancyId: Id;
  /** Text, a weight as a number, or null for a mood or symptom that the lookup tables lack. */
  title: string | number | null;
  /**
   * `itemId` alone is ambiguous, since ids of different tables can coincide; read it together with
   * `type`. It may be text, and "12" === 12 is false, so bring both sides to one type before
   * comparing.
   */
  date: DateValue; type: string; itemId: Id | string;
}
export interface VisitQuestion extends StoredRecord {
  /**
   * Holds the pregnancy as well as the visit, so both ids must be kept in agreement when a row is
   * written.
   */
  pregnancyId: Id; visitId: Id; question: string; answer?: string | null; type: 0 | 1 | 2 | number;
  dateAnswered?: DateValue;
}
export interface Weight extends StoredRecord { pregnancyId: Id; date: DateValue; weight: number }
export interface BloodPressure extends StoredRecord { pregnancyId: Id; date: DateValue; upper: number; lower: number }
