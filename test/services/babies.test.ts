/*
 * Exercises saving, summarising and deleting babies against a store that runs SQL and can be told
 * to fail on statements matching a pattern. Records go in through the service or directly through
 * the persistence layer, and the outcome is read back with plain SELECTs, so a wrong return value
 * and a wrong row are caught separately. Babies and their timeline entries are tied by the entry's
 * type and itemId, which is why many checks compare both tables. Expected ids such as 1, 2 and 3
 * depend on each test starting with empty tables.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BabiesService as babies } from '../../src/services/BabiesService';
import { TimelineService } from '../../src/services/TimelineService';
import { MivoraPersistence } from '../../src/persistence/MivoraPersistence';
import { BabyType, WeightType } from '../../src/common/tables';
import type { Baby } from '../../src/common/records';
import { useFaultyStore } from '../support/faultyPort';

const store = useFaultyStore();

/**
 * Carries no id unless a test passes one, so saving the result inserts a new row.
 */
const baby = (over: Partial<Baby> = {}): Baby => ({ pregnancyId: 1, name: 'Mia', gender: 2, ...over });
const babyRows = () => store.rows('SELECT id, pregnancyId, name, gender FROM baby ORDER BY id');
const entries = () => store.rows('SELECT pregnancyId, title, date, type, itemId FROM timeline ORDER BY id');
/**
 * Months count from 0, so this is 30 June 2026, 04:15 local time; the timeline holds it as
 * milliseconds.
 */
const born = new Date(2026, 5, 30, 4, 15);

let errors: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('getGender', () => {
  // A gender is reported only when all babies share it and it is 1 or 2; otherwise the summary
  // says 0, while quantity still counts each baby. The order matters in the last two rows: [1, 1,
  // 0] and [0, 2, 2] must both give 0, so an unknown gender counts whether it comes last or first.
  it.each([
    ['no babies', [], { gender: 0, quantity: 0 }],
    ['one boy', [1], { gender: 1, quantity: 1 }],
    ['one girl', [2], { gender: 2, quantity: 1 }],
    ['one baby of gender 0', [0], { gender: 0, quantity: 1 }],
    ['one boy stored as the text "1"', ['1'], { gender: 1, quantity: 1 }],
    ['one baby of no known gender value', [7], { gender: 0, quantity: 1 }],
    ['twins, a boy and a girl', [1, 2], { gender: 0, quantity: 2 }],
    ['two girls', [2, 2], { gender: 2, quantity: 2 }],
    ['two boys, one stored as text', [1, '1'], { gender: 1, quantity: 2 }],
    ['triplets, one of gender 0', [1, 1, 0], { gender: 0, quantity: 3 }],
    ['triplets, the first of gender 0', [0, 2, 2], { gender: 0, quantity: 3 }],
  ])('%s', async (_name, genders, summary) => {
    for (const gender of genders) await MivoraPersistence.saveObject(baby({ gender: gender as number }), BabyType);
    // A boy in another pregnancy. If he were counted, "one girl" would come out as gender 0,
    // quantity 2.
    await MivoraPersistence.saveObject(baby({ pregnancyId: 2, gender: 1 }), BabyType);
    expect(await babies.getGender(1)).toEqual(summary);
  });

  it('gives no babies when the store fails', async () => {
    await MivoraPersistence.saveObject(baby(), BabyType);
    store.failWhen(/^SELECT/);
    // A failed read gives null here, but getGender turns it into the same summary as having no
    // babies.
    expect(await babies.getBabies(1)).toBeNull();
    expect(await babies.getGender(1)).toEqual({ gender: 0, quantity: 0 });
  });
});

describe('saveBabies', () => {
  it('inserts babies without an id, updates the others, and leaves each record with its id', async () => {
    await MivoraPersistence.saveObject(baby({ name: 'Old' }), BabyType);
    const existing = baby({ id: 1, name: 'Lea' });
    const fresh = baby({ name: 'Ivo', gender: 1 });
    // An id of 0 counts as no id, so this record is inserted and receives 3.
    const zero = baby({ id: 0, name: 'Zoe' });
    expect(await babies.saveBabies([existing, fresh, zero])).toBe(true);
    expect([existing.id, fresh.id, zero.id]).toEqual([1, 2, 3]);
    expect(babyRows()).toEqual([
      { id: 1, pregnancyId: 1, name: 'Lea', gender: 2 },
      { id: 2, pregnancyId: 1, name: 'Ivo', gender: 1 },
      { id: 3, pregnancyId: 1, name: 'Zoe', gender: 2 },
    ]);
  });

  it('writes the columns of a record that carries display members, and keeps those members', async () => {
    const shown = { ...baby(), sexOption: { id: 2, text: "It's a girl!" }, time: '04:15' };
    expect(await babies.saveBabies([shown])).toBe(true);
    expect(shown).toMatchObject({ id: 1, sexOption: { id: 2 }, time: '04:15' });
    // Reads all columns, because babyRows names its own and could not reveal an extra one.
    expect(store.rows('SELECT * FROM baby')[0]).not.toHaveProperty('time');
  });

  it('an empty list completes at once with true', async () => {
    expect(await babies.saveBabies([])).toBe(true);
    expect(store.statements).toEqual([]);
  });

  it('reports false when any write failed, and the others are saved', async () => {
    await MivoraPersistence.saveObject(baby({ name: 'Old' }), BabyType);
    // Only the update fails; the insert after it must still run and take id 2.
    store.failWhen(/^UPDATE "baby"/);
    const fresh = baby({ name: 'New' });
    expect(await babies.saveBabies([baby({ id: 1, name: 'Renamed' }), fresh])).toBe(false);
    expect(babyRows().map((r) => r.name)).toEqual(['Old', 'New']);
    expect(fresh.id).toBe(2);
    expect(errors).toHaveBeenCalled();
  });
});

describe('babiesAreBorn', () => {
  it('saves new and existing babies with one "baby" entry each, and updates them when called again', async () => {
    await MivoraPersistence.saveObject(baby({ name: 'Lea' }), BabyType);
    const list = [baby({ id: 1, name: 'Lea', deliveryDate: born }), baby({ name: 'Ivo', gender: 1, deliveryDate: born })];
    expect(await babies.babiesAreBorn(list)).toBe(true);
    expect(entries()).toEqual([
      { pregnancyId: 1, title: 'Lea', date: born.getTime(), type: 'baby', itemId: 1 },
      { pregnancyId: 1, title: 'Ivo', date: born.getTime(), type: 'baby', itemId: 2 },
    ]);
    // The first call put id 2 on this record, so the second call must update both the row and its
    // entry. The new name shows that the title is rewritten, not just left alone.
    list[1].name = 'Ivan';
    expect(await babies.babiesAreBorn(list)).toBe(true);
    expect(babyRows()).toHaveLength(2);
    expect(entries().map((e) => [e.title, e.itemId])).toEqual([['Lea', 1], ['Ivan', 2]]);
  });

  it('writes no entry for a baby that could not be saved, and reports false', async () => {
    // The count limits the failure to one statement: "Lost" fails, then "Kept" is inserted and
    // gets id 1.
    store.failWhen(/^INSERT INTO "baby"/, 1);
    const list = [baby({ name: 'Lost', deliveryDate: born }), baby({ name: 'Kept', deliveryDate: born })];
    expect(await babies.babiesAreBorn(list)).toBe(false);
    expect(entries().map((e) => [e.title, e.itemId])).toEqual([['Kept', 1]]);
    expect(list[0].id).toBeUndefined();
  });

  it('reports false when an entry could not be written', async () => {
    store.failWhen(/^INSERT INTO "timeline"/, 1);
    expect(await babies.babiesAreBorn([baby({ deliveryDate: born })])).toBe(false);
    // The baby stays saved although its entry failed; the two writes are not undone together.
    expect(babyRows()).toHaveLength(1);
  });

  it('an empty list completes at once with true', async () => {
    expect(await babies.babiesAreBorn([])).toBe(true);
    expect(store.statements).toEqual([]);
  });
});

describe('removeBabies', () => {
  it('deletes the babies and their "baby" entries, and no entry of another kind with the same id', async () => {
    const list = [baby({ name: 'A', deliveryDate: born }), baby({ name: 'B', deliveryDate: born })];
    await babies.babiesAreBorn(list);
    // This weight entry shares itemId 1 with the first baby, so deleting entries by itemId without
    // the type would remove it too.
    await TimelineService.saveMilestone(1, 150, born, WeightType, 1);
    expect(await babies.removeBabies(list, 1)).toBe(true);
    expect(babyRows()).toEqual([]);
    expect(entries().map((e) => e.type)).toEqual(['weight']);
  });

  it('an empty list completes at once with true', async () => {
    expect(await babies.removeBabies([], 1)).toBe(true);
    expect(store.statements).toEqual([]);
  });

  it('a baby that could not be deleted keeps its entry, and the removal reports false', async () => {
    const list = [baby({ deliveryDate: born })];
    await babies.babiesAreBorn(list);
    store.failWhen(/^DELETE FROM "baby"/);
    expect(await babies.removeBabies(list, 1)).toBe(false);
    expect(babyRows()).toHaveLength(1);
    // The entry may go only once its baby is gone, otherwise a stored baby would vanish from the
    // timeline.
    expect(entries()).toHaveLength(1);
  });
});
