// The tracker records of MivoraService: weights, blood pressure, journal, moods, symptoms,
// mood factors, kicks, contractions and belly measurements, with their timeline entries.
import { MivoraPersistence as store, queryList } from '../../persistence/MivoraPersistence';
import { TimelineService } from '../TimelineService';
import {
  BellyCircumferenceType, BloodPressureType, ContractionType, JournalType, KickType, MoodFactorType,
  MoodType, SymptomType, WeightType,
} from '../../common/tables';
import type {
  BellyCircumference, BloodPressure, Contraction, DateValue, Id, Journal, Kick, Mood, MoodFactor, Symptom, Weight,
} from '../../common/records';
import { findById, getMoodById, symptoms } from '../../common/lookups';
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
  getBloodPressureInRange: pressures.inRange,
  // Built from the entry's own title, so every edit carries the suffix once.
  saveJournal: (journal: Journal) => saveWithEntry(journal, JournalType, 'missingId', (saved, updated) => ({
    shown: isSet(saved.showOnTimeline), title: updated ? `${saved.title} was edited` : saved.title, date: saved.entryDate,
  })),
  getJournal: journals.byId,
  getJournals: journals.byPregnancy,
  /** A page of the pregnancy's entries, newest first; entries of one moment, and undated ones last, in store order. */
  getJournalPage: (pregnancyId: Id, offset: number, limit: number) => queryList<Journal>(JournalType, 'newest', [pregnancyId, offset, limit]),
  /** The entries of from <= entryDate < before, newest first, at most `limit` of them (-1: all). */
  getJournalsOfDays: (pregnancyId: Id, from: DateValue, before: DateValue, limit = -1) =>
    queryList<Journal>(JournalType, 'daysBack', [pregnancyId, from, before, limit]),
  removeJournal: async (id: Id) => deleteWithEntry(id, await activePregnancyId(), JournalType),
  saveMood: (mood: Mood) => saveWithEntry(mood, MoodType, 'missingId', (saved) => ({
    shown: true, title: getMoodById(saved.moodId)?.text ?? null, date: saved.date,
  })),
  getMoodList: moods.byPregnancy,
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
  getOrderedKickList: kicks.orderedBy,
  getKickInRange: kicks.inRange,
  /** The sum of the pregnancy's kick quantities; nothing when it has no kicks, null on failure. */
  getTotalKickCount: (pregnancyId: Id) => store.getTotalByIndex(KickType, 'pregnancyId', [pregnancyId]),
  saveContraction: (contraction: Contraction) => saveWithEntry(contraction, ContractionType, 'missingId', (saved) => ({
    shown: isSet(saved.showOnTimeline), title: asText(saved.duration), date: saved.date,
  })),
  /** The pregnancy's contractions ascending by date (the store orders this table's lists so). */
  getContractionList: contractions.byPregnancy,
  getOrderedContractionList: contractions.orderedBy,
  getContractionsInRange: contractions.inRange,
  saveBellyCircumference: (measurement: BellyCircumference) =>
    saveWithEntry(measurement, BellyCircumferenceType, 'missingId', (saved) => ({ shown: true, title: asText(saved.length), date: saved.date })),
  getOrderedMeasurment: bellies.orderedBy,
  getMeasurementList: bellies.byPregnancy,
  getMeasurement: bellies.byId,
  removeMeasurement: async (id: Id) => deleteWithEntry(id, await activePregnancyId(), BellyCircumferenceType),
  getBellyMeasurementsInRange: bellies.inRange,
});
