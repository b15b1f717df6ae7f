// The tracker records of MivoraService: weights, blood pressure, journal, moods, symptoms,
// mood factors, kicks, contractions and belly measurements, with their timeline entries.
import { MivoraPersistence as store, queryList } from '../../persistence/MivoraPersistence';
import { SHIFTED_DAY_MS } from '../../persistence/queries';
import { TimelineService } from '../TimelineService';
import {
  BellyCircumferenceType, BloodPressureType, ContractionType, JournalType, KickType, MoodFactorType,
  MoodType, SymptomType, WeightType,
} from '../../common/tables';
import type {
  BellyCircumference, BloodPressure, Contraction, DateValue, Id, Journal, Kick, Mood, MoodFactor, Symptom, Weight,
} from '../../common/records';
import { findById, getMoodById, symptoms } from '../../common/lookups';
import { getDate, readLocalDate } from '../../common/dates';
import { isEmpty } from '../../common/util';
import { deleteWithEntry, guarded, reads, saveRecord, saveWithEntry } from '../recordService';
import { pregnancyOperations } from './pregnancies';

// Weights and blood-pressure readings treat an id of 0 as none; the other kinds insert only
// when the id is missing or null.

const isSet = (flag: unknown) => Number(flag) === 1;
const asText = (value: unknown) => (value === undefined || value === null ? null : String(value));

async function activePregnancyId(): Promise<Id | null> {
  return (await pregnancyOperations.getActivePregnancy())?.id ?? null;
}

/**
 * Deletes the row, then the entry: the removed entry's id, false when the pregnancy had none,
 * null for an empty id or when the row could not be deleted (its entry then stays).
 */
async function removeWithEntryResult(id: Id, pregnancyId: Id, table: string): Promise<Id | false | null> {
  const deleted = await store.deleteObject(id, table);
  if (isEmpty(id) || deleted === null) return null;
  return TimelineService.removeMilestone(id, pregnancyId, table);
}

/** A page of the pregnancy's records that have a readable date, newest first (of equal dates the later one first). */
function newestPage<T>(table: string) {
  return (pregnancyId: Id, offset: number, limit: number) => queryList<T>(table, 'newest', [pregnancyId, offset, limit]);
}

/** As `newestPage`, and after the oldest dated record those without a readable date, the later one first. */
function newestThenUndated<T>(table: string) {
  return async (pregnancyId: Id, offset: number, limit: number): Promise<T[] | null> => {
    const dated = await queryList<T>(table, 'newest', [pregnancyId, offset, limit]);
    if (dated === null || dated.length === limit) return dated;
    // A page past the dated records needs to know where they ended.
    const datedCount = dated.length > 0 ? offset + dated.length : await store.getTotalByIndex(table, 'newest', [pregnancyId]);
    if (typeof datedCount !== 'number') return null;
    const undated = await queryList<T>(table, 'undated', [pregnancyId, Math.max(0, offset - datedCount), limit - dated.length]);
    return undated && [...dated, ...undated];
  };
}

/** A day's moods, symptoms and mood factors, each kind in store order. */
export interface MoodDayRecords {
  moods: Mood[];
  symptoms: Symptom[];
  factors: MoodFactor[];
}

const MOOD_KINDS = [MoodType, SymptomType, MoodFactorType] as const;

/** The "YYYY-MM-DD" of a record's local day. */
function localDay(value: unknown): string {
  const date = readLocalDate(value);
  return date ? getDate(date) : '';
}

type MoodKindRecord = Mood | Symptom | MoodFactor;

/** The records of the kept days, each kind in store order. */
function keptDays(read: readonly { record: MoodKindRecord; day: string }[][], whole: Set<string>, count: number): MoodDayRecords {
  const kept = new Set([...whole].sort().reverse().slice(0, count));
  const ofKept = (list: (typeof read)[number]) => list.filter((entry) => kept.has(entry.day)).map((entry) => entry.record).sort((a, b) => Number(a.id) - Number(b.id));
  return { moods: ofKept(read[0]) as Mood[], symptoms: ofKept(read[1]) as Symptom[], factors: ofKept(read[2]) as MoodFactor[] };
}

/** Records of a kind past which a page of mood days reads no earlier day: busy days make shorter pages. */
export const MOOD_ROWS_READ = 60;

/**
 * The moods, symptoms and mood factors of the pregnancy's latest local days before the instant
 * `before` (from the latest when null): `count` of them, or fewer where they hold more than
 * `MOOD_ROWS_READ` records of a kind, and none only once no day is left. Records without a
 * readable date are left out. Each kind is read at once for its `count + 1` latest days (or as
 * many as hold those records), a day taken as the 24 hours of the zone's offset at `before`.
 * Where a clock change leaves none of those days whole, they are read newest first in larger reads.
 */
async function moodDays(pregnancyId: Id, before: number | null, count: number): Promise<MoodDayRecords | null> {
  const shift = -new Date(before ?? Date.now()).getTimezoneOffset() * 60_000;
  // In whole numbers, as the store counts them: a division in floats may round up into the next day.
  const dayOf = (instant: number) => {
    const moved = Math.trunc(instant) + shift;
    return (moved - (((moved % SHIFTED_DAY_MS) + SHIFTED_DAY_MS) % SHIFTED_DAY_MS)) / SHIFTED_DAY_MS;
  };
  const lists = await Promise.all(
    MOOD_KINDS.map((table) => queryList<MoodKindRecord>(table, 'newestDays', [pregnancyId, before, shift, count + 1, MOOD_ROWS_READ])),
  );
  if (lists.some((list) => list === null)) return null;
  const read = (lists as MoodKindRecord[][]).map((list) => list.map((record) => ({ record, day: localDay(record.date) })));
  // A kind that may have more days than were read may have more of the local day just before its
  // read: one that gave more days than asked for, or stopped at its count of records.
  let cut = '';
  for (const list of lists as MoodKindRecord[][]) {
    const days = list.map((record) => dayOf(readLocalDate(record.date)?.getTime() ?? 0));
    if (new Set(days).size <= count && list.length < MOOD_ROWS_READ) continue;
    const partial = localDay(days.reduce((a, b) => Math.min(a, b)) * SHIFTED_DAY_MS - shift - 1);
    if (partial > cut) cut = partial;
  }
  const whole = new Set(read.flatMap((list) => list.filter((entry) => entry.day > cut).map((entry) => entry.day)));
  if (cut === '' || whole.size > 0) return keptDays(read, whole, count);
  return moodDaysByLimit(pregnancyId, before, count);
}

/** As `moodDays`, each kind read newest first in larger reads until every day given is whole. */
async function moodDaysByLimit(pregnancyId: Id, before: number | null, count: number): Promise<MoodDayRecords | null> {
  let limit = Math.max(3 * count, 30);
  for (;;) {
    const lists = await Promise.all(MOOD_KINDS.map((table) => queryList<MoodKindRecord>(table, 'newestBefore', [pregnancyId, before, limit])));
    if (lists.some((list) => list === null)) return null;
    const read = (lists as MoodKindRecord[][]).map((list) => list.map((record) => ({ record, day: localDay(record.date) })));
    // A kind that filled its read may have more of the oldest day it reached: only later days are whole.
    let cut = '';
    for (const list of read) if (list.length === limit && list[list.length - 1].day > cut) cut = list[list.length - 1].day;
    const whole = new Set(read.flatMap((list) => list.filter((entry) => entry.day > cut).map((entry) => entry.day)));
    if (cut === '' || whole.size >= count) return keptDays(read, whole, count);
    // The next read as large again, or as large as the days read so far say it must be.
    limit = Math.max(2 * limit, Math.ceil((limit * (count + 1)) / Math.max(whole.size, 1)));
  }
}

const weights = reads<Weight>(WeightType);
const pressures = reads<BloodPressure>(BloodPressureType);
const journals = reads<Journal>(JournalType);
const moods = reads<Mood>(MoodType);
const factors = reads<MoodFactor>(MoodFactorType);
const symptomRecords = reads<Symptom>(SymptomType);
const kicks = reads<Kick>(KickType);
const contractions = reads<Contraction>(ContractionType);
const bellies = reads<BellyCircumference>(BellyCircumferenceType);

export const trackerOperations = guarded({
  getWeight: weights.byId,
  getWeightList: weights.byPregnancy,
  /** A page of the pregnancy's weights, newest first. */
  getWeightPage: newestPage<Weight>(WeightType),
  getOrderedWeightList: weights.orderedBy,
  removeWeight: (weight: Weight) => deleteWithEntry(weight.id as Id, weight.pregnancyId, WeightType),
  saveWeight: (weight: Weight) =>
    saveWithEntry(weight, WeightType, 'emptyId', (saved) => ({ shown: true, title: saved.weight, date: saved.date })),
  getWeightsInRange: weights.inRange,
  // Blood pressure: no timeline entry
  saveBloodPressure: (reading: BloodPressure) => saveRecord(reading, BloodPressureType, 'emptyId'),
  getBloodPressure: pressures.byId,
  removeBloodPressure: (reading: BloodPressure) => store.deleteObject(reading.id as Id, BloodPressureType),
  getBloodPressureList: pressures.byPregnancy,
  /** A page of the pregnancy's readings, newest first. */
  getBloodPressurePage: newestPage<BloodPressure>(BloodPressureType),
  getBloodPressureInRange: pressures.inRange,
  // Built from the entry's own title, so every edit carries the suffix once.
  saveJournal: (journal: Journal) => saveWithEntry(journal, JournalType, 'missingId', (saved, updated) => ({
    shown: isSet(saved.showOnTimeline), title: updated ? `${saved.title} was edited` : saved.title, date: saved.entryDate,
  })),
  getJournal: journals.byId,
  getJournals: journals.byPregnancy,
  /** A page of the pregnancy's entries, newest first; entries of one moment, and undated ones last, in store order. */
  getJournalPage: newestPage<Journal>(JournalType),
  /** The entries of from <= entryDate < before, newest first, at most `limit` of them (-1: all). */
  getJournalsOfDays: (pregnancyId: Id, from: DateValue, before: DateValue, limit = -1) =>
    queryList<Journal>(JournalType, 'daysBack', [pregnancyId, from, before, limit]),
  removeJournal: async (id: Id) => deleteWithEntry(id, await activePregnancyId(), JournalType),
  saveMood: (mood: Mood) => saveWithEntry(mood, MoodType, 'missingId', (saved) => ({
    shown: true, title: getMoodById(saved.moodId)?.text ?? null, date: saved.date,
  })),
  getMoodList: moods.byPregnancy,
  getMoodDays: moodDays,
  saveSymptom: (symptom: Symptom) => saveWithEntry(symptom, SymptomType, 'missingId', (saved) => ({
    shown: true, title: findById(symptoms, saved.symptomId)?.text ?? null, date: saved.date,
  })),
  saveMoodFactor: (factor: MoodFactor) => saveRecord(factor, MoodFactorType, 'missingId'),
  removeMoodFactor: (id: Id) => store.deleteObject(id, MoodFactorType),
  getMoodFactorList: factors.byPregnancy,
  /** The mood factors of every pregnancy recorded at exactly that instant. */
  getMoodFactorByDate: (date: DateValue) => queryList<MoodFactor>(MoodFactorType, 'date', [date]),
  removeMood: (id: Id, pregnancyId: Id) => removeWithEntryResult(id, pregnancyId, MoodType),
  getSymptomList: symptomRecords.byPregnancy,
  removeSymptom: (id: Id, pregnancyId: Id) => removeWithEntryResult(id, pregnancyId, SymptomType),
  saveKick: (kick: Kick) => saveWithEntry(kick, KickType, 'missingId', (saved) => ({
    shown: isSet(saved.showOnTimeline), title: asText(saved.quantity), date: saved.date,
  })),
  getKickList: kicks.byPregnancy,
  /** A page of the pregnancy's kick counts, newest first, those without a readable date last. */
  getKickPage: newestThenUndated<Kick>(KickType),
  getOrderedKickList: kicks.orderedBy,
  getKickInRange: kicks.inRange,
  /** The sum of the pregnancy's kick quantities; nothing when it has no kicks, null on failure. */
  getTotalKickCount: (pregnancyId: Id) => store.getTotalByIndex(KickType, 'pregnancyId', [pregnancyId]),
  saveContraction: (contraction: Contraction) => saveWithEntry(contraction, ContractionType, 'missingId', (saved) => ({
    shown: isSet(saved.showOnTimeline), title: asText(saved.duration), date: saved.date,
  })),
  /** The pregnancy's contractions ascending by date (the store orders this table's lists so). */
  getContractionList: contractions.byPregnancy,
  /** A page of the pregnancy's contractions, newest first, those without a readable date last. */
  getContractionPage: newestThenUndated<Contraction>(ContractionType),
  getOrderedContractionList: contractions.orderedBy,
  getContractionsInRange: contractions.inRange,
  saveBellyCircumference: (measurement: BellyCircumference) =>
    saveWithEntry(measurement, BellyCircumferenceType, 'missingId', (saved) => ({ shown: true, title: asText(saved.length), date: saved.date })),
  getOrderedMeasurment: bellies.orderedBy,
  getMeasurementList: bellies.byPregnancy,
  /** A page of the pregnancy's measurements, newest first. */
  getMeasurementPage: newestPage<BellyCircumference>(BellyCircumferenceType),
  getMeasurement: bellies.byId,
  removeMeasurement: async (id: Id) => deleteWithEntry(id, await activePregnancyId(), BellyCircumferenceType),
  getBellyMeasurementsInRange: bellies.inRange,
});
