import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { MivoraService } from '../../src/services/MivoraService';
import { MivoraPersistence as store } from '../../src/persistence/MivoraPersistence';
import * as T from '../../src/common/tables';
import type { Id, StoredRecord } from '../../src/common/records';
import { byDate, datedRecords, instantOf } from '../../src/controllers/shared/trackerRecords';
import { groupMoodDays, type MoodDay } from '../../src/controllers/moodTracker/moodTracker';
import { MOOD_ROWS_READ, type MoodDayRecords } from '../../src/services/mivora/trackers';
import { NodeDatabase } from '../../src/persistence/drivers/node';
import { useFreshStore } from '../support/store';
import * as records from '../support/records';

useFreshStore();

const local = (day: number, hours: number, minutes = 0) => new Date(2024, 2, day, hours, minutes).getTime();
const utc = (iso: string) => Date.parse(iso);

/**
 * Stored dates as they may stand: written out of date order, one instant on several rows, both
 * sides of local and of UTC midnight, 0 and the ends of what a date can hold, and no readable
 * date at all (none, a text, a number past the end).
 */
const AWKWARD: unknown[] = [
  local(5, 9), local(3, 9), local(5, 9), null, local(4, 23, 59), local(5, 0, 0), utc('2024-03-05T00:30:00Z'),
  utc('2024-03-04T23:30:00Z'), 'not a date', local(5, 9), 0, 9e15, -8.64e15, 8.64e15, local(1, 12), local(3, 9), null,
];

type Dated = StoredRecord & { date: unknown };

/** Every awkward date on a row of pregnancy 1, and every third one on a row of pregnancy 2 as well, in between. */
async function fill(table: string, make: (date: unknown, pregnancyId: Id) => object, dates: readonly unknown[] = AWKWARD): Promise<void> {
  for (const [i, date] of dates.entries()) {
    await store.saveObject(make(date, 1), table);
    if (i % 3 === 0) await store.saveObject(make(date, 2), table);
  }
}

type Page<R> = (pregnancyId: Id, offset: number, limit: number) => Promise<R[] | null>;

/** The pages of pregnancy 1 as the list reads them, `size` rows each, up to the first short one. */
async function pagesOf<R>(page: Page<R>, size: number): Promise<R[][]> {
  const pages: R[][] = [];
  for (let offset = 0; ; offset += size) {
    const found = await page(1, offset, size);
    if (found === null) throw new Error('a page could not be read');
    pages.push(found);
    if (found.length < size) return pages;
  }
}

/** The whole list cut as the pages must cut it: full pages, then a short (maybe empty) one. */
function cut<R>(list: readonly R[], size: number): R[][] {
  return Array.from({ length: Math.floor(list.length / size) + 1 }, (_, i) => list.slice(i * size, (i + 1) * size));
}

const ids = (pages: readonly (readonly Dated[])[]) => pages.map((page) => page.map((record) => record.id));
const unreadable = (record: Dated) => Number.isNaN(instantOf(record.date));

// What the measurement histories showed when they read the whole list: its rows with a readable
// date, sorted by date (equal dates in store order) and reversed. The counters' histories showed
// the whole list so, those without a readable date included.
const newestFirst = <R extends Dated>(list: readonly R[]): R[] => datedRecords(list as (R & { date: Date })[]).reverse();

describe('the histories read a page at a time in the order of the whole list', () => {
  it.each<[string, string, (date: unknown, pregnancyId: Id) => object, (id: Id) => Promise<Dated[] | null>, Page<Dated>]>([
    ['weight', T.WeightType, (date, pregnancyId) => records.weight({ date: date as Date, pregnancyId }), MivoraService.getWeightList, MivoraService.getWeightPage],
    ['blood pressure', T.BloodPressureType, (date, pregnancyId) => records.bloodPressure({ date: date as Date, pregnancyId }), MivoraService.getBloodPressureList, MivoraService.getBloodPressurePage],
    ['belly', T.BellyCircumferenceType, (date, pregnancyId) => records.belly({ date: date as Date, pregnancyId }), MivoraService.getMeasurementList, MivoraService.getMeasurementPage],
  ])('%s: newest first, of equal dates the later row first, without the unreadable dates', async (_name, table, make, whole, page) => {
    await fill(table, make);
    const before = newestFirst((await whole(1)) ?? []);
    expect(before.length).toBeGreaterThan(9);
    for (const size of [1, 3, 4, before.length]) expect(ids(await pagesOf(page, size))).toEqual(ids(cut(before, size)));
  });

  it.each<[string, string, (date: unknown, pregnancyId: Id) => object, (id: Id) => Promise<Dated[] | null>, Page<Dated>]>([
    ['kick', T.KickType, (date, pregnancyId) => records.kick({ date: date as Date, pregnancyId }), MivoraService.getKickList, MivoraService.getKickPage],
    ['contraction', T.ContractionType, (date, pregnancyId) => records.contraction({ date: date as Date, pregnancyId }), MivoraService.getContractionList, MivoraService.getContractionPage],
  ])('%s: newest first, then those without a readable date, the later row first', async (_name, table, make, whole, page) => {
    await fill(table, make);
    const before = byDate((await whole(1)) ?? []).reverse();
    expect(before.slice(-4).every(unreadable)).toBe(true);
    for (const size of [1, 3, 4, before.length]) expect(ids(await pagesOf(page, size))).toEqual(ids(cut(before, size)));
  });

  it('reads an empty page for a pregnancy without records, and null when the store fails', async () => {
    expect(await MivoraService.getKickPage(1, 0, 10)).toEqual([]);
    await store.executeCustomSQL(`DROP TABLE "${T.WeightType}"`, []);
    expect(await MivoraService.getWeightPage(1, 0, 10)).toBeNull();
  });
});

describe('the mood days read a few days at a time in the order of the whole list', () => {
  /** A day as the list shows it: its text, and each group's label with the ids of its records. */
  const shown = (days: readonly MoodDay[]) =>
    days.map((day) => [day.day, day.moods.map((m) => m.id), day.factors.map((f) => f.id), day.symptoms.map((s) => s.id), day.groups.map((g) => g.label)]);

  /** Reads the days `count` at a time, each read before the earliest moment of the last day listed, up to a read of none. */
  async function daysOf(count: number): Promise<MoodDay[][]> {
    const pages: MoodDay[][] = [];
    let before: number | null = null;
    for (;;) {
      const found: MoodDayRecords | null = await MivoraService.getMoodDays(1, before, count);
      if (found === null) throw new Error('the days could not be read');
      const days = groupMoodDays(found.moods, found.symptoms, found.factors);
      if (days.length === 0) return pages;
      pages.push(days);
      const last = days[days.length - 1];
      before = Math.min(...[...last.moods, ...last.symptoms, ...last.factors].map((record) => instantOf(record.date)));
    }
  }

  it('groups by local day, newest first, each group in store order, and leaves out the unreadable dates', async () => {
    // One busy day takes more than one read to be whole.
    const busy = Array.from({ length: 40 }, (_, i) => local(2, 8, i));
    await fill(T.MoodType, (date, pregnancyId) => records.mood({ date: date as Date, pregnancyId, moodId: 3 }), [...AWKWARD, ...busy]);
    await fill(T.SymptomType, (date, pregnancyId) => records.symptom({ date: date as Date, pregnancyId }), [...AWKWARD].reverse());
    await fill(T.MoodFactorType, (date, pregnancyId) => records.moodFactor({ date: date as Date, pregnancyId }), AWKWARD.filter((_, i) => i % 2 === 0));
    const before = groupMoodDays(
      (await MivoraService.getMoodList(1)) ?? [],
      (await MivoraService.getSymptomList(1)) ?? [],
      (await MivoraService.getMoodFactorList(1)) ?? [],
    );
    expect(before.length).toBeGreaterThan(6);
    // Days of fewer records than a page stops at: each page is `count` days.
    for (const count of [1, 2, 3, before.length]) {
      const pages = await daysOf(count);
      expect(pages.map(shown)).toEqual(cut(before, count).filter((page) => page.length > 0).map(shown));
    }
  });

  // Days of many records, each on either side of local midnight, across the spring clock change
  // where the zone has one.
  const crowded = Array.from({ length: 12 }, (_, day) => Array.from({ length: 30 }, (_, i) => new Date(2024, 2, 4 + day, i % 2 === 0 ? 0 : 23, i).getTime())).flat();

  it('reads each kind once a page, a page of busy days holding fewer of them, in the order of the whole list', async () => {
    await fill(T.MoodType, (date, pregnancyId) => records.mood({ date: date as Date, pregnancyId, moodId: 2 }), crowded);
    await fill(T.SymptomType, (date, pregnancyId) => records.symptom({ date: date as Date, pregnancyId }), crowded.filter((_, i) => i % 7 === 0));
    const before = groupMoodDays((await MivoraService.getMoodList(1)) ?? [], (await MivoraService.getSymptomList(1)) ?? [], []);
    expect(before).toHaveLength(12);
    for (const count of [1, 3, 5, 12]) {
      const pages = await daysOf(count);
      expect(pages.flat().map((day) => shown([day])[0])).toEqual(shown(before));
      expect(pages.every((page) => page.length >= 1 && page.length <= count)).toBe(true);
      // Thirty moods a day: a page stops at the day that brings a kind to its count of records.
      expect(Math.max(...pages.map((page) => page.length))).toBeLessThanOrEqual(Math.min(count, Math.ceil(MOOD_ROWS_READ / 30)));
    }
    // One read of each kind gives the page, though where the zone changes its clock the offset of
    // today (December) is an hour off that of these days.
    const reads = vi.spyOn(NodeDatabase.prototype, 'exec');
    onTestFinished(() => reads.mockRestore());
    const found = await MivoraService.getMoodDays(1, null, 3);
    const days = found ? groupMoodDays(found.moods, found.symptoms, found.factors) : [];
    expect(days.length).toBeGreaterThan(0);
    expect(shown(days)).toEqual(shown(before.slice(0, days.length)));
    expect(reads).toHaveBeenCalledTimes(3);
  });
});
