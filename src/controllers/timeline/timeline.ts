// The timeline ("/timeline": the mood calendar, the weekly measurements, the moments) and one
// day's details ("/dayDetails/:key"). Both read the active pregnancy's records afresh each time.
import { computed, reactive } from 'vue';
import { activePregnancyOf, type AppContext } from '../mainController';
import { MivoraService } from '../../services/MivoraService';
import { DoctorVisitService } from '../../services/DoctorVisitService';
import type { DateValue, DoctorVisit, Gallery, Id, Journal, Pregnancy } from '../../common/records';
import { readLocalDate } from '../../common/dates';
import { recordPages } from '../shared/list';
import { getPregnancyWeek } from '../../common/calendar';
import { present } from '../../common/util';
import { readableDayFormat } from '../../filters';
import {
  dayJournals, dayMeasurements, dayOfKey, dayPhotos, dayVisits, moments, moodCalendar, moodLines, pregnancyStart, weeklyMeasurements,
  type CalendarMonth, type DayJournal, type DayMeasurements, type DayPhoto, type DayVisit, type MeasurementItem, type Moment, type MoodLine,
} from './days';
import { GalleryService } from '../../services/GalleryService';

export type TimelineContext = Pick<AppContext, 'go' | 'convertPicURL'>;
/** The timeline reads its tabs for the context's pregnancy, without a read of its own while the context has it. */
export type TimelineScreenContext = TimelineContext & Pick<AppContext, 'pregnancy' | 'loadActivePregnancy'>;
export type TimelineTab = 'Mood' | 'Measure' | 'Moments';
export const TIMELINE_TABS: readonly TimelineTab[] = ['Mood', 'Measure', 'Moments'];

/** Local midnight of the day of the date, `days` later: the first instant of that day. */
const dayStart = (date: Date, days = 0) => new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);
const idOrder = <T extends { id?: Id | null }>(records: readonly T[]) => [...records].sort((a, b) => Number(a.id) - Number(b.id));

/** Appointments in the order the day lists take them: those before `now` first, each part in store order. */
function appointmentOrder(visits: readonly DoctorVisit[], now: Date): DoctorVisit[] {
  const past = (visit: DoctorVisit) => (readLocalDate(visit.date)?.getTime() ?? 0) < now.getTime();
  const byId = idOrder(visits);
  return [...byId.filter(past), ...byId.filter((visit) => !past(visit))];
}

interface MomentRecords {
  visits: DoctorVisit[];
  journals: Journal[];
  photos: Gallery[];
}

/**
 * The moments read a page at a time, newest day first, as `moments` builds them from all the
 * records: each kind's records are read newest first, and a day is built only once every kind has
 * been read past it. A page is `limit` moments unless the list ends, and may end inside a day: the
 * next one builds that day again and leaves out what the last gave.
 */
export function momentReader(pregnancyId: Id, dueDate: DateValue | undefined, now: Date): (offset: number, limit: number) => Promise<Moment[] | null> {
  const due = readLocalDate(dueDate);
  const start = pregnancyStart(dueDate);
  if (!due || !start) return async () => [];
  // The days of `moments`: from the pregnancy's first up to the one before the due date.
  const first = dayStart(start).getTime();
  const end = dayStart(due).getTime();
  const timeOf = (value: DateValue | undefined) => readLocalDate(value)?.getTime() ?? Number.NaN;

  /** Each kind's records of from <= date < before, newest first, at most `limit` of each (-1: all). */
  async function read(from: number, before: number, limit: number): Promise<MomentRecords | null> {
    const [visits, journals, photos] = await Promise.all([
      DoctorVisitService.getAppointmentsOfDays(pregnancyId, from, before, limit),
      MivoraService.getJournalsOfDays(pregnancyId, from, before, limit),
      GalleryService.getGalleryItemsOfDays(pregnancyId, from, before, limit),
    ]);
    return visits && journals && photos ? { visits, journals, photos } : null;
  }

  /** The moments of the newest days before `before` that every kind has been read past, and where they end. */
  async function days(before: number, limit: number): Promise<{ found: Moment[]; next: number } | null> {
    let records = await read(first, before, limit);
    if (!records) return null;
    // A kind that gave a full page may have more of its oldest day: only the days after it are whole.
    const { visits, journals, photos } = records;
    const oldest = [
      visits.length === limit ? visits.at(-1)?.date : undefined,
      journals.length === limit ? journals.at(-1)?.entryDate : undefined,
      photos.length === limit ? photos.at(-1)?.date : undefined,
    ].flatMap((date) => (date === undefined ? [] : [new Date(timeOf(date))]));
    let next = Math.max(first, ...oldest.map((date) => dayStart(date, 1).getTime()));
    if (next >= before) {
      // A full page of one kind on the newest day: that day is read whole.
      next = Math.max(...oldest.map((date) => dayStart(date).getTime()));
      records = await read(next, before, -1);
      if (!records) return null;
    }
    const whole = <T extends { id?: Id | null }>(list: readonly T[], date: (record: T) => DateValue | undefined) =>
      idOrder(list.filter((record) => timeOf(date(record)) >= next));
    const found = moments({
      visits: appointmentOrder(whole(records.visits, (visit) => visit.date), now),
      journals: whole(records.journals, (entry) => entry.entryDate),
      photos: whole(records.photos, (photo) => photo.date),
    }, dueDate);
    return { found, next };
  }

  /** Where a page begins: before the instant `before`, past the first `skip` moments there. */
  interface Place {
    before: number;
    skip: number;
  }
  /** The first instant of a moment's day; the moments of one day share its key. */
  const dayOfMoment = (moment: Moment) => dayOfKey(moment.key)?.getTime() ?? Number.NaN;

  // Where each page ends, by the number of moments before it.
  const ends = new Map<number, Place>([[0, { before: end, skip: 0 }]]);
  return async function page(offset: number, limit: number): Promise<Moment[] | null> {
    const place = ends.get(offset);
    // The list asks for its pages in turn, each where one ended; any other offset is read from the top.
    if (place === undefined) return (await page(0, offset + limit))?.slice(offset) ?? null;
    let { before } = place;
    const wanted = place.skip + limit;
    const found: Moment[] = [];
    while (found.length < wanted && before > first) {
      const step = await days(before, wanted);
      if (!step) return null;
      found.push(...step.found);
      before = step.next;
    }
    const taken = Math.min(found.length, wanted);
    const given = found.slice(place.skip, taken);
    const last = found[taken - 1];
    const rest = found[taken];
    let next: Place = { before, skip: 0 };
    if (given.length > 0 && rest) {
      if (rest.key === last.key) {
        // Ended inside a day: the next page builds that day again and leaves out what was given of it.
        let skip = 1;
        while (skip < taken && found[taken - 1 - skip].key === last.key) skip += 1;
        next = { before: dayStart(new Date(dayOfMoment(last)), 1).getTime(), skip };
      } else next = { before: dayOfMoment(last), skip: 0 };
    }
    ends.set(offset + given.length, next);
    return given;
  };
}

type TabReads = Record<TimelineTab, (pregnancy: Pregnancy) => Promise<void>>;

/** Moments read at a time: a screenful and a little more, however crowded her days. */
export const MOMENTS_READ = 30;
/** A moment's row (px): its 4.5rem picture or tile. */
export const MOMENT_ROW = 88;

/** The timeline screen: each tab reads its records when it is first shown. */
export function TimeLineCtrl(ctx: TimelineScreenContext) {
  const opened = new Date();
  let readMoments: (offset: number, limit: number) => Promise<Moment[] | null> = async () => [];
  const momentPages = recordPages<Moment>((offset, limit) => readMoments(offset, limit), MOMENTS_READ);
  const momentItems = computed(() => momentPages.rows.map((row) => row.record));
  const state = reactive({
    tab: 'Mood' as TimelineTab,
    moodItems: [] as CalendarMonth[],
    measurementItems: [] as MeasurementItem[],
    momentPages,
    /** The moments read so far, newest day first. */
    get momentItems(): Moment[] {
      return momentItems.value;
    },
    /** Each tab's reads have ended. */
    moodsRead: false,
    measuresRead: false,
    momentsRead: false,

    /** Shows the tab; the first time, its records are read. */
    showTab(tab: TimelineTab): Promise<void> {
      state.tab = tab;
      return open(tab);
    },
    /** A calendar day or a moment: everything of that day. */
    openDay(key: string): void {
      ctx.go(`/dayDetails/${encodeURIComponent(key)}`);
    },
  });

  const tabReads: TabReads = {
    Mood: async ({ id, dueDate }) => {
      const moods = present(id) ? await MivoraService.getMoodList(id) : [];
      state.moodItems = moodCalendar(moods ?? [], dueDate, opened);
      state.moodsRead = true;
    },
    Measure: async ({ id, dueDate }) => {
      if (present(id)) {
        const weights = await MivoraService.getWeightList(id);
        const bellies = await MivoraService.getMeasurementList(id);
        const kicks = await MivoraService.getKickList(id);
        const contractions = await MivoraService.getContractionList(id);
        state.measurementItems = weeklyMeasurements(
          { weights: weights ?? [], bellies: bellies ?? [], kicks: kicks ?? [], contractions: contractions ?? [] },
          dueDate,
          getPregnancyWeek(dueDate),
        );
      }
      state.measuresRead = true;
    },
    Moments: async ({ id, dueDate }) => {
      if (present(id)) readMoments = momentReader(id, dueDate, new Date());
      await momentPages.reload();
      state.momentsRead = true;
    },
  };

  const pregnancy = activePregnancyOf(ctx);
  const opening = new Map<TimelineTab, Promise<void>>();
  function open(tab: TimelineTab): Promise<void> {
    let reading = opening.get(tab);
    if (!reading) opening.set(tab, (reading = pregnancy.then((found) => tabReads[tab](found ?? ({} as Pregnancy)))));
    return reading;
  }

  const ready = open(state.tab);
  return Object.assign(state, { ready });
}

/** One day of the timeline; the key names the day. */
export function DayDetailsCtrl(ctx: TimelineContext, params: { key?: string }) {
  const day = dayOfKey(params.key === undefined ? undefined : decodeKey(params.key));
  const state = reactive({
    /** The day as text, "Wed Mar 05 2014"; empty for a key that names no day. */
    heading: day ? readableDayFormat(day) : '',
    moodDetails: [] as MoodLine[],
    measurements: { weight: null, kicks: 0, contractions: 0, bellyCircumference: null } as DayMeasurements,
    visitsOfDate: [] as DayVisit[],
    journalsOfDate: [] as DayJournal[],
    photosOfDate: [] as DayPhoto[],

    openVisit(visit: DayVisit): void {
      ctx.go(visit.route);
    },
    openJournal(entry: DayJournal): void {
      ctx.go(entry.route);
    },
  });

  // Only the records of the day are read, in store order.
  async function read(pregnancy: Pregnancy | undefined): Promise<void> {
    const id = pregnancy?.id;
    if (!day || !present(id)) return;
    const now = new Date();
    const from = dayStart(day);
    const before = dayStart(day, 1);
    // The trackers' ranges leave out both ends.
    const [after, until] = [from.getTime() - 1, before.getTime()];
    await Promise.all([
      MivoraService.getMoodList(id).then((moods) => (state.moodDetails = moodLines(moods, day))),
      (async () => {
        const weights = await MivoraService.getWeightsInRange(id, after, until);
        const bellies = await MivoraService.getBellyMeasurementsInRange(id, after, until);
        const kicks = await MivoraService.getKickInRange(id, after, until);
        const contractions = await MivoraService.getContractionsInRange(id, after, until);
        state.measurements = dayMeasurements({ weights: weights ?? [], bellies: bellies ?? [], kicks: kicks ?? [], contractions: contractions ?? [] }, day);
      })(),
      DoctorVisitService.getAppointmentsOfDays(id, from, before).then((list) => (state.visitsOfDate = dayVisits(appointmentOrder(list ?? [], now), day))),
      MivoraService.getJournalsOfDays(id, from, before).then((journals) => (state.journalsOfDate = dayJournals(idOrder(journals ?? []), day))),
      GalleryService.getGalleryItemsOfDays(id, from, before).then((photos) => (state.photosOfDate = dayPhotos(idOrder(photos ?? []), day))),
    ]);
  }

  const ready = MivoraService.getActivePregnancy().then(read);
  return Object.assign(state, { ready });
}

/** A key as the router hands it over: decoded once more if it still holds escapes. */
function decodeKey(key: string): string {
  try {
    return decodeURIComponent(key);
  } catch {
    return key;
  }
}

