import * as T from '../common/tables';
import type { TableName } from '../common/tables';

export interface TableSchema {
  name: TableName;
  /** Columns after `id`, in order. */
  columns: readonly string[];
  /** Columns holding 1/0: only here do the texts "true"/"false" become numbers. */
  flags: readonly string[];
}

function table(name: TableName, columns: string, flags = ''): TableSchema {
  return { name, columns: columns.split(/\s+/), flags: flags ? flags.split(/\s+/) : [] };
}

/** The 31 tables in creation order. No column but `id` declares a type. */
export const schema: readonly TableSchema[] = [
  table(T.AnnouncementType, 'pregnancyId title text locationBased locationName address1 address2 city state zip date', 'locationBased'),
  table(T.AnnouncementRecipientType, 'contactId announcementId'),
  table(T.BabyType, 'pregnancyId name text gender deliveryDate weight length note notificationSent', 'notificationSent'),
  table(T.BellyCircumferenceType, 'pregnancyId date length'),
  table(T.BirthPlanCategoriesType, 'pregnancyId name type'),
  table(T.BirthPlanItemsType, 'categoryId name isSelected', 'isSelected'),
  table(T.ChecklistType, 'pregnancyId title completed type week duration', 'completed'),
  table(T.ContractionType, 'pregnancyId date duration series showOnTimeline', 'showOnTimeline'),
  table(T.ContactType, 'pregnancyId type firstName lastName isPrimaryPhysician relationshipId relationshipName address1 address2 city state zip isSavedToContacts isPrimaryBirthCenter',
    'isPrimaryPhysician isSavedToContacts isPrimaryBirthCenter'),
  table(T.DashboardType, 'pregnancyId name active maxWidgets', 'active'),
  table(T.DashboardItemType, 'pregnancyId name selected', 'selected'),
  table(T.DoctorVisitType, 'pregnancyId doctorName professionId professionName location reason date showOnTimeline showOnChecklist showOnCalendar note checklistId',
    'showOnTimeline showOnChecklist showOnCalendar'),
  table(T.GalleryType, 'pregnancyId type url date rotation'),
  table(T.HospitalBagItemType, 'name hospitalBagId isSelected', 'isSelected'),
  table(T.HospitalBagType, 'pregnancyId name isDefault', 'isDefault'),
  table(T.JournalType, 'pregnancyId title text entryDate showOnTimeline', 'showOnTimeline'),
  table(T.KickType, 'pregnancyId date duration quantity showOnTimeline', 'showOnTimeline'),
  table(T.LaborType, 'pregnancyId date falseAlarm falseAlarmDate', 'falseAlarm'),
  table(T.MoodFactorType, 'pregnancyId title date'),
  table(T.MoodType, 'pregnancyId date moodId'),
  table(T.NameSuggestionType, 'pregnancyId gender name'),
  table(T.PhoneType, 'contactId type phoneNumber'),
  table(T.PregnancyNotesType, 'pregnancyId noteId'),
  table(T.PregnancyType, 'pregnantName partner partnerRelationshipId partnerRelationshipName dueDate doctorName birthCenterName deliveryPlan name enableNotifications active status pictureURL rotation',
    'enableNotifications active'),
  table(T.PresentPeopleType, 'pregnancyId peopleId'),
  table(T.PropertyType, 'key value'),
  table(T.SymptomType, 'pregnancyId date symptomId strength'),
  table(T.TimelineType, 'pregnancyId title date type itemId'),
  table(T.VisitQuestionType, 'pregnancyId visitId question answer type dateAnswered'),
  table(T.WeightType, 'pregnancyId date weight'),
  table(T.BloodPressureType, 'pregnancyId date upper lower'),
];

const byName = new Map(schema.map((entry) => [entry.name as string, entry]));

/** The schema of a table, or undefined for a name that is no table of the app. */
export function tableSchema(name: string): TableSchema | undefined {
  return byName.get(name);
}

/**
 * Indexes for the named queries: a pregnancy's rows in a date range or by date, and the rows that belong to
 * a parent row. Named "<table>_<columns>".
 */
export const indexes: readonly (readonly [table: TableName, columns: readonly string[]])[] = [
  ...([
    T.WeightType, T.BellyCircumferenceType, T.KickType, T.BloodPressureType, T.ContractionType, T.DoctorVisitType, T.TimelineType,
    T.MoodType, T.SymptomType, T.MoodFactorType,
  ] as const)
    .map((name): readonly [TableName, readonly string[]] => [name, ['pregnancyId', 'date']]),
  [T.JournalType, ['pregnancyId', 'entryDate']],
  [T.GalleryType, ['pregnancyId', 'date']],
  [T.HospitalBagItemType, ['hospitalBagId']],
  [T.BirthPlanItemsType, ['categoryId']],
  [T.PhoneType, ['contactId']],
  [T.AnnouncementRecipientType, ['announcementId']],
];

/** The largest epoch ms a date can hold: a larger value reads as no date. */
const LATEST_TIME = 8_640_000_000_000_000;

/**
 * The time of a date column where a date can be read from it (epoch ms that a date can hold),
 * else NULL: the order of a list newest first with undated rows last (queries.ts), and of the
 * index it is read through, which must spell it the same.
 */
export const readableTime = (column: string): string => `CASE WHEN "${column}" BETWEEN ${-LATEST_TIME} AND ${LATEST_TIME} THEN "${column}" END`;

/**
 * The marks a name may hold and still be ordered by the store, in the order a collator gives them
 * (before the digits), each with the ASCII character below the digits that stands for it in the key.
 */
const NAME_MARKS = [[' ', ' '], ['-', '!'], [',', '"'], ['.', '#'], ["'", '$']] as const;
const marks = NAME_MARKS.map(([mark]) => mark).join('');
/** The letters of the names the store orders itself, in its order. */
export const STORE_NAME_LETTERS = `${marks}0123456789abcdefghijklmnopqrstuvwxyz`;
const sqlText = (text: string) => `'${text.replaceAll("'", "''")}'`;
/**
 * A first name as a text whose byte order is the list's order of names, for names of those
 * letters: letter case aside, and the marks in the collator's order rather than ASCII's. The
 * stand-ins are no letters of such names.
 */
export const contactNameKey = NAME_MARKS.reduce(
  (key, [mark, standIn]) => (mark === standIn ? key : `replace(${key}, ${sqlText(mark)}, ${sqlText(standIn)})`),
  `lower(coalesce("firstName", ''))`,
);
/** A name the key does not order: one with any other letter (`-` last in the class, where it names no range). */
export const unorderedName = `firstName GLOB ${sqlText(`*[^a-zA-Z0-9${marks.replace('-', '')}-]*`)}`;

/** A contact tab's order, of a pregnancy's contacts of one type: the marked one first, then by name, then as stored. */
export const contactOrder = (mark: 'isPrimaryPhysician' | 'isPrimaryBirthCenter'): string => `("${mark}" IS 1) DESC, ${contactNameKey}, "id"`;

/**
 * Indexes in the order of a list read a page at a time, so that a page is read without sorting
 * the pregnancy's rows: named "<table>_<name>", each the order of the named query of that name.
 */
export const listIndexes: readonly (readonly [table: TableName, name: string, terms: string])[] = [
  [T.JournalType, 'newest', `"pregnancyId", ${readableTime('entryDate')} DESC, "id"`],
  [T.ContactType, 'people', `"pregnancyId", "type", ${contactOrder('isPrimaryPhysician')}`],
  [T.ContactType, 'birthCenters', `"pregnancyId", "type", ${contactOrder('isPrimaryBirthCenter')}`],
];

export function createIndexStatement([table, columns]: (typeof indexes)[number]): string {
  return `CREATE INDEX IF NOT EXISTS "${table}_${columns.join('_')}" ON "${table}" (${columns.map((c) => `"${c}"`).join(', ')})`;
}

export function createListIndexStatement([table, name, terms]: (typeof listIndexes)[number]): string {
  return `CREATE INDEX IF NOT EXISTS "${table}_${name}" ON "${table}" (${terms})`;
}

export function createTableStatement(entry: TableSchema): string {
  const columns = ['"id" INTEGER PRIMARY KEY', ...entry.columns.map((column) => `"${column}"`)];
  return `CREATE TABLE IF NOT EXISTS "${entry.name}" (${columns.join(', ')})`;
}
