// The lists read a page at a time give the rows in exactly the order the screens showed when
// they read every record at once, ties and awkward dates included.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MivoraPersistence as store } from '../../src/persistence/MivoraPersistence';
import { MivoraService } from '../../src/services/MivoraService';
import { AnnouncementService } from '../../src/services/AnnouncementService';
import { DoctorVisitService } from '../../src/services/DoctorVisitService';
import { GalleryService } from '../../src/services/GalleryService';
import { BIRTH_CENTER, ImportantPhoneNumberService, PERSON } from '../../src/services/ImportantPhoneNumberService';
import { storeOrderHolds, ViewPhoneNumbersCtrl, type ListedContact } from '../../src/controllers/importantPhoneNumbers/viewPhoneNumbers';
import { READ_PAGE } from '../../src/controllers/shared/list';
import { screenContext } from '../support/context';
import { DayDetailsCtrl, momentReader } from '../../src/controllers/timeline/timeline';
import { dayJournals, dayKey, dayMeasurements, dayPhotos, dayVisits, moments, type Moment } from '../../src/controllers/timeline/days';
import * as T from '../../src/common/tables';
import type { DateValue, Id, Journal, Pregnancy } from '../../src/common/records';
import { readLocalDate } from '../../src/common/dates';
import { useFreshStore } from '../support/store';
import { useFakePlatform } from '../support/platform';

useFreshStore();
useFakePlatform();

/** Rows written as they stand, dates as given (epoch ms, texts, NULL), ids in writing order. */
async function seed(table: string, rows: Record<string, unknown>[]): Promise<void> {
  // Each save is awaited before the next begins, which fixes the order of the ids. The spread
  // passes on a copy, so the caller's row stays as it was whatever the save does to its argument.
  for (const row of rows) await store.saveObject({ ...row }, table);
}

/**
 * A null result counts as an empty page, which fails the comparison wherever the whole list still
 * has rows.
 */
const ids = (records: readonly { id?: Id | null }[] | null) => (records ?? []).map((record) => record.id);

/**
 * Every page of the read with a small page, each compared with its part of the whole list; the
 * pages end with a short one.
 */
async function expectPages(read: (offset: number, limit: number) => Promise<readonly { id?: Id | null }[] | null>, whole: readonly { id?: Id | null }[], size = 3) {
  const read_: (Id | null | undefined)[] = [];
  // The loop has no bound of its own and stops at the first page shorter than size. With 17
  // records and size 3 it reads five full pages and then 2 records at offset 15; with 18 it would
  // need one more read, which comes back empty.
  for (let offset = 0; ; offset += size) {
    const page = ids(await read(offset, size));
    expect(page, `the page at ${offset}`).toEqual(ids(whole.slice(offset, offset + size)));
    read_.push(...page);
    if (page.length < size) break;
  }
  expect(read_).toEqual(ids(whole));
  // Guards the test data: with fewer records the read would hardly cross a page border, and the
  // comparison above would prove little.
  expect(whole.length).toBeGreaterThan(2 * size);
}

const local = (day: number, hours = 9, minutes = 0) => new Date(2026, 2, day, hours, minutes).getTime();
/**
 * The same instant can fall on different days: utc(5, 1) is 20:00 on 4 March in a zone five hours
 * behind UTC, but 5 March in UTC itself.
 */
const utc = (day: number, hours: number) => Date.UTC(2026, 2, day, hours);

/** Dates that test an order: equal ones, either side of midnight here and in UTC, none, unreadable ones. */
const AWKWARD_DATES: unknown[] = [
  local(5), local(3), local(5), utc(4, 23), utc(5, 1), null, local(9, 23, 59), local(10, 0, 0), 'some day', local(3),
  0, -86_400_000, 9e15, local(7), local(5), null, local(1),
];

describe('the journal, newest first', () => {
  // What the list did with every entry read at once.
  const timeOf = (value: DateValue) => readLocalDate(value)?.getTime() ?? Number.NEGATIVE_INFINITY;
  // An entry without a readable date counts as minus infinity and so comes last. Two of them
  // subtract to NaN, which sort treats as 0, so like equal dates they keep the order getJournals
  // gave them. The paged read has to settle ties the same way.
  const newestFirst = (entries: readonly Journal[]) => [...entries].sort((a, b) => timeOf(b.entryDate) - timeOf(a.entryDate));

  it('reads page by page what the whole list showed', async () => {
    // For i = 0, 4, 8, 12 and 16 an entry of pregnancy 2 follows with the same date, so a page
    // that ignored the pregnancy would differ from the whole list.
    await seed(T.JournalType, AWKWARD_DATES.flatMap((entryDate, i) => [
      { pregnancyId: 1, title: `Entry ${i}`, entryDate },
      ...(i % 4 === 0 ? [{ pregnancyId: 2, title: `Other ${i}`, entryDate }] : []),
    ]));
    const whole = newestFirst((await MivoraService.getJournals(1)) ?? []);
    await expectPages((offset, limit) => MivoraService.getJournalPage(1, offset, limit), whole);
  });
});

describe('the announcements, the last stored first', () => {
  it('reads page by page what the whole list showed', async () => {
    // Indexes 0, 3, 6, 9, 12 and 15 go to pregnancy 2, which leaves 11 of the 17 announcements:
    // three pages of 3 and a last one of 2.
    await seed(T.AnnouncementType, AWKWARD_DATES.map((date, i) => ({ pregnancyId: i % 3 === 0 ? 2 : 1, title: `News ${i}`, date })));
    // Reversing the list read at once makes the storing order alone decide; the awkward dates must
    // have no influence.
    const whole = [...((await AnnouncementService.getPregnancyAnnouncements(1)) ?? [])].reverse();
    await expectPages((offset, limit) => AnnouncementService.getAnnouncementPage(1, offset, limit), whole);
  });
});

describe('the appointments, upcoming and past, in store order', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    ['upcoming', DoctorVisitService.getUpcomingAppointmentList, DoctorVisitService.getUpcomingAppointmentPage],
    ['past', DoctorVisitService.getPastAppointmentList, DoctorVisitService.getPastAppointmentPage],
  ])('%s: reads page by page what the whole list showed', async (_list, wholeList, page) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // The clock stands exactly on a date that occurs several times in the data, so appointments at
    // the very moment of the split are tested too. It must not move, because the whole lists take
    // no time as argument while the pages are given now.
    vi.setSystemTime(local(5));
    // The second half repeats the dates seven days later, so that both upcoming and past get
    // enough rows for several pages. Values that are not numbers are repeated unchanged.
    await seed(T.DoctorVisitType, [...AWKWARD_DATES, ...AWKWARD_DATES.map((date) => (typeof date === 'number' ? date + 7 * 86_400_000 : date))]
      .map((date, i) => ({ pregnancyId: i % 5 === 0 ? 2 : 1, doctorName: `Dr ${i}`, date })));
    const now = new Date();
    const whole = (await wholeList(1)) ?? [];
    await expectPages((offset, limit) => page(1, now, offset, limit), whole);
    expect(await DoctorVisitService.countPastAppointments(1, now)).toBe(((await DoctorVisitService.getPastAppointmentList(1)) ?? []).length);
  });
});

describe('the gallery, in store order', () => {
  it('reads page by page what the whole list showed, and counts it', async () => {
    await seed(T.GalleryType, AWKWARD_DATES.map((date, i) => ({ pregnancyId: i % 3 === 0 ? 2 : 1, url: `${i}.jpg`, type: 0, date, rotation: 0 })));
    const whole = (await GalleryService.getGalleryItems(1)) ?? [];
    await expectPages((offset, limit) => GalleryService.getGalleryPage(1, offset, limit), whole);
    expect(await GalleryService.countGalleryItems(1)).toBe(whole.length);
  });
});

describe('the contacts, each tab the primary one first, then by first name', () => {
  // Names the store cannot order (accents, other scripts, numbers, marks) and names it orders itself.
  const AWKWARD = ['ann', 'Ann', 'ANN', 'Émile', 'emile', 'Zoë', 'zoe', '', null, ' Bob', 'bob', '10', '9', 'Ängel', "O'Brien", 'o-brien', 'ß', 'ss', '李', 42];
  const PLAIN = ['ann', 'Ann', 'ANN', 'Anne Marie', 'Anne-Marie', 'AnneMarie', 'anne', '', null, ' Bob', 'bob', '10', '9', 'Dr. Lee', 'Dr Lee', "O'Brien", 'o-brien', 'Obrien', 'St. Mary, North', 'St Mary', 'zoe', 'Z'];
  // Only 1 or true marks a contact as primary, so the text 'true' must not lift one to the top.
  const MARKS = [0, null, 1, 0, 'true', 0, 0];

  it.each([
    ['awkward names and types', AWKWARD, [1, '1', 2, '2', 3, null, 1, 2], true],
    ['plain names', PLAIN, [1, 2, 1.0, null, 2], false],
  ])('reads page by page what the whole list showed: %s', async (_, names, types, readsEveryKey) => {
    const count = 4 * READ_PAGE + 7;
    await seed(T.ContactType, Array.from({ length: count }, (_, i) => ({
      pregnancyId: i % 9 === 4 ? 2 : 1, type: types[i % types.length], firstName: names[i % names.length], lastName: `L${i}`,
      isPrimaryPhysician: MARKS[i % MARKS.length], isPrimaryBirthCenter: MARKS[(i + 3) % MARKS.length],
    })));
    // What the list did with every contact read at once.
    const marked = (value: unknown) => value === 1 || value === true;
    const sortContacts = (contacts: readonly ListedContact[], primary: 'isPrimaryPhysician' | 'isPrimaryBirthCenter') => {
      const name = (contact: ListedContact) => String(contact.firstName ?? '').toLowerCase();
      return [...contacts].sort((a, b) => Number(marked(b[primary])) - Number(marked(a[primary])) || name(a).localeCompare(name(b)));
    };
    const all = (await ImportantPhoneNumberService.getPregnancyImportantPhoneNumbers(1)) ?? [];
    const ofType = (type: number) => all.filter((contact) => Number(contact.type) === type);
    const keysRead = vi.spyOn(ImportantPhoneNumberService, 'getContactListKeys');
    const list = ViewPhoneNumbersCtrl(screenContext({ id: 1, active: 1 } as Pregnancy));
    await list.ready;
    for (const [tab, whole] of [
      ['people', sortContacts(ofType(PERSON), 'isPrimaryPhysician')],
      ['birthCenters', sortContacts(ofType(BIRTH_CENTER), 'isPrimaryBirthCenter')],
    ] as const) {
      const pages = list.tabs[tab];
      while (!pages.complete) await pages.more();
      expect(pages.rows.map((row) => row.record.id), tab).toEqual(ids(whole));
      expect(whole.length).toBeGreaterThan(READ_PAGE);
    }
    // Plain names are read a page at a time in the store's order, not every contact at once.
    expect(keysRead.mock.calls.length > 0).toBe(readsEveryKey);
    keysRead.mockRestore();
  });

  it.each([
    ['en-US', true], ['de', true], ['es', true],
    // "aa" sorts after "z", "ch" after "h", "cs" after "c" and so on: these are sorted by the collator.
    ['da', false], ['cs', false], ['hu', false], ['lt', false],
  ])('orders plain names in the store only where the collator agrees: %s', (locale, holds) => {
    expect(storeOrderHolds(new Intl.Collator(locale).compare)).toBe(holds);
  });
});

describe('the moments and the days of the timeline', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  // Due 2 April 2026 at 09:00: the pregnancy's days run from 27 June 2025 to 1 April 2026.
  const DUE = new Date(2026, 3, 2, 9);
  // Noon on 5 March, between the appointments at 11:00 and 13:00 of that day and exactly on the
  // one at 12:00.
  const NOW = local(5, 12);
  const DAY = 86_400_000;
  /** Days of March that test the grouping: crowded ones, both sides of midnight, today with appointments either side of now. */
  const TIMES: unknown[] = [
    ...AWKWARD_DATES,
    local(5, 11), local(5, 13), local(5, 12), local(6, 0), local(5, 23, 59) + 59_999, local(31, 23, 59), new Date(2026, 3, 1, 23).getTime(), DUE.getTime(),
    new Date(2025, 5, 27, 0).getTime(), new Date(2025, 5, 26, 23, 59).getTime(), ...Array.from({ length: 9 }, () => local(20, 8)),
  ];

  // What the screens did with every record read at once.
  const appointments = async () => [
    ...((await DoctorVisitService.getPastAppointmentList(1)) ?? []),
    ...((await DoctorVisitService.getUpcomingAppointmentList(1)) ?? []),
  ];
  const wholeMoments = async () => moments({
    visits: await appointments(), journals: (await MivoraService.getJournals(1)) ?? [], photos: (await GalleryService.getGalleryItems(1)) ?? [],
  }, DUE);

  async function seedDays(): Promise<void> {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
    // Makes 72 rows from the 36 times: one for each as it stands, then one three days earlier.
    // Nulls and texts are repeated as they are.
    const rows = (make: (date: unknown, i: number) => Record<string, unknown>) =>
      [...TIMES, ...TIMES.map((time) => (typeof time === 'number' ? time - 3 * DAY : time))].map(make);
    // Shuffled, so that ids run against the dates; every fourth of another pregnancy.
    const mixed = <T>(list: T[]) => list.map((row, i) => ({ row, key: (i * 7919) % list.length })).sort((a, b) => a.key - b.key).map(({ row }) => row);
    // The callers shift i differently, so pregnancy 2 gets i = 3, 7, ... of the visits, 2, 6, ...
    // of the journals and 1, 5, ... of the photos. No time is therefore missing from all three
    // kinds at once.
    const owner = (i: number) => (i % 4 === 3 ? 2 : 1);
    // mixed gives each of the 72 rows a key of its own, since 7919 is prime and shares no factor
    // with 72. As 7919 leaves 71 when divided by 72, row 1 gets key 71 and row 2 key 70: after row
    // 0 the rows are stored from last to first.
    await seed(T.DoctorVisitType, mixed(rows((date, i) => ({ pregnancyId: owner(i), doctorName: `Dr ${i}`, date }))));
    // Today, one passed stored after those to come.
    await seed(T.DoctorVisitType, [{ pregnancyId: 1, doctorName: 'Dr Early', date: NOW - 3_600_000 }]);
    await seed(T.JournalType, mixed(rows((entryDate, i) => ({ pregnancyId: owner(i + 1), title: `Entry ${i}`, entryDate }))));
    await seed(T.GalleryType, mixed(rows((date, i) => ({ pregnancyId: owner(i + 2), url: `${i}.jpg`, type: 0, date, rotation: i % 4 * 90 }))));
    await MivoraService.savePregnancy({ active: 1, status: 0, dueDate: DUE } as Pregnancy);
  }

  it.each([1, 2, 3, 5, 60])('reads in pages of %i moments, ending inside a day, what the whole list showed', async (limit) => {
    await seedDays();
    const whole = await wholeMoments();
    const page = momentReader(1, DUE, new Date());
    const pages: Moment[][] = [];
    for (let offset = 0; ; offset += limit) {
      const found = (await page(offset, limit)) ?? [];
      expect(found, `the page at ${offset}`).toEqual(whole.slice(offset, offset + limit));
      pages.push(found);
      if (found.length < limit) break;
    }
    expect(pages.flat()).toEqual(whole);
    expect(whole.length).toBeGreaterThan(2 * 60);
    // A day went on from one page to the next.
    expect(pages.some((found, i) => found.length > 0 && found.at(-1)?.key === pages[i + 1]?.[0]?.key)).toBe(true);
    // A page asked for out of turn is read from the top.
    expect(await momentReader(1, DUE, new Date())(limit + 1, limit)).toEqual(whole.slice(limit + 1, 2 * limit + 1));
  });

  it('shows for a day what the whole lists held of it', async () => {
    await seedDays();
    const screen = { go: () => undefined, convertPicURL: (address: string) => address };
    // Today, the day after, the crowded 20 March, 2 March with the times of 5 March moved back
    // three days, the first day of the pregnancy, and 31 March with its record just before
    // midnight.
    for (const day of [local(5, 0), local(6, 0), local(20, 0), local(2, 0), new Date(2025, 5, 27).getTime(), local(31, 0)].map((time) => new Date(time))) {
      const details = DayDetailsCtrl(screen, { key: dayKey(day) });
      await details.ready;
      const all = <T>(list: T[] | null) => list ?? [];
      expect([details.visitsOfDate, details.journalsOfDate, details.photosOfDate, details.measurements], day.toString()).toEqual([
        dayVisits(await appointments(), day),
        dayJournals(all(await MivoraService.getJournals(1)), day),
        dayPhotos(all(await GalleryService.getGalleryItems(1)), day),
        dayMeasurements({
          weights: all(await MivoraService.getWeightList(1)), bellies: all(await MivoraService.getMeasurementList(1)),
          kicks: all(await MivoraService.getKickList(1)), contractions: all(await MivoraService.getContractionList(1)),
        }, day),
      ]);
    }
  });
});
