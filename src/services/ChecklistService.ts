import { buildInsert, buildUpdate, MivoraPersistence as store } from '../persistence/MivoraPersistence';
import type { SqlStatement } from '../persistence/sql';
import { ChecklistType } from '../common/tables';
import type { Checklist, Id } from '../common/records';
import { checklist, type DefaultChecklistRow } from '../common/defaults/checklist';
import { copyAs, insertsPlan, planKind, populateKind, writePlans, type Insert, type PopulatedKind, type Planned, type RecordsPlan } from './population';
import { reads, saveRecord } from './recordService';

const items = reads<Checklist>(ChecklistType);

// The default lists with the type their items are stored with.
const defaultLists: readonly (readonly [type: number, rows: readonly DefaultChecklistRow[]])[] = [
  [0, checklist.weekly],
  [1, checklist.forBirth],
  [2, checklist.postBirth],
];

/**
 * Plans each default list of which the pregnancy holds no item yet, open; nothing when its items
 * could not be read.
 */
async function planDefaultChecklists(pregnancyId: Id): Promise<Planned> {
  const existing = await getPregnancyChecklists(pregnancyId);
  if (existing === null) return null;
  const inserts: Insert[] = [];
  for (const [type, rows] of defaultLists) {
    if (existing.some((item) => Number(item.type) === type)) continue;
    for (const row of rows) {
      inserts.push([{ pregnancyId, title: row.text, duration: row.duration, week: row.week, completed: false, type }, ChecklistType]);
    }
  }
  return insertsPlan(inserts);
}

/** Copies of items for a pregnancy, each open. */
function checklistCopiesPlan(items: readonly Checklist[], newPregnancyId: Id): RecordsPlan {
  return insertsPlan(items.map((item) => [copyAs(item, { pregnancyId: newPregnancyId, completed: false }), ChecklistType]));
}

/**
 * Writes each default list of which the pregnancy holds no item yet, open; true once written,
 * false when its items could not be read (nothing is written then) or the write failed.
 */
async function createDefaultChecklists(pregnancyId: Id): Promise<boolean> {
  return writePlans([await planDefaultChecklists(pregnancyId)]);
}

/** Plans a new pregnancy's checklist: the old pregnancy's items, all open again, or the defaults when it has none. */
export function planChecklists(newPregnancyId: Id, oldPregnancyId?: Id | string | null): Promise<Planned> {
  return planKind(checklists, newPregnancyId, oldPregnancyId);
}

const checklists: PopulatedKind<Checklist> = {
  read: getPregnancyChecklists,
  planDefaults: planDefaultChecklists,
  planCopy: async (records, id) => checklistCopiesPlan(records, id),
};

/**
 * Gives a new pregnancy its checklist: the old pregnancy's items, all open again, or the defaults
 * when it has none. Completes once written: true, or false when a read or the write failed.
 */
function populateChecklists(newPregnancyId: Id, oldPregnancyId?: Id | string | null): Promise<boolean> {
  return populateKind(checklists, newPregnancyId, oldPregnancyId);
}

/** Copies items into a pregnancy, each open; true once written. */
function copyChecklists(items: readonly Checklist[], newPregnancyId: Id): Promise<boolean> {
  return writePlans([checklistCopiesPlan(items, newPregnancyId)]);
}

/** The pregnancy's items in store order; null when the store failed. */
function getPregnancyChecklists(pregnancyId: Id | string): Promise<Checklist[] | null> {
  return items.byPregnancy(pregnancyId);
}

/** The item with that id; null when there is none or the store failed. */
async function getChecklistItem(id: Id | string): Promise<Checklist | null> {
  return (await items.byId(id)) ?? null;
}

/** A week or duration as the whole number the week rule compares; a slider hands it over as text. */
function wholeNumber(value: unknown): number {
  const number = Math.trunc(Number(value));
  return Number.isFinite(number) ? number : 0;
}

/**
 * Inserts an item without id (completing with its new id) or updates the row of its id
 * (completing with that id); null when the write failed.
 */
async function saveChecklistItem(item: Checklist): Promise<Id | null> {
  wholeWeeks(item);
  return (await saveRecord(item, ChecklistType, 'missingId'))?.id ?? null;
}

function wholeWeeks(item: Checklist): void {
  item.week = wholeNumber(item.week);
  item.duration = wholeNumber(item.duration);
}

/**
 * The write of an item inside a caller's transaction, as `saveChecklistItem` makes it: an insert
 * under the id the transaction handed out when `newId` is given, else the update of its row.
 */
export function checklistItemStatement(item: Checklist, newId?: Id): SqlStatement {
  const row = { ...item };
  wholeWeeks(row);
  return newId === undefined ? buildUpdate(row, ChecklistType) : buildInsert({ ...row, id: newId }, ChecklistType);
}

/** The deletion of an item inside a caller's transaction. */
export function checklistRemovalStatement(id: Id): SqlStatement {
  return { sql: `DELETE FROM "${ChecklistType}" WHERE id = ?`, params: [id] };
}

/** Deletes the item; its id, or null when the store failed. */
function removeChecklistItem(id: Id): Promise<Id | null> {
  return store.deleteObject(id, ChecklistType);
}

/** The number of the pregnancy's open items that show in the week; null when the store could not count. */
async function getActiveTotal(pregnancyId: Id, week: number): Promise<number | null> {
  const total = await store.getTotalByIndex(ChecklistType, 'active', [pregnancyId, week]);
  return total === null ? null : (total ?? 0);
}

/** The mother's weekly to-do list. */
export const ChecklistService = {
  createDefaultChecklists,
  populateChecklists,
  copyChecklists,
  getPregnancyChecklists,
  getChecklistItem,
  saveChecklistItem,
  removeChecklistItem,
  getActiveTotal,
};
