import { queryList } from '../persistence/MivoraPersistence';
import { ChecklistType } from '../common/tables';
import type { Checklist, Id } from '../common/records';
import { checklist, type DefaultChecklistRow } from '../common/defaults/checklist';
import { copyAs, insertAll, populateKind, type Insert } from './population';

// The default lists with the type their items are stored with.
const defaultLists: readonly (readonly [type: number, rows: readonly DefaultChecklistRow[]])[] = [
  [0, checklist.weekly],
  [1, checklist.forBirth],
  [2, checklist.postBirth],
];

/**
 * Writes each default list of which the pregnancy holds no item yet, open; true once written,
 * false when its items could not be read (nothing is written then) or the write failed.
 */
async function createDefaultChecklists(pregnancyId: Id): Promise<boolean> {
  const existing = await getPregnancyChecklists(pregnancyId);
  if (existing === null) return false;
  const inserts: Insert[] = [];
  for (const [type, rows] of defaultLists) {
    if (existing.some((item) => Number(item.type) === type)) continue;
    for (const row of rows) {
      inserts.push([{ pregnancyId, title: row.text, duration: row.duration, week: row.week, completed: false, type }, ChecklistType]);
    }
  }
  return insertAll(inserts);
}

/**
 * Gives a new pregnancy its checklist: the old pregnancy's items, all open again, or the defaults
 * when it has none. Completes once written: true, or false when a read or the write failed.
 */
function populateChecklists(newPregnancyId: Id, oldPregnancyId?: Id | string | null): Promise<boolean> {
  return populateKind({ read: getPregnancyChecklists, createDefaults: createDefaultChecklists, copy: copyChecklists }, newPregnancyId, oldPregnancyId);
}

/** Copies items into a pregnancy, each open; true once written. */
function copyChecklists(items: readonly Checklist[], newPregnancyId: Id): Promise<boolean> {
  return insertAll(items.map((item) => [copyAs(item, { pregnancyId: newPregnancyId, completed: false }), ChecklistType]));
}

/** The pregnancy's items in store order; null when the store failed. */
function getPregnancyChecklists(pregnancyId: Id | string): Promise<Checklist[] | null> {
  return queryList<Checklist>(ChecklistType, 'pregnancyId', [pregnancyId]);
}

/** The mother's weekly to-do list. */
export const ChecklistService = {
  createDefaultChecklists,
  populateChecklists,
  copyChecklists,
  getPregnancyChecklists,
};
