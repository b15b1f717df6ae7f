// What the store keeps of the older web-view database at hand from the start: its entities, the
// reading of its ids, and whether there is one at all. The move itself is loaded only when there is.
import * as T from '../../common/tables';
import { errorMessage, logDebug, logError } from '../../common/log';
import { platform, type Platform } from '../../platform';
import type { SqlDatabase } from '../sql';
import type { Entity, FieldType, LegacyRow } from './layer';
import type { StoreRecord } from '../encoding';

/** One entry per table, in move order: the saved copy of each row, or null where it was not written. */
export type MoveResult = (StoreRecord | null)[][];

export const LEGACY_DATABASE_NAME = 'mivora';
export const LEGACY_DATABASE_DESCRIPTION = 'Mivora Database';

function entity(table: string, fields: string): Entity {
  const parsed = fields.split(/,\s*/).map((field) => {
    const [name, type] = field.trim().split(/\s+/);
    return [name, type as FieldType] as const;
  });
  return { table, fields: parsed };
}

/** The legacy entities: the tables of the store with their declared field types (`baby` has no `text`). */
export const legacyEntities: readonly Entity[] = [
  entity(T.AnnouncementType, 'pregnancyId TEXT, title TEXT, text TEXT, locationBased BOOL, locationName TEXT, address1 TEXT, address2 TEXT, city TEXT, state TEXT, zip INT, date TEXT'),
  entity(T.AnnouncementRecipientType, 'contactId TEXT, announcementId TEXT'),
  entity(T.BabyType, 'pregnancyId TEXT, name TEXT, gender INT, deliveryDate DATE, weight NUMBER, length NUMBER, note TEXT, notificationSent BOOL'),
  entity(T.BellyCircumferenceType, 'pregnancyId TEXT, date DATE, length NUMBER'),
  entity(T.BirthPlanCategoriesType, 'pregnancyId TEXT, name TEXT, type INT'),
  entity(T.BirthPlanItemsType, 'categoryId TEXT, name TEXT, isSelected BOOL'),
  entity(T.ChecklistType, 'pregnancyId TEXT, title TEXT, completed BOOL, type INT, week INT, duration INT'),
  entity(T.ContractionType, 'pregnancyId TEXT, date DATE, duration INT, series INT, showOnTimeline BOOL'),
  entity(T.DashboardType, 'pregnancyId TEXT, name TEXT, active BOOL, maxWidgets INT'),
  entity(T.DashboardItemType, 'pregnancyId TEXT, name TEXT, selected BOOL'),
  entity(T.DoctorVisitType, 'pregnancyId TEXT, doctorName TEXT, professionId INT, professionName TEXT, location TEXT, reason TEXT, date DATE, showOnTimeline BOOL, showOnChecklist BOOL, showOnCalendar BOOL, note TEXT, checklistId TEXT'),
  entity(T.GalleryType, 'pregnancyId TEXT, type INT, url TEXT, date DATE, rotation INT'),
  entity(T.HospitalBagType, 'pregnancyId TEXT, name TEXT, isDefault BOOL'),
  entity(T.HospitalBagItemType, 'name TEXT, hospitalBagId TEXT, isSelected BOOL'),
  entity(T.ContactType, 'pregnancyId TEXT, type INT, firstName TEXT, lastName TEXT, isPrimaryPhysician BOOL, relationshipId INT, relationshipName TEXT, address1 TEXT, address2 TEXT, city TEXT, state TEXT, zip INT, isSavedToContacts BOOL, isPrimaryBirthCenter BOOL'),
  entity(T.JournalType, 'pregnancyId TEXT, title TEXT, text TEXT, entryDate DATE, showOnTimeline BOOL'),
  entity(T.KickType, 'pregnancyId TEXT, date DATE, duration INT, quantity INT, showOnTimeline BOOL'),
  entity(T.LaborType, 'pregnancyId TEXT, date DATE, falseAlarm BOOL, falseAlarmDate DATE'),
  entity(T.MoodType, 'pregnancyId TEXT, date DATE, moodId INT'),
  entity(T.MoodFactorType, 'pregnancyId TEXT, title TEXT, date DATE'),
  entity(T.NameSuggestionType, 'pregnancyId TEXT, gender INT, name TEXT'),
  entity(T.PhoneType, 'contactId TEXT, type INT, phoneNumber TEXT'),
  entity(T.PregnancyType, 'pregnantName TEXT, partner TEXT, partnerRelationshipId INT, partnerRelationshipName TEXT, dueDate DATE, doctorName TEXT, birthCenterName TEXT, deliveryPlan INT, name TEXT, enableNotifications BOOL, active BOOL, status INT, pictureURL STRING, rotation INT'),
  entity(T.PregnancyNotesType, 'pregnancyId TEXT, noteId TEXT'),
  entity(T.PresentPeopleType, 'pregnancyId TEXT, peopleId TEXT'),
  entity(T.PropertyType, 'key TEXT, value TEXT'),
  entity(T.SymptomType, 'pregnancyId TEXT, date DATE, symptomId INT, strength INT'),
  entity(T.TimelineType, 'pregnancyId TEXT, title TEXT, date DATE, type TEXT, itemId TEXT'),
  entity(T.VisitQuestionType, 'pregnancyId TEXT, visitId TEXT, question TEXT, answer TEXT, type NUMBER, dateAnswered DATE'),
  entity(T.WeightType, 'pregnancyId TEXT, date DATE, weight NUMBER'),
  entity(T.BloodPressureType, 'pregnancyId TEXT, date DATE, upper NUMBER, lower NUMBER'),
];

const declaredFields = new Map(legacyEntities.map((e) => [e.table, e.fields.map(([name]) => name)]));

/** The numeric form of a legacy id: its first ten digits read as a decimal number (0 without digits). */
export function getNumericId(text: unknown): number {
  const digits = String(text ?? '').replace(/[^0-9]/g, '').slice(0, 10);
  return digits ? Number.parseInt(digits, 10) : 0;
}

/** Copies into `target` every member of the legacy row that the table's entity declares as a field. */
export function updateItemFromObject<R extends Record<string, unknown>>(target: R, legacyRow: LegacyRow, tableName: string): R {
  for (const field of declaredFields.get(tableName) ?? []) {
    if (field in legacyRow) (target as Record<string, unknown>)[field] = legacyRow[field];
  }
  return target;
}

/** For log lines of steps that may fail on an older database. */
export function describeFailure(step: string, error: unknown): string {
  return `legacy database: ${step} failed: ${errorMessage(error)}`;
}

let opening: Promise<SqlDatabase | null> | null = null;

/** The older database, opened once per process; null when this device has none. */
export function openLegacyDatabase(): Promise<SqlDatabase | null> {
  opening ??= (async () => {
    let device: Platform;
    try {
      device = platform();
    } catch (error) {
      // Scripts and unit tests that run the store alone have no device, and so no older database.
      logDebug('no platform, so no older database: ' + errorMessage(error));
      return null;
    }
    try {
      return await device.legacyDatabase.open(LEGACY_DATABASE_NAME, LEGACY_DATABASE_DESCRIPTION);
    } catch (error) {
      logError(describeFailure('opening', error));
      return null;
    }
  })();
  return opening;
}

/** Forgets the opened database, as a new process would; for tests. */
export function forgetLegacyDatabase(): void {
  opening = null;
}
