/*
 * Pins down how the timeline turns stored records into days, weeks and lists. Most groups call the
 * functions of the days module directly with records built in place, then compare the rows,
 * colours and texts that come back. The last group saves records through the services and lets the
 * two controllers read them, following the path from calendar slot to day screen to journal entry.
 * Input dates are built from local calendar parts, often a minute either side of midnight, so a
 * function that grouped by UTC day would fail in zones away from UTC.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  BAD_MOOD, dayJournals, dayKey, dayMeasurements, dayOfKey, dayPhotos, dayVisits, GOOD_MOOD, MIXED_MOOD, moments, moodCalendar, moodColor,
  moodLines, NO_MOOD, weeklyMeasurements, type MeasureRecords,
} from '../../src/controllers/timeline/days';
import { DayDetailsCtrl, TimeLineCtrl } from '../../src/controllers/timeline/timeline';
import { MivoraService } from '../../src/services/MivoraService';
import { GalleryService } from '../../src/services/GalleryService';
import { MivoraPersistence } from '../../src/persistence/MivoraPersistence';
import type { DoctorVisit, Gallery, Journal, Mood, Pregnancy, Weight } from '../../src/common/records';
import { useFreshStore } from '../support/store';
import { useFakePlatform } from '../support/platform';

/** Local time in the zone of the run. */
const at = (month: number, day: number, hours = 12, minutes = 0) => new Date(2026, month - 1, day, hours, minutes);
// Due 4 September 2026 at local midnight: the pregnancy starts on 28 November 2025.
const DUE = at(9, 4, 0);
const mood = (moodId: number, date: Date): Mood => ({ pregnancyId: 1, moodId, date });

describe('the key of a day', () => {
  // The expected months are zero-based, so 2 is March. The two foreign keys show why a key can't
  // be read as an instant: 23:30 at GMT-0600 is already 05:30 UTC on 6 March, and 00:30 at
  // GMT+0900 is still 15:30 UTC on 5 March, yet both must give the day spelled out in the text.
  it.each([
    ['a key of this zone', () => dayKey(at(3, 5, 14, 30)), [2026, 2, 5]],
    ['just before midnight', () => dayKey(at(3, 5, 23, 59)), [2026, 2, 5]],
    ['just after midnight', () => dayKey(at(3, 6, 0, 1)), [2026, 2, 6]],
    ['a key written west of here', () => 'Thu Mar 05 2026 23:30:00 GMT-0600', [2026, 2, 5]],
    ['a key written east of here', () => 'Fri Mar 06 2026 00:30:00 GMT+0900', [2026, 2, 6]],
    ['a calendar date', () => '2026-03-05', [2026, 2, 5]],
  ])('%s keeps the day written in it', (_case, key, [year, month, day]) => {
    const read = dayOfKey(key());
    // Hour 0 is part of the contract: the result is local midnight of the day, whatever time the
    // key carried. A null result would turn into four undefined values and fail here.
    expect([read?.getFullYear(), read?.getMonth(), read?.getDate(), read?.getHours()]).toEqual([year, month, day, 0]);
  });

  // 30 February needs a check of its own, because JavaScript dates can roll an overflowing day
  // into the next month instead of rejecting it.
  it.each([['nothing', undefined], ['no date', 'soon'], ['a day that does not exist', 'Mon Feb 30 2026 10:00:00 GMT-0600'], ['a bad calendar date', '2026-13-01']])(
    'of %s names no day',
    (_case, key) => expect(dayOfKey(key)).toBeNull(),
  );
});

describe('the mood calendar', () => {
  // Good and bad moods are weighed by count: two against two is mixed, two against one takes the
  // majority's colour, and an empty day has a colour of its own.
  it.each([
    ['no mood', [], NO_MOOD],
    ['two good moods and two bad ones', [7, 2, 1, 0], MIXED_MOOD],
    ['one bad mood', [9], BAD_MOOD],
    ['two good moods and one bad one', [7, 5, 6], GOOD_MOOD],
  ])('colours a day of %s', (_case, ids, colour) => {
    expect(moodColor(ids.map((moodId) => ({ moodId })))).toBe(colour);
  });

  it('runs from the start month to today, newest month first, in Sunday rows with only its own days', () => {
    const now = at(1, 14, 9, 15);
    // The first two moods lie six minutes apart across midnight, so they must colour two different
    // days.
    const months = moodCalendar([mood(7, at(1, 14, 0, 5)), mood(1, at(1, 13, 23, 59)), mood(7, new Date(2025, 11, 1, 12))], DUE, now);
    expect(months.map((month) => month.title)).toEqual(['January, 2026', 'December, 2025', 'November, 2025']);
    const [january, december, november] = months;
    // 1 January 2026 is a Thursday; the 14th, today, a Wednesday: slots after today stay empty.
    expect(january.weeks.map((week) => week.map((slot) => slot?.date ?? null))).toEqual([
      [null, null, null, null, 1, 2, 3],
      [4, 5, 6, 7, 8, 9, 10],
      [11, 12, 13, 14, null, null, null],
    ]);
    // Row 2 holds the 11th to the 14th, so these slots are the 14th with its good mood, the 13th
    // with its bad one, and the 12th, which has none.
    expect([january.weeks[2][3]?.color, january.weeks[2][2]?.color, january.weeks[2][1]?.color]).toEqual([GOOD_MOOD, BAD_MOOD, NO_MOOD]);
    // 1 December 2025 is a Monday, hence slot 1 of a row that begins on Sunday. Here month is
    // zero-based, date is the day of the month and day is the weekday, which happens to be 1 as
    // well.
    expect(december.weeks[0][1]).toMatchObject({ date: 1, month: 11, year: 2025, monthName: 'December', day: 1, color: GOOD_MOOD });
    // The whole start month, also the days before the start.
    expect(november.weeks[0].filter(Boolean).map((slot) => slot?.date)).toEqual([1]);
    expect(november.weeks.flat().filter(Boolean)).toHaveLength(30);
    // Each day's key is that day at the time the screen opened.
    expect(dayOfKey(january.weeks[0][4]!.key)?.getDate()).toBe(1);
    expect(january.weeks[0][4]!.key).toContain('09:15:00');
  });

  it('has no months while the start month is still ahead', () => {
    // A due date of 31 December 2026 puts the start 280 days earlier, on 26 March 2026, two months
    // after this January "today".
    expect(moodCalendar([], at(12, 31, 0), at(1, 14))).toEqual([]);
  });
});

describe('the weekly measurements', () => {
  // Week 1 is 28 Nov to 4 Dec 2025, week 2 from 5 Dec, and so on.
  const week = (k: number, offset = 0, hours = 12) => new Date(2025, 10, 28 + 7 * (k - 1) + offset, hours);
  // The day number may run past the end of November; the Date constructor carries it over, so week
  // 4 begins at 28 + 21 = 49 November, which is 19 December.
  const weight = (k: number, pounds: number, offset = 0): Weight => ({ pregnancyId: 1, date: week(k, offset), weight: pounds });
  const records = (o: Partial<MeasureRecords>): MeasureRecords => ({ weights: [], bellies: [], kicks: [], contractions: [], ...o });

  it('measures each week against the last earlier one, oldest week at the bottom', () => {
    const rows = weeklyMeasurements(
      records({
        weights: [weight(1, 140), weight(2, 142), weight(2, 150, 1), weight(4, 141.5), weight(5, 141.5)],
        bellies: [{ pregnancyId: 1, date: week(1), length: 30 }, { pregnancyId: 1, date: week(3), length: 31 }, { pregnancyId: 1, date: week(4), length: 29 }],
        kicks: [{ pregnancyId: 1, date: week(2), quantity: 10, duration: 60, showOnTimeline: 1 }, { pregnancyId: 1, date: week(2, 6, 23), quantity: 4, duration: 60, showOnTimeline: 1 }],
        contractions: [{ pregnancyId: 1, date: week(5, 0, 0) } as never, { pregnancyId: 1, date: week(5, 6, 23) } as never],
      }),
      DUE,
      5,
    );
    // Week 2 gains 142 - 140 = 2, so the 150 of a day later is ignored. Week 3 has no weight and
    // shows 0, and week 4 reaches back to week 2: 141.5 - 142 = -0.5. Belly lengths follow the
    // same rule: 31 - 30 = 1 in week 3, then 29 - 31 = -2. Kicks add up to 10 + 4 = 14, and the
    // contractions at both ends of week 5 are counted.
    expect(rows.map(({ week: k, gain, gainColor, text, kicks, contractions, len, lengthColor }) => [k, gain, gainColor, text, kicks, contractions, len, lengthColor])).toEqual([
      [5, 0, '#ec9ccb', '', 0, 2, 0, 'white'],
      [4, -0.5, '#ef4136', 'Loss', 0, 0, -2, 'red'],
      [3, 0, '#ec9ccb', '', 0, 0, 1, 'aquamarine'],
      [2, 2, '#00a79d', 'Gain', 14, 0, 0, 'white'],
      [1, 0, '#ec9ccb', '', 0, 0, 0, 'white'],
    ]);
  });

  it.each([
    ['the last minute of a week', () => new Date(2025, 11, 4, 23, 59), 1],
    ['the first minute of the next', () => new Date(2025, 11, 5, 0, 1), 2],
  ])('counts a kick at %s in its own week', (_case, date, inWeek) => {
    const rows = weeklyMeasurements(records({ kicks: [{ pregnancyId: 1, date: date(), quantity: 3, duration: 9, showOnTimeline: 1 }] }), DUE, 2);
    expect(rows.find((row) => row.kicks === 3)?.week).toBe(inWeek);
  });

  // Week 41 would begin 280 days after the start, which is the due date itself, so that kick and
  // the one at DUE belong to no row. With current week 2 the kick of week 3 is left out too; with
  // 43 the rows end at 40 and the sum is that single kick.
  it('stops at the current week and at week 40: the due date lies after week 40', () => {
    const kicks = [week(3), week(41), DUE].map((date) => ({ pregnancyId: 1, date, quantity: 1, duration: 9, showOnTimeline: 1 as const }));
    expect(weeklyMeasurements(records({ kicks }), DUE, 2).map((row) => row.kicks)).toEqual([0, 0]);
    const full = weeklyMeasurements(records({ kicks }), DUE, 43);
    expect([full.length, full.reduce((sum, row) => sum + row.kicks, 0)]).toEqual([40, 1]);
  });
});

describe('the moments', () => {
  const visit = (date: Date, id = 1): DoctorVisit => ({ id, pregnancyId: 1, date, doctorName: 'Dr. Lee' }) as DoctorVisit;
  const journal = (title: string, entryDate: Date, id = 1): Journal => ({ id, pregnancyId: 1, title, text: 't', entryDate, showOnTimeline: 0 });
  const photo = (url: string, date: Date): Gallery => ({ pregnancyId: 1, url, date, rotation: 90, type: 0 });

  it('lists the days before the due date newest first, photos before journals before appointments', () => {
    const list = moments(
      {
        visits: [visit(at(3, 5, 9)), visit(DUE)],
        journals: [journal('First', at(3, 5, 23, 59)), journal('Next day', at(3, 6, 0, 1)), journal('Due day', at(9, 4, 8))],
        photos: [photo('a.jpg', at(3, 5, 10)), photo('b.jpg', at(9, 3, 20))],
      },
      DUE,
    );
    // Within 5 March the kind decides the order, not the time: the 10:00 photo precedes the 23:59
    // journal entry, and the 9:00 appointment comes last. The visit and the journal entry on the
    // due date are dropped, while the photo from the evening before stays.
    expect(list.map((moment) => [moment.date, moment.text])).toEqual([
      ['Thu Sep 03 2026', 'photo'],
      ['Fri Mar 06 2026', 'Next day'],
      ['Thu Mar 05 2026', 'photo'],
      ['Thu Mar 05 2026', 'First'],
      ['Thu Mar 05 2026', 'Doctor Appointment'],
    ]);
    expect(list[0]).toMatchObject({ url: 'b.jpg', rotation: 90 });
    expect(dayOfKey(list[1].key)?.getDate()).toBe(6);
  });
});

describe("a day's details", () => {
  const day = at(3, 5, 0);

  it('puts the moods of one minute on one line, in store order', () => {
    // The mood at 00:00 on 6 March falls outside, so a day ends just before the next midnight.
    // Happy has the higher id yet comes first, which shows that the line keeps the order of the
    // list.
    const lines = moodLines([mood(7, at(3, 5, 9, 30)), mood(1, at(3, 5, 9, 30)), mood(7, at(3, 5, 9, 31)), mood(2, at(3, 6, 0, 0))], day);
    expect(lines.map(({ text, time }) => [text, time])).toEqual([['Happy,Anxious', '9:30 AM'], ['Happy', '9:31 AM']]);
  });

  it("takes the day's first weight and belly measurement, sums its kicks and counts its contractions", () => {
    // The 150 belongs to the previous evening, so 151 is the first weight of the day. The
    // contraction at exactly 00:00 counts, and leaving out the belly list gives null rather than
    // 0.
    expect(
      dayMeasurements(
        {
          weights: [{ pregnancyId: 1, date: at(3, 4, 23, 59), weight: 150 }, { pregnancyId: 1, date: at(3, 5, 8), weight: 151 }, { pregnancyId: 1, date: at(3, 5, 9), weight: 152 }],
          kicks: [{ pregnancyId: 1, date: at(3, 5, 8), quantity: 0, duration: 9, showOnTimeline: 1 }, { pregnancyId: 1, date: at(3, 5, 23, 59), quantity: 5, duration: 9, showOnTimeline: 1 }],
          contractions: [{ pregnancyId: 1, date: at(3, 5, 0, 0) } as never],
        },
        day,
      ),
    ).toEqual({ weight: 151, kicks: 5, contractions: 1, bellyCircumference: null });
  });

  it('links its appointments and journal entries and lists its photos', () => {
    // An empty doctor's name leaves the plain text, without a colon.
    expect(dayVisits([{ id: 4, pregnancyId: 1, date: at(3, 5, 14, 5), doctorName: '' } as DoctorVisit, { id: 5, pregnancyId: 1, date: at(3, 5, 15), doctorName: 'Dr. Lee' } as DoctorVisit], day)).toEqual([
      { text: 'Doctor Appointment', time: '2:05 PM', route: '/doctorVisitDetail/4' },
      { text: 'Doctor Appointment: Dr. Lee', time: '3:00 PM', route: '/doctorVisitDetail/5' },
    ]);
    expect(dayJournals([{ id: 3, pregnancyId: 1, title: 'Scan', text: 't', entryDate: at(3, 5, 23, 59), showOnTimeline: 0 }], day)).toEqual([{ title: 'Scan', route: '/journalDetail/3' }]);
    expect(dayPhotos([{ pregnancyId: 1, url: 'a.jpg', date: at(3, 6, 0, 1), rotation: 0, type: 0 }], day)).toEqual([]);
  });
});

describe('the timeline screens', () => {
  useFreshStore();
  useFakePlatform();
  beforeEach(() => {
    // Faking Date alone leaves the real timers running, so asynchronous store work can still
    // finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(at(3, 6, 10));
  });
  afterEach(() => vi.useRealTimers());

  it("read the active pregnancy's records only, and a day leads on to its journal entry", async () => {
    await MivoraService.savePregnancy({ active: 0, status: 0, dueDate: DUE } as Pregnancy);
    await MivoraService.savePregnancy({ active: 1, status: 0, dueDate: DUE } as Pregnancy);
    // Both pregnancies get the same set of records, so anything read without the pregnancy's id
    // would show up double in the checks below.
    for (const pregnancyId of [1, 2]) {
      await MivoraService.saveMood({ pregnancyId, moodId: 9, date: at(3, 5, 9) });
      await MivoraService.saveJournal({ pregnancyId, title: `Entry ${pregnancyId}`, text: 't', entryDate: at(3, 5, 9), showOnTimeline: 0 });
      await GalleryService.saveImage(pregnancyId, `p${pregnancyId}.jpg`);
      await MivoraPersistence.saveObject({ pregnancyId, date: at(3, 5, 11), doctorName: 'Dr. Lee' }, 'doctorVisit');
    }
    const went: string[] = [];
    // The context's pregnancy, as the start has set it: the timeline needs no read of its own.
    const loadActivePregnancy = vi.fn(async () => undefined);
    const pregnancy = (await MivoraService.getActivePregnancy()) ?? undefined;
    const ctx = { go: (path: string) => void went.push(path), convertPicURL: (address: string) => address, pregnancy, loadActivePregnancy };
    const timeline = TimeLineCtrl(ctx);
    expect(timeline.tab).toBe('Mood');
    await timeline.ready;
    const march = timeline.moodItems[0];
    const fifth = march.weeks.flat().find((slot) => slot?.date === 5)!;
    expect([march.title, fifth.color]).toEqual(['March, 2026', BAD_MOOD]);
    // A tab not shown yet has read nothing.
    expect([timeline.measuresRead, timeline.momentsRead, timeline.measurementItems.length, timeline.momentItems.length]).toEqual([false, false, 0, 0]);
    await timeline.showTab('Measure');
    // From 28 November to 6 March is 98 days, or 14 full weeks.
    expect(timeline.measurementItems.length).toBe(14);
    await timeline.showTab('Moments');
    expect(timeline.momentItems.map((moment) => moment.text)).toEqual(['photo', 'Entry 2', 'Doctor Appointment']);
    expect(loadActivePregnancy).not.toHaveBeenCalled();

    timeline.openDay(fifth.key);
    // The day key travels inside the route in encoded form, so it is cut out of the recorded path
    // and decoded before it goes to the day screen.
    const details = DayDetailsCtrl(ctx, { key: decodeURIComponent(went[0].slice('/dayDetails/'.length)) });
    await details.ready;
    // The image was saved without a date while the clock stood at 6 March, so 5 March lists no
    // photo although the moments do.
    expect([details.heading, details.moodDetails.map((line) => line.text), details.visitsOfDate.length, details.photosOfDate.length]).toEqual([
      'Thu Mar 05 2026', ['Nauseated'], 1, 0,
    ]);
    details.openJournal(details.journalsOfDate[0]);
    expect(went[1]).toMatch(/^\/journalDetail\/\d+$/);
    expect(details.journalsOfDate.map((entry) => entry.title)).toEqual(['Entry 2']);
  });
});
