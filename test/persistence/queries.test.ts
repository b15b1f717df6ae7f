/*
 * Checks the named queries and totals of the store by seeding a table with a few rows and
 * comparing the ids that come back. Rows are saved one after another into empty tables, so a row's
 * id is its position in the seeded list, and an expected list such as [2, 3, 1] states both which
 * rows match and their order. Reads go through the store's getObjectsByIndex and getTotalByIndex
 * or through queryList and queryOne directly. A query that finds nothing gives an empty list or
 * undefined, while a failed one gives null, and the tests keep these apart.
 */
import { describe, expect, it, vi } from 'vitest';
import { MivoraPersistence as store, queryList, queryOne } from '../../src/persistence/MivoraPersistence';
import * as T from '../../src/common/tables';
import { useFreshStore } from '../support/store';

// The expected ids count from 1, so rows left over from an earlier test would shift them.
useFreshStore();

/**
 * Months count from 0, so 5 is June, in local time. The result is in milliseconds, which makes
 * day(2) + 1 the first instant after noon on 2 June and lets the range cases probe a bound
 * exactly.
 */
const day = (d: number, h = 12) => new Date(2026, 5, d, h).getTime();

/**
 * Each save is awaited before the next, so ids follow the order of the rows. A copy is saved
 * because saveObject converts the record it is given in place.
 */
async function seed(table: string, rows: Record<string, unknown>[]) {
  for (const row of rows) await store.saveObject({ ...row }, table);
}

/**
 * A null from a failed query becomes undefined here, so it can't pass for the empty list that a
 * case without matches expects.
 */
const ids = (rows: unknown) => (rows as { id: number }[] | null)?.map((r) => r.id);

describe('named queries', () => {
  // The order of the values belongs to each query: the visit 'date' query takes the time before
  // the pregnancy, 'range' takes the pregnancy first. In the paged cases the offset comes before
  // the limit. For 'datePage' with [day(3), 1, 1, 2], rows 1, 3, 4 and 5 lie at or after day 3;
  // skipping one and taking two leaves [3, 4].
  it.each([
    // table, query, values, seeded rows, expected ids
    ['weight ordered by weight, every pregnancy', T.WeightType, 'weight', [],
      [{ pregnancyId: 1, weight: 150 }, { pregnancyId: 2, weight: 120 }, { pregnancyId: 1, weight: 130 }], [2, 3, 1]],
    ['weight range is strict at both bounds', T.WeightType, 'range', [1, day(2), day(4)],
      [{ pregnancyId: 1, date: day(2) }, { pregnancyId: 1, date: day(2) + 1 }, { pregnancyId: 1, date: day(4) - 1 },
        { pregnancyId: 1, date: day(4) }, { pregnancyId: 2, date: day(3) }], [2, 3]],
    ['belly ordered by length', T.BellyCircumferenceType, 'length', [],
      [{ pregnancyId: 1, length: 40 }, { pregnancyId: 9, length: 30 }], [2, 1]],
    ['kick ordered by date, every pregnancy', T.KickType, 'date', ['ignored'],
      [{ pregnancyId: 1, date: day(5) }, { pregnancyId: 2, date: day(1) }], [2, 1]],
    ['contraction by column, ordered by date', T.ContractionType, 'pregnancyId', [1],
      [{ pregnancyId: 1, date: day(5) }, { pregnancyId: 2, date: day(1) }, { pregnancyId: 1, date: day(3) }], [3, 1]],
    ['contraction range', T.ContractionType, 'range', [1, day(1), day(9)],
      [{ pregnancyId: 1, date: day(5) }, { pregnancyId: 1, date: day(9) }], [1]],
    ['active dashboard of a pregnancy', T.DashboardType, 'active_pregnancyId', [1, 1],
      [{ pregnancyId: 1, active: 0 }, { pregnancyId: 1, active: 1 }, { pregnancyId: 2, active: 1 }], [2]],
    ['gallery by pregnancy, whatever the name', T.GalleryType, 'galleryItems', [2],
      [{ pregnancyId: 1 }, { pregnancyId: 2 }], [2]],
    ['timeline by type', T.TimelineType, 'type', [1, 'kick'],
      [{ pregnancyId: 1, type: 'kick' }, { pregnancyId: 1, type: 'weight' }, { pregnancyId: 2, type: 'kick' }], [1]],
    ['timeline date_milestones up to a date inclusive, by date', T.TimelineType, 'date_milestones', [1, 0, 10, day(3)],
      [{ pregnancyId: 1, date: day(3) }, { pregnancyId: 1, date: day(1) }, { pregnancyId: 1, date: day(4) }], [2, 1]],
    ['saved pregnancies leave out NULL and empty names', T.PregnancyType, 'name', [],
      [{ name: 'First' }, { name: '' }, { name: null }, { name: 'Second' }], [1, 4]],
    ['upcoming visits include now', T.DoctorVisitType, 'date', [day(3), 1],
      [{ pregnancyId: 1, date: day(3) }, { pregnancyId: 1, date: day(2) }, { pregnancyId: 2, date: day(4) }], [1]],
    ['past visits leave out now', T.DoctorVisitType, 'pastDate', [day(3), 1],
      [{ pregnancyId: 1, date: day(3) }, { pregnancyId: 1, date: day(2) }], [2]],
    ['visit range is inclusive', T.DoctorVisitType, 'range', [1, day(2), day(4)],
      [{ pregnancyId: 1, date: day(2) }, { pregnancyId: 1, date: day(4) }, { pregnancyId: 1, date: day(4) + 1 }], [1, 2]],
    ['visit questions of a type and the own ones, of this pregnancy only', T.VisitQuestionType, 'questionType', [1, 2, 0],
      [{ pregnancyId: 1, type: 2 }, { pregnancyId: 1, type: 0 }, { pregnancyId: 2, type: 0 }, { pregnancyId: 1, type: 1 }], [1, 2]],
    ['visit questions attached to no visit, found by "0.0"', T.VisitQuestionType, 'visitId', ['0.0'],
      [{ pregnancyId: 1, visitId: 0 }, { pregnancyId: 2, visitId: 0 }, { pregnancyId: 1, visitId: 3 }], [1, 2]],
    ['a page of visits from now on, in store order', T.DoctorVisitType, 'datePage', [day(3), 1, 1, 2],
      [{ pregnancyId: 1, date: day(9) }, { pregnancyId: 1, date: day(2) }, { pregnancyId: 1, date: day(3) }, { pregnancyId: 1, date: day(4) },
        { pregnancyId: 1, date: day(5) }], [3, 4]],
    ['a page of past visits, in store order', T.DoctorVisitType, 'pastDatePage', [day(3), 1, 0, 2],
      [{ pregnancyId: 1, date: day(1) }, { pregnancyId: 2, date: day(1) }, { pregnancyId: 1, date: day(3) }, { pregnancyId: 1, date: day(2) }], [1, 4]],
    ['a page of photos of a pregnancy, in id order', T.GalleryType, 'page', [1, 1, 5],
      [{ pregnancyId: 1 }, { pregnancyId: 2 }, { pregnancyId: 1 }, { pregnancyId: 1 }], [3, 4]],
    ['a page of announcements, the last stored first', T.AnnouncementType, 'newest', [1, 0, 2],
      [{ pregnancyId: 1 }, { pregnancyId: 1 }, { pregnancyId: 2 }, { pregnancyId: 1 }], [4, 2]],
    ['the days back: from inclusive, before not, newest first and ties the last stored first', T.JournalType, 'daysBack', [1, day(2), day(4), -1],
      [{ pregnancyId: 1, entryDate: day(2) }, { pregnancyId: 1, entryDate: day(3) }, { pregnancyId: 1, entryDate: day(4) },
        { pregnancyId: 1, entryDate: day(3) }, { pregnancyId: 2, entryDate: day(3) }, { pregnancyId: 1, entryDate: 'text' }], [4, 2, 1]],
    ['the days back, at most the limit', T.GalleryType, 'daysBack', [1, day(1), day(9), 2],
      [{ pregnancyId: 1, date: day(2) }, { pregnancyId: 1, date: day(5) }, { pregnancyId: 1, date: day(3) }], [2, 3]],
    ['default: a column equals the first value, in id order', T.PhoneType, 'contactId', [7],
      [{ contactId: 7 }, { contactId: 8 }, { contactId: 7 }], [1, 3]],
    ['digit text binds as a number', T.HospitalBagItemType, 'hospitalBagId', [' 12 '],
      [{ hospitalBagId: 12 }, { hospitalBagId: '12' }], [1]],
    ['a missing value matches nothing', T.PhoneType, 'contactId', [null],
      [{ contactId: null }], []],
  ])('%s', async (_name, table, query, values, rows, expected) => {
    // Rows that must not match are seeded beside those that must. In the first 'daysBack' case row
    // 3 lies on the excluded upper bound, row 5 belongs to another pregnancy, and row 6 holds
    // text, which SQLite orders after all numbers and so never below the bound. Rows 4 and 2 share
    // a date, and the later id comes first.
    await seed(table, rows as Record<string, unknown>[]);
    // toEqual compares order as well as content. Weights 150, 120 and 130 sorted upwards are rows
    // 2, 3 and 1. The null case gives an empty list even though a row holds NULL, because in SQL
    // nothing equals NULL.
    expect(ids(await store.getObjectsByIndex(table, query, values))).toEqual(expected);
  });

  // The columns have no declared type, so SQLite compares text and numbers without converting
  // either, and the stored text differs from the number 12. Asking with "12" doesn't help, since
  // digit text is bound as a number.
  it('a row holding the text "12" is found by neither 12 nor "12"', async () => {
    await seed(T.KickType, [{ pregnancyId: '12' }]);
    expect(await queryList(T.KickType, 'pregnancyId', [12])).toEqual([]);
    expect(await queryList(T.KickType, 'pregnancyId', ['12'])).toEqual([]);
  });

  it('milestones pages in id order by offset and limit', async () => {
    await seed(T.TimelineType, Array.from({ length: 25 }, (_, i) => ({ pregnancyId: 1, title: `t${i + 1}` })));
    await seed(T.TimelineType, [{ pregnancyId: 2 }]);
    // Skipping 10 and taking 10 of the ids 1 to 25 gives 11 to 20.
    expect(ids(await store.getObjectsByIndex(T.TimelineType, 'milestones', [1, 10, 10]))).toEqual(
      Array.from({ length: 10 }, (_, i) => i + 11),
    );
  });

  it("reads a contact list's sort keys only", async () => {
    await seed(T.ContactType, [{ pregnancyId: 1, type: 1, firstName: 'Ann', lastName: 'Lee', city: 'Boston', isPrimaryPhysician: 1 }, { pregnancyId: 2, type: 2 }]);
    // lastName and city are seeded but must be absent from the result, while isPrimaryBirthCenter
    // was never saved and so reads as null. The exact comparison would also fail on an extra
    // column.
    expect(await queryList(T.ContactType, 'listKeys', [1])).toEqual([
      { id: 1, type: 1, firstName: 'Ann', isPrimaryPhysician: 1, isPrimaryBirthCenter: null },
    ]);
  });

  // These names give a bare record instead of a list, so a caller of getObjectsByIndex has to know
  // which shape its query has. No match is undefined.
  it('single-row queries complete with one record or none', async () => {
    await seed(T.PregnancyType, [{ active: 0 }, { active: 1 }]);
    await seed(T.PropertyType, [{ key: 'tip', value: 3 }]);
    expect(await store.getObjectsByIndex(T.PregnancyType, 'active', [1])).toMatchObject({ id: 2 });
    expect(await store.getObjectsByIndex(T.PropertyType, 'key', ['tip'])).toEqual({ id: 1, key: 'tip', value: 3 });
    expect(await store.getObjectsByIndex(T.PropertyType, 'key', ['none'])).toBeUndefined();
  });

  it('next visit is the earliest at or after the time, or none', async () => {
    await seed(T.DoctorVisitType, [{ pregnancyId: 1, date: day(9) }, { pregnancyId: 1, date: day(5) }, { pregnancyId: 1, date: day(1) }]);
    // The time asked for equals the date of row 2, which shows that the bound is inclusive; row 1
    // is later and row 3 already past.
    const next = await queryOne<{ id: number; date: Date }>(T.DoctorVisitType, 'next', [1, day(5)]);
    expect(next?.id).toBe(2);
    // The column was saved as a number of milliseconds and is read back as a Date.
    expect(next?.date).toEqual(new Date(day(5)));
    expect(await queryOne(T.DoctorVisitType, 'next', [1, day(10)])).toBeUndefined();
  });

  it('milestone finds an entry by item, pregnancy and, when given, type', async () => {
    await seed(T.TimelineType, [{ pregnancyId: 1, itemId: 1, type: 'weight' }, { pregnancyId: 1, itemId: 1, type: 'kick' }]);
    // Both rows fit item 1 of pregnancy 1, and without a type the first stored is given. Adding
    // 'kick' as third value narrows it to row 2.
    expect(await queryOne(T.TimelineType, 'milestone', [1, 1])).toMatchObject({ id: 1 });
    expect(await queryOne(T.TimelineType, 'milestone', [1, 1, 'kick'])).toMatchObject({ id: 2 });
    expect(await queryOne(T.TimelineType, 'milestone', ['inLabor', 1, 'LABOR'])).toBeUndefined();
  });

  // null marks a failed query here, where undefined would mean that no row matched. The silenced
  // console.error keeps the expected failure out of the test output.
  it('a query name that is no column fails with null', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(await store.getObjectsByIndex(T.PhoneType, 'nope', [1])).toBeNull();
  });
});

describe('totals', () => {
  // An item of week 5 with duration 2 covers weeks 5 and 6. The start week counts and week 5 + 2 =
  // 7 no longer does.
  it.each([
    [4, 0], [5, 1], [6, 1], [7, 0],
  ])('the active checklist total in week %i is %i', async (week, expected) => {
    // Only the first row can count: the second is completed, the third has NULL, which is not
    // taken as open, and the fourth belongs to another pregnancy.
    await seed(T.ChecklistType, [
      { pregnancyId: 1, completed: 0, week: 5, duration: 2 },
      { pregnancyId: 1, completed: 1, week: 5, duration: 2 },
      { pregnancyId: 1, completed: null, week: 5, duration: 2 },
      { pregnancyId: 2, completed: 0, week: 5, duration: 2 },
    ]);
    expect(await store.getTotalByIndex(T.ChecklistType, 'active', [1, week])).toBe(expected);
  });

  it('counts the rows its list query of that name reads', async () => {
    await seed(T.GalleryType, [{ pregnancyId: 1 }, { pregnancyId: 2 }, { pregnancyId: 1 }]);
    await seed(T.DoctorVisitType, [{ pregnancyId: 1, date: day(2) }, { pregnancyId: 1, date: day(3) }, { pregnancyId: 2, date: day(1) }, { pregnancyId: 1, date: 'text' }]);
    expect(await store.getTotalByIndex(T.GalleryType, 'pregnancyId', [1])).toBe(2);
    expect(await store.getTotalByIndex(T.GalleryType, 'pregnancyId', [3])).toBe(0);
    // Of the four visits only the one on day 2 counts. Day 3 is the excluded bound, the third row
    // has another pregnancy, and a text date is never below a number.
    expect(await store.getTotalByIndex(T.DoctorVisitType, 'pastDate', [day(3), 1])).toBe(1);
  });

  it('kick totals sum the pregnancy and give no value without kicks; other pairs give 0', async () => {
    await seed(T.KickType, [{ pregnancyId: 1, quantity: 3 }, { pregnancyId: 1, quantity: 4 }, { pregnancyId: 2, quantity: 9 }]);
    expect(await store.getTotalByIndex(T.KickType, '', [1])).toBe(7);
    // A pregnancy without kicks gives undefined and not 0, so callers have to handle both. A table
    // and name without a total of their own give 0, as the next lines show.
    expect(await store.getTotalByIndex(T.KickType, '', [3])).toBeUndefined();
    expect(await store.getTotalByIndex(T.ChecklistType, 'other', [1])).toBe(0);
    expect(await store.getTotalByIndex(T.WeightType, 'any', [1])).toBe(0);
  });
});
