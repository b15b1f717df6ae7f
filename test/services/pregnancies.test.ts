/*
 * Tests how pregnancies are saved, read and made active, against a store that can be told to fail.
 * A test fills the table through the service itself, acts, and then compares both the stored rows
 * and the order of the writes. The rule behind the activation tests is that one pregnancy is
 * active at a time: the old one is switched off before the new one is saved, and switched on again
 * if that save fails. Failures reach the caller as null or undefined, not as exceptions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MivoraService } from '../../src/services/MivoraService';
import type { Pregnancy } from '../../src/common/records';
import { useFaultyStore } from '../support/faultyPort';
import * as records from '../support/records';

const store = useFaultyStore();

const pregnancy = (over: Partial<Pregnancy> = {}) => records.pregnancy({ pregnantName: 'Ana', dueDate: new Date(2026, 6, 1), active: 0, ...over });
const rows = () => store.rows('SELECT id, name, active, rotation FROM pregnancy ORDER BY id');
const activeIds = () => store.rows('SELECT id FROM pregnancy WHERE active = 1').map((r) => r.id);
/** The writes that ran: "INSERT", or "UPDATE" and the row id. */
const writes = () => store.statements.filter((s) => /^(INSERT|UPDATE)/.test(s.sql))
  .map((s) => (s.sql.startsWith('UPDATE') ? `UPDATE ${s.params.at(-1)}` : 'INSERT'));

/**
 * Saves one after the other, so in an empty table the ids follow the argument order from 1.
 * Clearing the statement log afterwards keeps this preparation out of what writes() reports.
 */
async function insert(...list: Partial<Pregnancy>[]) {
  for (const over of list) await MivoraService.savePregnancy(pregnancy(over));
  store.clear();
}

let errors: ReturnType<typeof vi.spyOn>;
// Keeps expected errors off the console and lets a test check that one was reported.
beforeEach(() => {
  errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('savePregnancy', () => {
  it.each([
    ['no id', {}],
    ['a null id', { id: null }],
    ['an id of 0', { id: 0 }],
  ])('a record with %s is inserted and comes back with its new id', async (_name, over) => {
    // With row 1 taken, the new record must get id 2, which shows that it was added and did not
    // replace the first.
    await insert({ name: 'first' });
    const record = pregnancy(over);
    const saved = await MivoraService.savePregnancy(record);
    expect(saved).toMatchObject({ id: 2, pregnantName: 'Ana', rotation: 0 });
    // The new id belongs to the returned record, not to the caller's. A 0 still standing here
    // would fail, since ?? replaces only null and undefined.
    expect(record.id ?? null).toBeNull();
    expect(rows().map((r) => r.id)).toEqual([1, 2]);
  });

  it.each([
    ['an insert without rotation writes 0', {}, 0],
    ['an insert with rotation 90 keeps it', { rotation: 90 }, 90],
    ['an insert keeps a rotation of -90', { rotation: -90 }, -90],
  ])('%s', async (_name, over, stored) => {
    await MivoraService.savePregnancy(pregnancy(over));
    expect(rows()[0].rotation).toBe(stored);
  });

  it('an update without rotation leaves the stored rotation as it was', async () => {
    await insert({ rotation: 180 });
    // Written out without the helper so that name and rotation are really absent. The two are
    // treated differently: the name is stored as null, while the rotation keeps its 180.
    const updated = await MivoraService.savePregnancy({ id: 1, pregnantName: 'Bea', dueDate: null, active: 1, status: 1 });
    expect(updated).toMatchObject({ id: 1, pregnantName: 'Bea' });
    expect(rows()).toEqual([{ id: 1, name: null, active: 1, rotation: 180 }]);
  });

  it('an update completes with the caller record, converted as written', async () => {
    await insert({});
    const record = pregnancy({ id: 1, active: true });
    // Unlike an insert, an update hands back the very object it was given, and changes it: active
    // goes from true to 1 and dueDate from a Date to its milliseconds. A caller that goes on using
    // the record must expect numbers there.
    expect(await MivoraService.savePregnancy(record)).toBe(record);
    expect(record).toMatchObject({ active: 1, dueDate: new Date(2026, 6, 1).getTime() });
  });

  it('given no record completes with null instead of failing', async () => {
    expect(await MivoraService.savePregnancy(null as unknown as Pregnancy)).toBeNull();
    expect(await MivoraService.activatePregnancy(null as unknown as Pregnancy)).toBeNull();
    expect(errors).toHaveBeenCalled();
  });

  it('completes with null when the store fails', async () => {
    store.failWhen(/^INSERT/);
    expect(await MivoraService.savePregnancy(pregnancy())).toBeNull();
  });
});

describe('reading pregnancies', () => {
  it('an empty table has no active pregnancy and no saved ones', async () => {
    // Nothing found looks different in each method: undefined for the active pregnancy, an empty
    // list for the saved ones, null for a single id.
    expect(await MivoraService.getActivePregnancy()).toBeUndefined();
    expect(await MivoraService.getSavedPregnancies()).toEqual([]);
    expect(await MivoraService.getPregnancy(1)).toBeNull();
  });

  it('getPregnancy reads a record by id, also given as digit text, with its dates as dates', async () => {
    await insert({ pregnantName: 'Cleo' });
    const found = await MivoraService.getPregnancy('1');
    // The due date is stored as milliseconds and turned back into a Date on reading.
    expect(found).toMatchObject({ id: 1, pregnantName: 'Cleo', dueDate: new Date(2026, 6, 1) });
  });

  it('of two active records the first in id order is the active pregnancy', async () => {
    await insert({ pregnantName: 'a' }, { pregnantName: 'b', active: 1 }, { pregnantName: 'c', active: 1 });
    expect(await MivoraService.getActivePregnancy()).toMatchObject({ id: 2, pregnantName: 'b' });
  });

  it('saved pregnancies are those with a name, the active one included, in id order', async () => {
    // The empty and the null name count as unsaved. Three blanks count as a name, because the text
    // is not trimmed.
    await insert({ name: '' }, { name: 'Twins 2024' }, { name: null }, { name: 'Now', active: 1 }, { name: '   ' });
    const saved = await MivoraService.getSavedPregnancies();
    expect(saved?.map((p) => p.name)).toEqual(['Twins 2024', 'Now', '   ']);
  });

  it('a store failure gives nothing for the active pregnancy and null for the saved ones', async () => {
    store.failWhen(/^SELECT/);
    // The active pregnancy is undefined here just as for an empty table, so a caller cannot tell
    // the two apart. The saved list can: null means failure, [] means none.
    expect(await MivoraService.getActivePregnancy()).toBeUndefined();
    expect(await MivoraService.getSavedPregnancies()).toBeNull();
    expect(await MivoraService.getPregnancy(1)).toBeNull();
  });
});

describe('activatePregnancy', () => {
  it('without an old pregnancy deactivates the active one first, then inserts the new one', async () => {
    await insert({ active: 1 });
    const fresh = pregnancy({ pregnantName: 'New' });
    const activated = await MivoraService.activatePregnancy(fresh);
    expect(activated).toMatchObject({ id: 2, active: 1, pregnantName: 'New' });
    // The order matters: with the insert first, two rows would be active for a moment, and would
    // stay so if the update then failed.
    expect(writes()).toEqual(['UPDATE 1', 'INSERT']);
    expect(activeIds()).toEqual([2]);
  });

  it('of a saved pregnancy with the current one given, swaps the two, the old one first', async () => {
    await insert({ name: 'Old', active: 0 }, { active: 1 });
    const saved = (await MivoraService.getPregnancy(1))!;
    const current = (await MivoraService.getActivePregnancy())!;
    store.clear();
    // Both objects passed in are changed along with their rows, so the caller can go on using them
    // without reading again.
    expect(await MivoraService.activatePregnancy(saved, current)).toBe(saved);
    expect([saved.active, current.active]).toEqual([1, 0]);
    // Row 2 is the current pregnancy and is switched off first; row 1 is the saved one.
    expect(writes()).toEqual(['UPDATE 2', 'UPDATE 1']);
    expect(activeIds()).toEqual([1]);
  });

  it('an empty record becomes an active row of nulls with rotation 0', async () => {
    await insert({ active: 1 });
    const activated = await MivoraService.activatePregnancy({} as Pregnancy);
    expect(activated).toMatchObject({ id: 2, active: 1, rotation: 0 });
    // Fields missing from the record become null in the row. Only active and rotation get a value,
    // 1 and 0.
    expect(store.rows('SELECT * FROM pregnancy WHERE id = 2')).toEqual([{
      id: 2, pregnantName: null, partner: null, partnerRelationshipId: null, partnerRelationshipName: null, dueDate: null,
      doctorName: null, birthCenterName: null, deliveryPlan: null, name: null, enableNotifications: null, active: 1,
      status: null, pictureURL: null, rotation: 0,
    }]);
  });

  it('with no active pregnancy at all just saves the new one as active', async () => {
    expect(await MivoraService.activatePregnancy(pregnancy())).toMatchObject({ id: 1, active: 1 });
    expect(activeIds()).toEqual([1]);
  });

  // The copy covers two objects that stand for the same row, which a comparison by identity would
  // take for two pregnancies.
  it.each([
    ['the same record', (p: Pregnancy) => p],
    ['a copy of it', (p: Pregnancy) => ({ ...p })],
  ])('activating the active pregnancy with %s as the old one keeps it active', async (_name, asOld) => {
    await insert({ active: 1 });
    const current = (await MivoraService.getActivePregnancy())!;
    expect(await MivoraService.activatePregnancy(current, asOld(current))).toMatchObject({ id: 1, active: 1 });
    expect(activeIds()).toEqual([1]);
  });

  it('when the new pregnancy cannot be saved, the old one is made active again', async () => {
    await insert({ active: 1 });
    const old = (await MivoraService.getActivePregnancy())!;
    store.failWhen(/^INSERT INTO "pregnancy"/);
    expect(await MivoraService.activatePregnancy(pregnancy(), old)).toBeNull();
    // The first update switches the old pregnancy off, the second restores it after the insert
    // failed. The caller's old object has to be restored too, hence the check of old.active.
    expect(writes()).toEqual(['UPDATE 1', 'UPDATE 1']);
    expect(activeIds()).toEqual([1]);
    expect(old.active).toBe(1);
    expect(errors).toHaveBeenCalled();
  });

  it('when the old pregnancy cannot be deactivated, nothing else is written', async () => {
    await insert({ active: 1 }, { name: 'Saved' });
    const saved = (await MivoraService.getPregnancy(2))!;
    // The update that fails is the one switching row 1 off, so row 1 stays active and the saved
    // row 2 is never activated.
    store.failWhen(/^UPDATE "pregnancy"/, 1);
    expect(await MivoraService.activatePregnancy(saved)).toBeNull();
    expect(activeIds()).toEqual([1]);
    expect(rows()).toHaveLength(2);
  });

  it('when the active pregnancy cannot be read, nothing is written', async () => {
    await insert({ active: 1 });
    // The active pregnancy is looked up before anything is written, so a failure here leaves
    // nothing to undo. The pattern asks for a quoted table name, which the test's own queries do
    // not use.
    store.failWhen(/^SELECT .* FROM "pregnancy"/, 1);
    expect(await MivoraService.activatePregnancy(pregnancy())).toBeNull();
    expect(writes()).toEqual([]);
    expect(activeIds()).toEqual([1]);
  });
});
