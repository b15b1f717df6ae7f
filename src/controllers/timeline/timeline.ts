// The timeline ("/timeline": the mood calendar, the weekly measurements, the moments) and one
// day's details ("/dayDetails/:key"). Both read the active pregnancy's records afresh each time.
import { reactive } from 'vue';
import type { AppContext } from '../mainController';
import { MivoraService } from '../../services/MivoraService';
import { DoctorVisitService } from '../../services/DoctorVisitService';
import type { DoctorVisit, Id, Pregnancy } from '../../common/records';
import { getPregnancyWeek } from '../../common/calendar';
import { present } from '../../common/util';
import { readableDayFormat } from '../../filters';
import {
  dayJournals, dayMeasurements, dayOfKey, dayPhotos, dayVisits, moments, moodCalendar, moodLines, weeklyMeasurements,
  type CalendarMonth, type DayJournal, type DayMeasurements, type DayPhoto, type DayVisit, type MeasurementItem, type Moment, type MoodLine,
} from './days';
import { GalleryService } from '../../services/GalleryService';

export type TimelineContext = Pick<AppContext, 'go' | 'convertPicURL'>;
export type TimelineTab = 'Mood' | 'Measure' | 'Moments';
export const TIMELINE_TABS: readonly TimelineTab[] = ['Mood', 'Measure', 'Moments'];

/** The pregnancy's appointments, the past ones first, each part in store order. */
async function appointments(pregnancyId: Id): Promise<DoctorVisit[]> {
  const [past, upcoming] = await Promise.all([
    DoctorVisitService.getPastAppointmentList(pregnancyId),
    DoctorVisitService.getUpcomingAppointmentList(pregnancyId),
  ]);
  return [...(past ?? []), ...(upcoming ?? [])];
}

/** The timeline screen. */
export function TimeLineCtrl(ctx: TimelineContext) {
  const opened = new Date();
  const state = reactive({
    tab: 'Mood' as TimelineTab,
    moodItems: [] as CalendarMonth[],
    measurementItems: [] as MeasurementItem[],
    momentItems: [] as Moment[],
    /** Each tab's reads have ended. */
    moodsRead: false,
    measuresRead: false,
    momentsRead: false,

    showTab(tab: TimelineTab): void {
      state.tab = tab;
    },
    /** A calendar day or a moment: everything of that day. */
    openDay(key: string): void {
      ctx.go(`/dayDetails/${encodeURIComponent(key)}`);
    },
  });

  async function build(pregnancy: Pregnancy | undefined): Promise<void> {
    const id = pregnancy?.id;
    const dueDate = pregnancy?.dueDate;
    if (!present(id)) {
      state.moodsRead = state.measuresRead = state.momentsRead = true;
      return;
    }
    const moodTab = MivoraService.getMoodList(id).then((moods) => {
      state.moodItems = moodCalendar(moods ?? [], dueDate, opened);
      state.moodsRead = true;
    });
    const measureTab = (async () => {
      const weights = await MivoraService.getWeightList(id);
      const bellies = await MivoraService.getMeasurementList(id);
      const kicks = await MivoraService.getKickList(id);
      const contractions = await MivoraService.getContractionList(id);
      state.measurementItems = weeklyMeasurements(
        { weights: weights ?? [], bellies: bellies ?? [], kicks: kicks ?? [], contractions: contractions ?? [] },
        dueDate,
        getPregnancyWeek(dueDate),
      );
      state.measuresRead = true;
    })();
    const momentTab = (async () => {
      const visitList = await appointments(id);
      const journals = await MivoraService.getJournals(id);
      const photos = await GalleryService.getGalleryItems(id);
      state.momentItems = moments({ visits: visitList, journals: journals ?? [], photos: photos ?? [] }, dueDate);
      state.momentsRead = true;
    })();
    await Promise.all([moodTab, measureTab, momentTab]);
  }

  const ready = MivoraService.getActivePregnancy().then(build);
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

  async function read(pregnancy: Pregnancy | undefined): Promise<void> {
    const id = pregnancy?.id;
    if (!day || !present(id)) return;
    await Promise.all([
      MivoraService.getMoodList(id).then((moods) => (state.moodDetails = moodLines(moods, day))),
      (async () => {
        const weights = await MivoraService.getWeightList(id);
        const bellies = await MivoraService.getMeasurementList(id);
        const kicks = await MivoraService.getKickList(id);
        const contractions = await MivoraService.getContractionList(id);
        state.measurements = dayMeasurements({ weights: weights ?? [], bellies: bellies ?? [], kicks: kicks ?? [], contractions: contractions ?? [] }, day);
      })(),
      appointments(id).then((list) => (state.visitsOfDate = dayVisits(list, day))),
      MivoraService.getJournals(id).then((journals) => (state.journalsOfDate = dayJournals(journals, day))),
      GalleryService.getGalleryItems(id).then((photos) => (state.photosOfDate = dayPhotos(photos, day))),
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

