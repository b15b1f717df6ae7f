/*
 * Checks how checklist items are saved, read, removed and counted by week, against a store whose
 * SQL can be inspected and made to fail. Items go in through the service; the results are then
 * compared through the service or straight from the table, to show what was really written. The
 * weekly count is tested both for its rules and for its cost in queries.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ChecklistService } from '../../src/services/ChecklistService';
import { useFaultyStore } from '../support/faultyPort';
import { checklistItem as item } from '../support/records';

const db = useFaultyStore();

beforeEach(() => {
  vi.restoreAllMocks();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

describe('ChecklistService items', () => {
  it('inserts without id, updates with one (reopening it), reads and removes', async () => {
    const record = item({ title: 'Visit' });
    const id = await ChecklistService.saveChecklistItem(record);
    expect(id).toBe(1);
    // The new id is only returned; the record handed in is not changed, so a caller that saves it
    // again without setting the id inserts a second item.
    expect(record.id).toBeUndefined();
    expect(await ChecklistService.saveChecklistItem(item({ id: id as number, title: 'Visit', completed: true }))).toBe(1);
    expect((await ChecklistService.getChecklistItem(1))?.completed).toBe(1);
    // An update writes the whole record: completed is not given here, so the item goes back to 0
    // and is open again.
    expect(await ChecklistService.saveChecklistItem(item({ id: 1, title: 'Visit moved', week: 14 }))).toBe(1);
    expect(db.rows('SELECT id, title, completed, week FROM checklist')).toEqual([{ id: 1, title: 'Visit moved', completed: 0, week: 14 }]);
    expect(await ChecklistService.removeChecklistItem(1)).toBe(1);
    expect(await ChecklistService.getChecklistItem(1)).toBeNull();
  });

  it('stores a week and duration handed over as text as whole numbers, so the count finds the item', async () => {
    await ChecklistService.saveChecklistItem(item({ week: '12' as unknown as number, duration: '1' as unknown as number }));
    // SQLite sorts stored text after every number, so a week kept as text could fall out of a
    // comparison by range. The 0 says that neither column holds text.
    expect(db.rows("SELECT typeof(week) = 'text' OR typeof(duration) = 'text' AS text FROM checklist")).toEqual([{ text: 0 }]);
    expect(await ChecklistService.getActiveTotal(1, 12)).toBe(1);
  });

  it('completes failed writes, reads and counts with null', async () => {
    // Every statement fails from here on. Null keeps a failed count apart from a true count of 0.
    db.failWhen(() => true);
    expect(await ChecklistService.saveChecklistItem(item())).toBeNull();
    expect(await ChecklistService.saveChecklistItem(item({ id: 4 }))).toBeNull();
    expect(await ChecklistService.removeChecklistItem(4)).toBeNull();
    expect(await ChecklistService.getChecklistItem(4)).toBeNull();
    expect(await ChecklistService.getActiveTotal(1, 12)).toBeNull();
  });

  // A week-36 item with duration 4 covers weeks 36, 37, 38 and 39; week 40 is already outside it.
  it.each([
    ['a week-36 item lasting 4 weeks, in week 39', item({ week: 36, duration: 4 }), 39, 1],
    ['the same item under "For Labor"', item({ week: 36, duration: 4 }), 40, 0],
    ['a labor default under "For Labor"', item({ week: 40, duration: 1, type: 1 }), 40, 1],
    ['a labor default in week 39', item({ week: 40, duration: 1, type: 1 }), 39, 0],
    ['a completed item', item({ completed: true }), 12, 0],
    ["another pregnancy's item", item({ pregnancyId: 2 }), 12, 0],
    ['an appointment item past week 43', item({ week: 47 }), 43, 0],
  ])('getActiveTotal: %s', async (_name, stored, week, count) => {
    await ChecklistService.saveChecklistItem(stored);
    expect(await ChecklistService.getActiveTotal(1, week)).toBe(count);
  });

  it('counts with one aggregate query, not a read of the items', async () => {
    await ChecklistService.populateChecklists(1, null);
    // Clears the recorded statements after the defaults are stored, so that the list below holds
    // the count's own query and nothing else.
    db.clear();
    expect(await ChecklistService.getActiveTotal(1, 40)).toBe(11);
    expect(db.statements.map((s) => s.sql)).toEqual([expect.stringMatching(/^SELECT COUNT\(\*\)/)]);
  });
});
