/*
 * Checks how timeline entries are saved, removed and read in pages, with a store whose statements
 * can be made to fail by pattern. The cases act through the service and mostly read the table back
 * with plain SQL through entries(), so what a call completes with and what is stored are checked
 * apart. Exact ids and whole-table comparisons count on an empty timeline at the start of each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TimelineService as timeline } from '../../src/services/TimelineService';
import { GalleryType, KickType, WeightType } from '../../src/common/tables';
import { useFaultyStore } from '../support/faultyPort';

const store = useFaultyStore();

/**
 * Months count from 0, so day(3) is noon on 3 March 2026, local time.
 */
const day = (n: number) => new Date(2026, 2, n, 12);
/**
 * Leaves out the entry's own id; dates come back as milliseconds, hence the getTime() in the
 * expectations.
 */
const entries = () => store.rows('SELECT pregnancyId, title, date, type, itemId FROM timeline ORDER BY id');

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('saveMilestone', () => {
  it('inserts an entry and completes with it, carrying its new id', async () => {
    // The title goes in as a number and must come back as 150.5, not as text.
    const saved = await timeline.saveMilestone(1, 150.5, day(3), WeightType, 7);
    expect(saved).toMatchObject({ id: 1, pregnancyId: 1, title: 150.5, type: 'weight', itemId: 7 });
    expect(entries()).toEqual([{ pregnancyId: 1, title: 150.5, date: day(3).getTime(), type: 'weight', itemId: 7 }]);
  });

  it('a second save of the same record updates its one entry', async () => {
    await timeline.saveMilestone(1, 'First', day(3), 'journal', 4);
    // The entry is found by pregnancy, type and item id. Its id stays 1, so the row is updated
    // rather than replaced, and the date may be a Date or milliseconds.
    const second = await timeline.saveMilestone(1, 'First was edited', day(4).getTime(), 'journal', 4);
    expect(second).toMatchObject({ id: 1, title: 'First was edited' });
    expect(entries()).toEqual([{ pregnancyId: 1, title: 'First was edited', date: day(4).getTime(), type: 'journal', itemId: 4 }]);
  });

  it('overlapping saves of the same record leave one entry, with the last values', async () => {
    // None of the three saves waits for another, so a look-up could run before an earlier insert
    // is done. One row titled '3' shows that they take effect in call order.
    await Promise.all([1, 2, 3].map((n) => timeline.saveMilestone(1, String(n), day(n), KickType, 9)));
    expect(entries()).toEqual([{ pregnancyId: 1, title: '3', date: day(3).getTime(), type: 'kick', itemId: 9 }]);
  });

  it('weight 1 and kick 1 of one pregnancy keep separate entries', async () => {
    await timeline.saveMilestone(1, 150, day(1), WeightType, 1);
    await timeline.saveMilestone(1, '12', day(2), KickType, 1);
    await timeline.saveMilestone(1, 151, day(3), WeightType, 1);
    expect(entries().map((e) => [e.type, e.title])).toEqual([['weight', 151], ['kick', '12']]);
    // The item id comes first here, while saveMilestone takes the pregnancy first. The result is
    // the entry's id: weight took 1, kick took 2, and the third save reused 1.
    expect(await timeline.removeMilestone(1, 1, KickType)).toBe(2);
    expect(entries().map((e) => e.type)).toEqual(['weight']);
  });

  it('the same item id under two pregnancies gives two entries; removing one leaves the other', async () => {
    await timeline.saveMilestone(1, 'a', day(1), GalleryType, 5);
    await timeline.saveMilestone(2, 'b', day(1), GalleryType, 5);
    expect(entries()).toHaveLength(2);
    await timeline.removeMilestone(5, 1, GalleryType);
    expect(entries().map((e) => e.pregnancyId)).toEqual([2]);
  });

  it('ids given as digit text find the same entry as the numbers', async () => {
    await timeline.saveMilestone(1, 'a', day(1), 'journal', '5');
    await timeline.saveMilestone(1, 'b', day(2), 'journal', 5);
    expect(entries()).toEqual([{ pregnancyId: 1, title: 'b', date: day(2).getTime(), type: 'journal', itemId: 5 }]);
    expect(await timeline.removeMilestone('5', 1, 'journal')).toBe(1);
    expect(entries()).toEqual([]);
  });

  it('completes with null when the write fails, and leaves the timeline as it was', async () => {
    // Only the insert is made to fail, not the look-up.
    store.failWhen(/^INSERT INTO "timeline"/);
    expect(await timeline.saveMilestone(1, 'x', day(1), KickType, 1)).toBeNull();
    expect(entries()).toEqual([]);
  });
});

describe('removeMilestone', () => {
  it('for a record without an entry completes with false and changes nothing', async () => {
    await timeline.saveMilestone(1, 150, day(1), WeightType, 1);
    // False means there was nothing to remove; null is kept for a failing store.
    expect(await timeline.removeMilestone(2, 1, WeightType)).toBe(false);
    expect(entries()).toHaveLength(1);
  });

  it('removes the labor entry by the word "inLabor"', async () => {
    // An item id that is no digit text must be stored as it is.
    await timeline.saveMilestone(3, 'In Labor', day(9), 'LABOR', 'inLabor');
    expect(entries()).toEqual([{ pregnancyId: 3, title: 'In Labor', date: day(9).getTime(), type: 'LABOR', itemId: 'inLabor' }]);
    expect(await timeline.removeMilestone('inLabor', 3, 'LABOR')).toBe(1);
    expect(entries()).toEqual([]);
  });

  it.each([
    ['the delete', /^DELETE FROM "timeline"/],
    ['the look-up', /^SELECT .* FROM "timeline"/],
  ])('completes with null, not false, when %s fails, and the entry stays', async (_name, statement) => {
    await timeline.saveMilestone(1, 150, day(1), WeightType, 1);
    store.failWhen(statement, 1);
    expect(await timeline.removeMilestone(1, 1, WeightType)).toBeNull();
    expect(entries()).toHaveLength(1);
  });
});

describe('getMilestones', () => {
  // Pregnancy 1 has 25 entries on days 1..25, written newest first so that id order differs
  // from date order; pregnancy 2 has entries on every one of those days too.
  beforeEach(async () => {
    for (let n = 25; n >= 1; n -= 1) {
      await timeline.saveMilestone(1, `p1 day ${n}`, day(n), WeightType, n);
      await timeline.saveMilestone(2, `p2 day ${n}`, day(n), WeightType, n);
    }
  });
  // A null list becomes undefined, which equals no expected array, so a failed read can't pass for
  // an empty page.
  const titles = (list: { title: unknown }[] | null) => list?.map((e) => e.title);
  const days = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => `p1 day ${from + i}`);

  it.each([
    ['the first page up to a date, oldest first', 0, 10, day(20), days(1, 10)],
    ['the second page: the 11th to 20th oldest, one dated exactly at the date included', 10, 10, day(20), days(11, 20)],
    ['a page cut short by the date', 10, 10, day(14), days(11, 14)],
    ['a page past the last entry', 30, 10, day(25), []],
    ['nothing on or before an early date', 0, 10, new Date(2026, 1, 1), []],
  ])('%s', async (_name, start, total, date, expected) => {
    // The start counts entries, not pages: up to day 14 there are 14 entries, and skipping 10
    // leaves days 11 to 14.
    const list = await timeline.getMilestones(1, start, total, date);
    expect(titles(list)).toEqual(expected);
  });

  it('a date just before an entry leaves that entry out', async () => {
    const list = await timeline.getMilestones(1, 0, 30, new Date(day(5).getTime() - 1));
    expect(titles(list)).toEqual(days(1, 4));
  });

  it('without a date gives the entries in id order', async () => {
    // Ids run from day 25 downwards, so skipping two starts at day 23.
    const list = await timeline.getMilestones(1, 2, 3);
    expect(titles(list)).toEqual(['p1 day 23', 'p1 day 22', 'p1 day 21']);
  });

  it('completes with null when the store fails', async () => {
    store.failWhen(/^SELECT/);
    expect(await timeline.getMilestones(1, 0, 10, day(20))).toBeNull();
  });
});
