// The tracker records of MivoraService: weights, blood pressure, journal, moods, symptoms,
// mood factors, kicks, contractions and belly measurements, with their timeline entries.
import { MivoraPersistence as store, queryList } from '../../persistence/MivoraPersistence';
import { TimelineService } from '../TimelineService';
import {
  BellyCircumferenceType, BloodPressureType, ContractionType, JournalType, KickType, MoodFactorType,
  MoodType, SymptomType, WeightType,
} from '../../common/tables';
import type {
  BellyCircumference, BloodPressure, Contraction, DateValue, Id, Journal, Kick, Mood, MoodFactor, StoredRecord,
  Symptom, Weight,
} from '../../common/records';
import { findById, getMoodById, symptoms } from '../../common/lookups';
import { isEmpty } from '../../common/util';
import { logDebug } from '../../common/log';
import { neverRejects } from './guard';
import { pregnancyOperations } from './pregnancies';

/**
 * Weights and blood-pressure readings treat an id of 0 as none; the other kinds insert only
 * when the id is missing or null.
 */
type InsertRule = 'emptyId' | 'missingId';

function takesInsert(record: StoredRecord, rule: InsertRule): boolean {
  return rule === 'emptyId' ? isEmpty(record.id) : record.id === undefined || record.id === null;
}

/** Inserts or updates by id; the saved record (with its new id after an insert), or null. */
async function write<T extends StoredRecord>(record: T, table: string, rule: InsertRule): Promise<T | null> {
  if (takesInsert(record, rule)) {
    // An empty id (0, blank) would be written as the row id; the database must assign it.
    if (record.id !== undefined) record.id = null;
    return store.saveObject(record, table);
  }
  return store.editObject(record, table);
}

type Owned = StoredRecord & { pregnancyId: Id };

function isSet(flag: unknown): boolean {
  return Number(flag) === 1;
}

function asText(value: unknown): string | null {
  return value === undefined || value === null ? null : String(value);
}

/**
 * Writes or removes the entry of a saved record. Its outcome does not change what the save
 * completes with: the record is stored either way, and TimelineService logs its own failures.
 */
async function keepTimeline(saved: Owned, type: string, shown: boolean, title: unknown, date: DateValue): Promise<void> {
  if (shown) await TimelineService.saveMilestone(saved.pregnancyId, title, date, type, saved.id as Id);
  else await TimelineService.removeMilestone(saved.id as Id, saved.pregnancyId, type);
}

/** Deletes a row, then its timeline entry; the entry stays while the row could not be deleted. */
async function deleteWithEntry(id: Id, pregnancyId: Id | null | undefined, table: string): Promise<Id | null> {
  const deleted = await store.deleteObject(id, table);
  if (deleted === null) return null;
  if (!isEmpty(pregnancyId)) await TimelineService.removeMilestone(id, pregnancyId as Id, table);
  else logDebug('no pregnancy to find the timeline entry of', table, id);
  return deleted;
}

async function activePregnancyId(): Promise<Id | null> {
  return (await pregnancyOperations.getActivePregnancy())?.id ?? null;
}

const byId = <T>(table: string) => (id: unknown) => store.getObjectByKey<T>(id, table);
const byPregnancy = <T>(table: string) => (pregnancyId: Id) => queryList<T>(table, 'pregnancyId', [pregnancyId]);
/** Every pregnancy's records, ascending by the column. */
const orderedBy = <T>(table: string) => (column: string) => queryList<T>(table, column);
/** start < date < end, both bounds left out, in id order. */
const inRange = <T>(table: string) => (pregnancyId: Id, start: DateValue, end: DateValue) =>
  queryList<T>(table, 'range', [pregnancyId, start, end]);

// Weight

async function saveWeight(weight: Weight): Promise<Weight | null> {
  const saved = await write(weight, WeightType, 'emptyId');
  if (!saved) return null;
  await keepTimeline(saved, WeightType, true, saved.weight, saved.date);
  return saved;
}

async function removeWeight(weight: Weight): Promise<Id | null> {
  return deleteWithEntry(weight.id as Id, weight.pregnancyId, WeightType);
}

// Blood pressure: no timeline entry

async function saveBloodPressure(reading: BloodPressure): Promise<BloodPressure | null> {
  return write(reading, BloodPressureType, 'emptyId');
}

async function removeBloodPressure(reading: BloodPressure): Promise<Id | null> {
  return store.deleteObject(reading.id as Id, BloodPressureType);
}

// Journal

async function saveJournal(journal: Journal): Promise<Journal | null> {
  const updating = !takesInsert(journal, 'missingId');
  const saved = await write(journal, JournalType, 'missingId');
  if (!saved) return null;
  // Built from the entry's own title, so every edit carries the suffix once.
  const title = updating ? `${saved.title} was edited` : saved.title;
  await keepTimeline(saved, JournalType, isSet(saved.showOnTimeline), title, saved.entryDate);
  return saved;
}

async function removeJournal(id: Id): Promise<Id | null> {
  return deleteWithEntry(id, await activePregnancyId(), JournalType);
}

// Moods, symptoms and mood factors

async function saveMood(mood: Mood): Promise<Mood | null> {
  const saved = await write(mood, MoodType, 'missingId');
  if (!saved) return null;
  await keepTimeline(saved, MoodType, true, getMoodById(saved.moodId)?.text ?? null, saved.date);
  return saved;
}

async function saveSymptom(symptom: Symptom): Promise<Symptom | null> {
  const saved = await write(symptom, SymptomType, 'missingId');
  if (!saved) return null;
  await keepTimeline(saved, SymptomType, true, findById(symptoms, saved.symptomId)?.text ?? null, saved.date);
  return saved;
}

async function saveMoodFactor(factor: MoodFactor): Promise<MoodFactor | null> {
  return write(factor, MoodFactorType, 'missingId');
}

async function removeMoodFactor(id: Id): Promise<Id | null> {
  return store.deleteObject(id, MoodFactorType);
}

/** The mood factors of every pregnancy recorded at exactly that instant. */
async function getMoodFactorByDate(date: DateValue): Promise<MoodFactor[] | null> {
  return queryList<MoodFactor>(MoodFactorType, 'date', [date]);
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

async function removeMood(id: Id, pregnancyId: Id): Promise<Id | false | null> {
  return removeWithEntryResult(id, pregnancyId, MoodType);
}

async function removeSymptom(id: Id, pregnancyId: Id): Promise<Id | false | null> {
  return removeWithEntryResult(id, pregnancyId, SymptomType);
}

// Kicks and contractions

async function saveKick(kick: Kick): Promise<Kick | null> {
  const saved = await write(kick, KickType, 'missingId');
  if (!saved) return null;
  await keepTimeline(saved, KickType, isSet(saved.showOnTimeline), asText(saved.quantity), saved.date);
  return saved;
}

/** The sum of the pregnancy's kick quantities; nothing when it has no kicks, null on failure. */
async function getTotalKickCount(pregnancyId: Id): Promise<number | null | undefined> {
  return store.getTotalByIndex(KickType, 'pregnancyId', [pregnancyId]);
}

async function saveContraction(contraction: Contraction): Promise<Contraction | null> {
  const saved = await write(contraction, ContractionType, 'missingId');
  if (!saved) return null;
  await keepTimeline(saved, ContractionType, isSet(saved.showOnTimeline), asText(saved.duration), saved.date);
  return saved;
}

// Belly

async function saveBellyCircumference(measurement: BellyCircumference): Promise<BellyCircumference | null> {
  const saved = await write(measurement, BellyCircumferenceType, 'missingId');
  if (!saved) return null;
  await keepTimeline(saved, BellyCircumferenceType, true, asText(saved.length), saved.date);
  return saved;
}

async function removeMeasurement(id: Id): Promise<Id | null> {
  return deleteWithEntry(id, await activePregnancyId(), BellyCircumferenceType);
}

export const trackerOperations = {
  getWeight: neverRejects('getWeight', null, byId<Weight>(WeightType)),
  getWeightList: neverRejects('getWeightList', null, byPregnancy<Weight>(WeightType)),
  getOrderedWeightList: neverRejects('getOrderedWeightList', null, orderedBy<Weight>(WeightType)),
  removeWeight: neverRejects('removeWeight', null, removeWeight),
  saveWeight: neverRejects('saveWeight', null, saveWeight),
  getWeightsInRange: neverRejects('getWeightsInRange', null, inRange<Weight>(WeightType)),
  saveBloodPressure: neverRejects('saveBloodPressure', null, saveBloodPressure),
  getBloodPressure: neverRejects('getBloodPressure', null, byId<BloodPressure>(BloodPressureType)),
  removeBloodPressure: neverRejects('removeBloodPressure', null, removeBloodPressure),
  getBloodPressureList: neverRejects('getBloodPressureList', null, byPregnancy<BloodPressure>(BloodPressureType)),
  getBloodPressureInRange: neverRejects('getBloodPressureInRange', null, inRange<BloodPressure>(BloodPressureType)),
  saveJournal: neverRejects('saveJournal', null, saveJournal),
  getJournal: neverRejects('getJournal', null, byId<Journal>(JournalType)),
  getJournals: neverRejects('getJournals', null, byPregnancy<Journal>(JournalType)),
  removeJournal: neverRejects('removeJournal', null, removeJournal),
  saveMood: neverRejects('saveMood', null, saveMood),
  getMoodList: neverRejects('getMoodList', null, byPregnancy<Mood>(MoodType)),
  saveSymptom: neverRejects('saveSymptom', null, saveSymptom),
  saveMoodFactor: neverRejects('saveMoodFactor', null, saveMoodFactor),
  removeMoodFactor: neverRejects('removeMoodFactor', null, removeMoodFactor),
  getMoodFactorList: neverRejects('getMoodFactorList', null, byPregnancy<MoodFactor>(MoodFactorType)),
  getMoodFactorByDate: neverRejects('getMoodFactorByDate', null, getMoodFactorByDate),
  removeMood: neverRejects('removeMood', null, removeMood),
  getSymptomList: neverRejects('getSymptomList', null, byPregnancy<Symptom>(SymptomType)),
  removeSymptom: neverRejects('removeSymptom', null, removeSymptom),
  saveKick: neverRejects('saveKick', null, saveKick),
  getKickList: neverRejects('getKickList', null, byPregnancy<Kick>(KickType)),
  getOrderedKickList: neverRejects('getOrderedKickList', null, orderedBy<Kick>(KickType)),
  getKickInRange: neverRejects('getKickInRange', null, inRange<Kick>(KickType)),
  getTotalKickCount: neverRejects('getTotalKickCount', null, getTotalKickCount),
  saveContraction: neverRejects('saveContraction', null, saveContraction),
  /** The pregnancy's contractions ascending by date (the store orders this table's lists so). */
  getContractionList: neverRejects('getContractionList', null, byPregnancy<Contraction>(ContractionType)),
  getOrderedContractionList: neverRejects('getOrderedContractionList', null, orderedBy<Contraction>(ContractionType)),
  getContractionsInRange: neverRejects('getContractionsInRange', null, inRange<Contraction>(ContractionType)),
  saveBellyCircumference: neverRejects('saveBellyCircumference', null, saveBellyCircumference),
  getOrderedMeasurment: neverRejects('getOrderedMeasurment', null, orderedBy<BellyCircumference>(BellyCircumferenceType)),
  getMeasurementList: neverRejects('getMeasurementList', null, byPregnancy<BellyCircumference>(BellyCircumferenceType)),
  getMeasurement: neverRejects('getMeasurement', null, byId<BellyCircumference>(BellyCircumferenceType)),
  removeMeasurement: neverRejects('removeMeasurement', null, removeMeasurement),
  getBellyMeasurementsInRange: neverRejects('getBellyMeasurementsInRange', null, inRange<BellyCircumference>(BellyCircumferenceType)),
};
