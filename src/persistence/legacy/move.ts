// The one-time move of the older web-view database into the store. Every legacy row gets a
// numeric id of its own table, references follow the rows they point at, and all copies are
// written in one transaction; the legacy rows are removed only once that has committed.
import * as T from '../../common/tables';
import { clone } from '../../common/util';
import { errorMessage, logDebug, logError } from '../../common/log';
import { buildInsert, MivoraPersistence, runTransaction, type StoreRecord } from '../MivoraPersistence';
import { tableSchema, type TableSchema } from '../schema';
import { encodeRecord } from '../encoding';
import type { SqlRow, SqlStatement } from '../sql';
import { loadLegacyModel } from './model';
import { getNumericId, updateItemFromObject } from './entities';
import type { LegacyLayer, LegacyRow } from './layer';
import type { MoveResult } from './entities';

export { getNumericId, updateItemFromObject } from './entities';


/** The table a reference field points into; null where nothing says which. */
type Target = string | null | ((row: LegacyRow) => string | null);

/** The tables in move order, with the fields that hold ids of other rows. */
export const referenceFields: readonly (readonly [table: string, references: Readonly<Record<string, Target>>])[] = [
  [T.AnnouncementType, { pregnancyId: T.PregnancyType }],
  [T.AnnouncementRecipientType, { contactId: T.ContactType, announcementId: T.AnnouncementType }],
  [T.BabyType, { pregnancyId: T.PregnancyType }],
  [T.BellyCircumferenceType, { pregnancyId: T.PregnancyType }],
  [T.BirthPlanCategoriesType, { pregnancyId: T.PregnancyType }],
  [T.BirthPlanItemsType, { categoryId: T.BirthPlanCategoriesType }],
  [T.BloodPressureType, { pregnancyId: T.PregnancyType }],
  [T.ChecklistType, { pregnancyId: T.PregnancyType }],
  [T.ContactType, { pregnancyId: T.PregnancyType }],
  [T.ContractionType, { pregnancyId: T.PregnancyType }],
  [T.DashboardType, { pregnancyId: T.PregnancyType }],
  [T.DashboardItemType, { pregnancyId: T.PregnancyType }],
  [T.DoctorVisitType, { pregnancyId: T.PregnancyType, checklistId: T.ChecklistType }],
  [T.GalleryType, { pregnancyId: T.PregnancyType }],
  [T.HospitalBagType, { pregnancyId: T.PregnancyType }],
  [T.HospitalBagItemType, { hospitalBagId: T.HospitalBagType }],
  [T.JournalType, { pregnancyId: T.PregnancyType }],
  [T.KickType, { pregnancyId: T.PregnancyType }],
  [T.LaborType, { pregnancyId: T.PregnancyType }],
  [T.MoodType, { pregnancyId: T.PregnancyType }],
  [T.MoodFactorType, { pregnancyId: T.PregnancyType }],
  [T.NameSuggestionType, { pregnancyId: T.PregnancyType }],
  [T.PhoneType, { contactId: T.ContactType }],
  [T.PregnancyType, {}],
  [T.PregnancyNotesType, { pregnancyId: T.PregnancyType, noteId: null }],
  [T.PresentPeopleType, { pregnancyId: T.PregnancyType, peopleId: null }],
  [T.PropertyType, {}],
  [T.SymptomType, { pregnancyId: T.PregnancyType }],
  // A timeline entry's type is the table of its source row.
  [T.TimelineType, { pregnancyId: T.PregnancyType, itemId: (row) => (tableSchema(String(row.type)) ? String(row.type) : null) }],
  [T.VisitQuestionType, { pregnancyId: T.PregnancyType, visitId: T.DoctorVisitType }],
  [T.WeightType, { pregnancyId: T.PregnancyType }],
];

// The legacy access token ends with the older login; it is never copied.
const isOldToken = (table: string, row: LegacyRow) => table === T.PropertyType && row.key === 'token';

interface TablePlan {
  table: string;
  schema: TableSchema;
  references: Readonly<Record<string, Target>>;
  /** Rows to copy, in listing order. */
  rows: LegacyRow[];
  /** Rows that are removed but never copied. */
  dropped: LegacyRow[];
  /** The store's rows of the table, raw, by id. */
  existing: Map<number, SqlRow>;
}

/** Reads the rows of one legacy table and the store's rows of the same table. */
async function checkWebSqlDB(layer: LegacyLayer, table: string, references: Readonly<Record<string, Target>>): Promise<TablePlan> {
  const schema = tableSchema(table);
  if (!schema) throw new Error(`no store table ${table}`);
  const listed = await layer.listAll(table);
  const stored = await MivoraPersistence.executeCustomSQL(`SELECT * FROM "${table}"`, []);
  if (!stored) throw new Error(`the store's ${table} rows could not be read`);
  return {
    table,
    schema,
    references,
    rows: listed.filter((row) => !isOldToken(table, row)),
    dropped: listed.filter((row) => isOldToken(table, row)),
    existing: new Map(stored.rows.map((row) => [Number(row.id), row])),
  };
}

type IdMaps = Map<string, Map<string, number>>;

function resolveReference(value: unknown, target: string | null, maps: IdMaps): number | string | null {
  if (value === null || value === undefined || String(value).trim() === '') return null;
  const mapped = target ? maps.get(target)?.get(String(value)) : undefined;
  if (mapped !== undefined) return mapped;
  // A word such as "inLabor" names no row and is kept as it is.
  if (!/[0-9]/.test(String(value))) return String(value);
  return getNumericId(value);
}

/** The row's copy without its id, references resolved through the maps of the tables they point into. */
function convert(plan: TablePlan, row: LegacyRow, maps: IdMaps): StoreRecord {
  const record = updateItemFromObject<StoreRecord>({}, row, plan.table);
  for (const [field, target] of Object.entries(plan.references)) {
    const table = typeof target === 'function' ? target(row) : target;
    record[field] = resolveReference(row[field], table, maps);
  }
  return record;
}

/** What a row holds apart from its id, in its stored form. */
function contentKey(columns: readonly string[], valueOf: (column: string) => unknown): string {
  return JSON.stringify(columns.map((column) => valueOf(column) ?? null));
}

/** The tables ordered so that every table comes after the tables it points into. */
function dependencyOrder(plans: TablePlan[]): TablePlan[] {
  const tables = plans.map((plan) => plan.table);
  const targetsOf = (plan: TablePlan) =>
    Object.values(plan.references).flatMap((target) => {
      if (typeof target === 'function') return tables.filter((table) => table !== plan.table);
      return target && target !== plan.table ? [target] : [];
    });
  const done = new Set<string>();
  const order: TablePlan[] = [];
  while (order.length < plans.length) {
    const ready = plans.filter((plan) => !done.has(plan.table) && targetsOf(plan).every((target) => done.has(target)));
    if (!ready.length) throw new Error('the older tables point at each other in a circle');
    for (const plan of ready) {
      done.add(plan.table);
      order.push(plan);
    }
  }
  return order;
}

/**
 * Plans every copy, table by table after the tables it points into. A row whose copy the store
 * already holds (a move that committed but could not empty the older database) takes that copy's
 * id and is not copied again; any other row keeps its numeric id when that is free, else takes
 * the next free id of its table.
 */
function planCopies(plans: TablePlan[]): { records: Map<LegacyRow, StoreRecord>; claimed: Set<LegacyRow> } {
  const maps: IdMaps = new Map();
  const records = new Map<LegacyRow, StoreRecord>();
  const claimed = new Set<LegacyRow>();
  for (const plan of dependencyOrder(plans)) {
    const { columns } = plan.schema;
    const stored = new Map<string, number[]>();
    for (const [id, row] of plan.existing) {
      const key = contentKey(columns, (column) => row[column]);
      stored.set(key, [...(stored.get(key) ?? []), id]);
    }
    const map = new Map<string, number>();
    const taken = new Set(plan.existing.keys());
    const later: LegacyRow[] = [];
    for (const row of plan.rows) {
      const record = convert(plan, row, maps);
      records.set(row, record);
      const { columns: written, values } = encodeRecord(clone(record), plan.schema);
      const encoded = new Map(written.map((column, i) => [column, values[i]]));
      const copy = stored.get(contentKey(columns, (column) => encoded.get(column)))?.shift();
      const n = getNumericId(row.id);
      if (copy !== undefined) {
        claimed.add(row);
        map.set(row.id, copy);
      } else if (n > 0 && !taken.has(n)) {
        taken.add(n);
        map.set(row.id, n);
      } else later.push(row);
    }
    let next = 1;
    for (const id of taken) if (id >= next) next = id + 1;
    for (const row of later) map.set(row.id, next++);
    for (const row of plan.rows) (records.get(row) as StoreRecord).id = map.get(row.id);
    maps.set(plan.table, map);
  }
  return { records, claimed };
}

/**
 * Written in the same transaction as the copies and removed once the older rows are gone: while it
 * is there, the copies have committed, so a later start only finishes the removal. Matching copies
 * by content cannot tell that once the mother has changed a moved record.
 */
export const MOVE_COMMITTED_KEY = 'legacyMoveCommitted';

async function moveCommitted(): Promise<boolean> {
  const found = await MivoraPersistence.executeCustomSQL(`SELECT id FROM "${T.PropertyType}" WHERE key = ?`, [MOVE_COMMITTED_KEY]);
  if (!found) throw new Error('the store could not be read');
  return found.rows.length > 0;
}

/** Removes the older rows, the pregnancy rows last; true when they are gone. */
async function removeLegacyRows(layer: LegacyLayer, plans: TablePlan[]): Promise<boolean> {
  // The pregnancy rows go last: while any is left, the next start moves again.
  const order = [...plans.filter((p) => p.table !== T.PregnancyType), ...plans.filter((p) => p.table === T.PregnancyType)];
  for (const plan of order) for (const row of [...plan.rows, ...plan.dropped]) layer.remove(plan.table, row);
  try {
    await layer.flush();
  } catch (error) {
    layer.discardRemovals();
    logError('The older data were copied but could not be removed; the next start finishes the move: ' + errorMessage(error));
    return false;
  }
  await MivoraPersistence.executeCustomSQL(`DELETE FROM "${T.PropertyType}" WHERE key = ?`, [MOVE_COMMITTED_KEY]);
  return true;
}

/**
 * Moves all 31 tables; completes with their results in move order, or null when the older data
 * could not be read or written (nothing was moved; the next start tries again).
 */
export async function migrateFromWebSQ(layer: LegacyLayer): Promise<MoveResult | null> {
  const plans: TablePlan[] = [];
  let records: Map<LegacyRow, StoreRecord>;
  let claimed: Set<LegacyRow>;
  const statements: SqlStatement[] = [];
  try {
    for (const [table, references] of referenceFields) plans.push(await checkWebSqlDB(layer, table, references));
    if (await moveCommitted()) {
      logDebug('the older data were copied before; removing them');
      await removeLegacyRows(layer, plans);
      return [];
    }
    ({ records, claimed } = planCopies(plans));
    for (const plan of plans) {
      for (const row of plan.rows) if (!claimed.has(row)) statements.push(buildInsert(records.get(row) as StoreRecord, plan.table));
    }
    statements.push(buildInsert({ key: MOVE_COMMITTED_KEY, value: Date.now() }, T.PropertyType));
  } catch (error) {
    logError('The older data could not be read; nothing was moved: ' + errorMessage(error));
    return null;
  }
  const written = await runTransaction(statements);
  if (!written) {
    logError('The older data could not be written; they stay where they are until the next start');
    return null;
  }
  await removeLegacyRows(layer, plans);
  const moved = plans.reduce((total, plan) => total + plan.rows.length, 0);
  logDebug(`moved ${moved} rows of the older database (${statements.length - 1} written now)`);
  return plans.map((plan) => plan.rows.map((row) => clone(records.get(row) as StoreRecord)));
}

/**
 * The start-up check: when the legacy database is there and holds a pregnancy, moves its data.
 * Completes with the move's results, an empty list when there was nothing to move, or null when
 * the move failed.
 */
export async function moveLegacyData(): Promise<MoveResult | null> {
  const layer = await loadLegacyModel();
  if (!layer) return [];
  let pregnancies;
  try {
    pregnancies = await layer.db.transaction([{ sql: `SELECT id FROM "${T.PregnancyType}"` }]);
  } catch (error) {
    logDebug('no older pregnancy table:', errorMessage(error));
    return [];
  }
  if (!pregnancies[0]?.rows.length) return [];
  return migrateFromWebSQ(layer);
}
