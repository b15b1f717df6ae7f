import { buildInsert, buildUpdate, MivoraPersistence, queryList, queryOne } from '../persistence/MivoraPersistence';
import type { SqlStatement, SqlValue } from '../persistence/sql';
import { TimelineType } from '../common/tables';
import type { DateValue, Id, Timeline } from '../common/records';
import { KeyedQueue } from '../common/keyedQueue';
import { isEmpty } from '../common/util';
import { logDebug } from '../common/log';

// Ids are per table, so an entry is keyed by its source type as well as item and pregnancy.
const writes = new KeyedQueue();

// A look-up binds digit text as the number it spells, so ids are stored that way too; an
// entry written with the id "5" is then found again by 5 and by "5".
const asStoredId = <T>(id: T): T | number => (typeof id === 'string' && /^\s*\d+\s*$/.test(id) ? Number(id) : id);
const keyOf = (itemId: unknown, pregnancyId: unknown, type: string) =>
  JSON.stringify([String(asStoredId(itemId)), String(asStoredId(pregnancyId)), type]);

/** Writes the timeline entry of a record: updates it when it exists, inserts it otherwise. */
function saveMilestone(pregnancyId: Id, title: unknown, date: DateValue, type: string, itemId: Id | string): Promise<Timeline | null> {
  return writes.run(keyOf(itemId, pregnancyId, type), async () => {
    const found = await queryOne<Timeline>(TimelineType, 'milestone', [itemId, pregnancyId, type]);
    const entry: Timeline = found ?? ({} as Timeline);
    Object.assign(entry, { pregnancyId: asStoredId(pregnancyId), title, date, type, itemId: asStoredId(itemId) });
    if (!isEmpty(entry.id)) {
      logDebug('timeline entry edited', type, itemId);
      return MivoraPersistence.editObject(entry, TimelineType);
    }
    logDebug('timeline entry created', type, itemId);
    return MivoraPersistence.saveObject(entry, TimelineType);
  });
}

/** Deletes the entry of a record: the deleted entry's id, false when there was none, null on failure. */
function removeMilestone(itemId: Id | string, pregnancyId: Id, type: string): Promise<Id | null | false> {
  return writes.run(keyOf(itemId, pregnancyId, type), async () => {
    const found = await queryOne<Timeline>(TimelineType, 'milestone', [itemId, pregnancyId, type]);
    // A look-up that failed says nothing about the entry; it is not "none".
    if (found === null) return null;
    if (!found) {
      logDebug('no timeline entry for', type, itemId);
      return false;
    }
    logDebug('timeline entry removed', type, itemId);
    return MivoraPersistence.deleteObject(found.id as Id, TimelineType);
  });
}

/** How a record shows on the timeline: `shown: false` has it without an entry. */
export interface MilestoneState {
  shown: boolean;
  title: unknown;
  date: DateValue;
}

const entryOf = (pregnancyId: Id, type: string, itemId: Id | string, state: MilestoneState) => ({
  pregnancyId: asStoredId(pregnancyId), title: state.title, date: state.date, type, itemId: asStoredId(itemId),
});

/**
 * Runs `write` with no other write of the record's entry in between, handing it the statements
 * that bring the entry in line with `state`, for `write` to run in its own transaction. Null,
 * with nothing written, when the entry could not be looked up.
 */
export function withMilestone<T>(
  pregnancyId: Id,
  type: string,
  itemId: Id,
  state: MilestoneState,
  write: (statements: SqlStatement[]) => Promise<T | null>,
): Promise<T | null> {
  return writes.run(keyOf(itemId, pregnancyId, type), async () => {
    const found = await queryOne<Timeline>(TimelineType, 'milestone', [itemId, pregnancyId, type]);
    if (found === null) return null;
    if (!state.shown) return write(found ? [{ sql: `DELETE FROM "${TimelineType}" WHERE id = ?`, params: [found.id as Id] }] : []);
    const entry = entryOf(pregnancyId, type, itemId, state);
    return write([found ? buildUpdate({ ...found, ...entry }, TimelineType) : buildInsert(entry, TimelineType)]);
  });
}

/**
 * The statements of the entry of a record that the same transaction inserts and hands its id:
 * no write of an entry can be waiting on an id not handed out yet, and an entry that a deleted
 * record of the same id left behind is replaced, not shared.
 */
export function newMilestoneStatements(pregnancyId: Id, type: string, itemId: Id, state: MilestoneState): SqlStatement[] {
  const key: SqlValue[] = [asStoredId(itemId), asStoredId(pregnancyId), type];
  const left = { sql: `DELETE FROM "${TimelineType}" WHERE itemId = ? AND pregnancyId = ? AND type = ?`, params: key };
  return state.shown ? [left, buildInsert(entryOf(pregnancyId, type, itemId, state), TimelineType)] : [left];
}

/** A page of a pregnancy's entries: up to `date` by date when one is given, else in id order. */
function getMilestones(pregnancyId: Id, start: number, total: number, date?: DateValue): Promise<Timeline[] | null> {
  if (!isEmpty(date)) return queryList<Timeline>(TimelineType, 'date_milestones', [pregnancyId, start, total, date]);
  return queryList<Timeline>(TimelineType, 'milestones', [pregnancyId, start, total]);
}

export const TimelineService = { saveMilestone, removeMilestone, getMilestones };
