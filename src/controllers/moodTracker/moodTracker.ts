// The mood tracker list: the active pregnancy's moods, mood factors and symptoms by local day,
// read a page of days at a time.
import { reactive, toRaw, watch } from 'vue';
import type { AppContext } from '../mainController';
import { MivoraService } from '../../services/MivoraService';
import type { Id, Mood, MoodFactor, Symptom } from '../../common/records';
import { findById, getMoodById, symptoms, symptomsStrength } from '../../common/lookups';
import { getDate, readLocalDate } from '../../common/dates';
import { clone, isEmpty, present } from '../../common/util';
import { logError } from '../../common/log';
import { rowRemover, type ListRow, type RecordPages } from '../shared/list';
import { instantOf, pregnancyPages } from '../shared/trackerRecords';
import { emptyMoodWizard, moodWizard } from './wizardState';

export type MoodContext = Pick<AppContext, 'pregnancy' | 'loadActivePregnancy' | 'go' | 'replace' | 'back' | 'mivoraConfirm'>;

export type MoodGroupLabel = 'Mood' | 'Mood Factor' | 'Symptom';

export interface MoodDayLine {
  text: string;
  /** A symptom's strength as "low", "medium" or "high". */
  strength?: string;
}

export interface MoodDayGroup {
  label: MoodGroupLabel;
  lines: MoodDayLine[];
}

/** One day of the list: its "YYYY-MM-DD" text, the groups shown and the records behind them. */
export interface MoodDay {
  day: string;
  groups: MoodDayGroup[];
  moods: Mood[];
  symptoms: Symptom[];
  factors: MoodFactor[];
}

export const DELETE_DAY_FAILED = 'This day could not be deleted completely. Please try again.';

export function moodText(mood: Pick<Mood, 'moodId'>): string {
  return getMoodById(mood.moodId)?.text ?? '';
}

export function symptomText(symptom: Pick<Symptom, 'symptomId'>): string {
  return findById(symptoms, symptom.symptomId)?.text ?? '';
}

/** "low", "medium" or "high"; the slider leaves a strength as digit text, read the same. */
export function strengthText(strength: unknown): string {
  return findById(symptomsStrength, strength)?.text ?? '';
}

/** The local calendar day of a record, or null for a date that cannot be read. */
function dayOf(value: unknown): string | null {
  const date = readLocalDate(value);
  return date ? getDate(date) : null;
}

/**
 * The days of the list, newest first. Within a day the groups go "Mood", "Mood Factor",
 * "Symptom" and each keeps the store's order, so the order in which the reads end does not matter.
 */
export function groupMoodDays(moods: readonly Mood[], symptomList: readonly Symptom[], factors: readonly MoodFactor[]): MoodDay[] {
  const days = new Map<string, MoodDay>();
  const dayFor = (value: unknown, what: string): MoodDay | null => {
    const day = dayOf(value);
    if (day === null) {
      logError('a', what, 'without a readable date is left out of the mood tracker');
      return null;
    }
    let entry = days.get(day);
    if (!entry) {
      entry = { day, groups: [], moods: [], symptoms: [], factors: [] };
      days.set(day, entry);
    }
    return entry;
  };
  for (const mood of moods) dayFor(mood.date, 'mood')?.moods.push(mood);
  for (const symptom of symptomList) dayFor(symptom.date, 'symptom')?.symptoms.push(symptom);
  for (const factor of factors) dayFor(factor.date, 'mood factor')?.factors.push(factor);

  const sorted = [...days.values()].sort((a, b) => (a.day < b.day ? 1 : a.day > b.day ? -1 : 0));
  for (const day of sorted) {
    const groups: MoodDayGroup[] = [
      { label: 'Mood', lines: day.moods.map((mood) => ({ text: moodText(mood) })) },
      { label: 'Mood Factor', lines: day.factors.map((factor) => ({ text: String(factor.title ?? '') })) },
      { label: 'Symptom', lines: day.symptoms.map((s) => ({ text: symptomText(s), strength: strengthText(s.strength) })) },
    ];
    day.groups = groups.filter((group) => group.lines.length > 0);
  }
  return sorted;
}

/** How many list rows' worth of the screen a day takes: its heading, and about two lines a row. */
export function dayWeight(day: Pick<MoodDay, 'groups'>): number {
  return 1 + day.groups.reduce((lines, group) => lines + 1 + group.lines.length, 0) / 2;
}

/** A stored record's removal; a record without an id cannot be removed. */
const removal = (id: Id | null | undefined, remove: (id: Id) => Promise<unknown>): Promise<unknown> =>
  present(id) ? remove(id) : Promise.resolve(null);

/** Days read from the store at a time: a screenful of days of a mood each; busy days make a page of fewer. */
export const DAYS_READ = 6;

/** The moments of a day's records. */
const instantsOf = (day: MoodDay): number[] => [...day.moods, ...day.symptoms, ...day.factors].map((record) => instantOf(record.date));

/** The mood tracker screen: the list of days, the edit of a day and its deletion. */
export function MoodTrackerCtrl(ctx: MoodContext) {
  emptyMoodWizard();

  // Each page reads the days before the last day listed, so a day taken off moves the next page
  // with it. A day may hold many records: a page is a few days (fewer of busy ones), and the list
  // draws as many of them as fill the screen (`dayWeight`). A page of fewer days than asked for is
  // not the last, so the list ends only on a page of none.
  const pages: RecordPages<MoodDay> = pregnancyPages(ctx, async (pregnancyId, offset) => {
    const last = offset > 0 ? pages.rows[offset - 1]?.record : undefined;
    // The next page of days begins before the earliest moment of the last day listed.
    const found = await MivoraService.getMoodDays(pregnancyId, last ? Math.min(...instantsOf(toRaw(last))) : null, DAYS_READ);
    return found && groupMoodDays(found.moods, found.symptoms, found.factors);
  }, 1);

  const state = reactive({
    /** The days read so far, newest first; further pages are read as she scrolls. */
    pages,
    get rows(): ListRow<MoodDay>[] {
      return pages.rows;
    },
    /** The first page of days has been read. */
    get loaded(): boolean {
      return pages.loaded;
    },

    get days(): MoodDay[] {
      return pages.rows.map((row) => row.record);
    },

    load(): Promise<void> {
      return pages.reload();
    },

    addMood(): void {
      ctx.go('/addMood');
    },

    /** Hands the day's records to the wizard; they keep their own dates, so the day stays the day. */
    editMood(day: MoodDay): void {
      const raw = toRaw(day);
      moodWizard.selectedMoods = clone(raw.moods);
      moodWizard.selectedSymptoms = clone(raw.symptoms);
      moodWizard.moodFactor = clone(raw.factors);
      moodWizard.moodToRemove = [];
      moodWizard.symptomToRemove = [];
      ctx.go('/addMood');
    },

    /** Deletes every record of the day once she confirms; true when all went. */
    deleteMood(day: MoodDay): Promise<boolean> {
      const row = pages.rows.find((shown) => toRaw(shown.record) === toRaw(day));
      return row ? removeDay(row) : Promise.resolve(false);
    },
  });

  // After a failure the day is read again: what could not be removed stays listed, and she is told.
  const removeDay = rowRemover(ctx, pages, {
    async remove(day: MoodDay): Promise<boolean> {
      const raw = toRaw(day);
      const results = await Promise.all([
        ...raw.moods.map((mood) => removal(mood.id, (id) => MivoraService.removeMood(id, mood.pregnancyId))),
        ...raw.symptoms.map((symptom) => removal(symptom.id, (id) => MivoraService.removeSymptom(id, symptom.pregnancyId))),
        ...raw.factors.map((factor) => removal(factor.id, (id) => MivoraService.removeMoodFactor(id))),
      ]);
      const removed = results.every((result) => result !== null);
      if (!removed) await readDayAgain(raw);
      return removed;
    },
    failed: DELETE_DAY_FAILED,
  });

  /** Shows what is left of a day, or takes it off when nothing is. */
  async function readDayAgain(day: MoodDay): Promise<void> {
    const row = pages.rows.find((shown) => toRaw(shown.record) === day);
    const pregnancyId = ctx.pregnancy?.id;
    if (!row || isEmpty(pregnancyId)) return;
    const latest = Math.max(...instantsOf(day));
    const found = await MivoraService.getMoodDays(pregnancyId, latest + 1, 1);
    const left = found ? groupMoodDays(found.moods, found.symptoms, found.factors).find((other) => other.day === day.day) : undefined;
    if (left) row.record = left;
    else if (found) pages.rows = pages.rows.filter((other) => other !== row);
  }

  // Opened at start-up, the screen may come before the active pregnancy: it reads once that is there.
  watch(() => ctx.pregnancy?.id, () => void state.load(), { immediate: true });
  return state;
}
