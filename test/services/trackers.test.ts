/*
 * Runs the tracker records through their whole life in a fresh store: insert, update, removal and
 * the various reads, along with the timeline entries that some of them bring. Records are written
 * through the service, and the resulting rows are mostly read back by SQL underneath it, so a
 * wrong completion value and a wrong row show up separately. One table of kinds drives the insert
 * and update cases; the later groups bring their own tables. Expected ids count up from 1 in an
 * empty store, so the order of saves inside a test matters.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MivoraService } from '../../src/services/MivoraService';
import { MivoraPersistence as store } from '../../src/persistence/MivoraPersistence';
import * as T from '../../src/common/tables';
import type { Id, Timeline } from '../../src/common/records';
import { useFreshStore } from '../support/store';
import * as records from '../support/records';
import { at } from '../support/records';

const { port } = useFreshStore();
// Some cases replace console.error. Left in place, that mock would silence later tests and could
// add earlier calls to the count checked in the last case.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Asks the first open handle's native database directly, past the service and the persistence
 * layer, so values appear as stored, with dates as milliseconds.
 */
function rawRows(sql: string, ...params: unknown[]) {
  return [...port().handles.values()][0].native.prepare(sql).all(...params) as Record<string, unknown>[];
}
/**
 * The table name is written into the statement because SQL can't bind an identifier as a
 * parameter. Ordering by id makes the first element the earliest saved row.
 */
const rows = (table: string) => rawRows(`SELECT * FROM "${table}" ORDER BY id`);
const entries = () => rows(T.TimelineType) as unknown as (Timeline & { id: Id; date: number })[];
/**
 * Gives the tests a real store failure: after this, statements on that table raise an error.
 */
const dropTable = (table: string) => store.executeCustomSQL(`DROP TABLE "${table}"`, []);

// Small builders: one line per case; loose, as cases hand in text and nulls where a screen may.
const loose = <T>(build: (over: Partial<T>) => T) => (o: object = {}) => build(o as Partial<T>);
/**
 * Expectations below lean on the builders' defaults: pregnancy 1, the date at(1), a weight of
 * 150.5, the journal title 'Scan', and kicks, contractions and journals shown on the timeline.
 */
const weight = loose(records.weight);
const bloodPressure = loose(records.bloodPressure);
const journal = loose(records.journal);
const mood = loose(records.mood);
const symptom = loose(records.symptom);
const moodFactor = loose(records.moodFactor);
const kick = loose(records.kick);
const contraction = loose(records.contraction);
const belly = loose(records.belly);

/**
 * A parameter of type never lets savers of quite different records share one type; the price is
 * the "as never" at each call.
 */
type Save = (record: never) => Promise<{ id?: Id | null } | Id | null>;
/**
 * What the shared cases need to know of one record type. The member named in change must be a
 * column of the table, since the update case reads it back under that name, and its value must
 * differ from the builder's default or the update would prove nothing.
 */
interface Kind {
  name: string;
  table: string;
  save: Save;
  make: (o?: object) => object;
  /** A member and a new value, to show an update. */
  change: [string, unknown];
  /** Weights and readings treat an id of 0 as none. */
  zeroInserts: boolean;
}

/**
 * The savers are taken off MivoraService and called as kind.save(...), so inside them "this" would
 * be the Kind object; they have to work without relying on it.
 */
const kinds: Kind[] = [
  { name: 'weight', table: T.WeightType, save: MivoraService.saveWeight as Save, make: weight, change: ['weight', 151], zeroInserts: true },
  { name: 'blood pressure', table: T.BloodPressureType, save: MivoraService.saveBloodPressure as Save, make: bloodPressure, change: ['upper', 141], zeroInserts: true },
  { name: 'journal', table: T.JournalType, save: MivoraService.saveJournal as Save, make: journal, change: ['text', 'Kicks!'], zeroInserts: false },
  { name: 'mood', table: T.MoodType, save: MivoraService.saveMood as Save, make: mood, change: ['moodId', 2], zeroInserts: false },
  { name: 'symptom', table: T.SymptomType, save: MivoraService.saveSymptom as Save, make: symptom, change: ['strength', 3], zeroInserts: false },
  { name: 'mood factor', table: T.MoodFactorType, save: MivoraService.saveMoodFactor as Save, make: moodFactor, change: ['title', 'sleep'], zeroInserts: false },
  { name: 'kick', table: T.KickType, save: MivoraService.saveKick as Save, make: kick, change: ['quantity', 12], zeroInserts: false },
  { name: 'contraction', table: T.ContractionType, save: MivoraService.saveContraction as Save, make: contraction, change: ['duration', 45], zeroInserts: false },
  { name: 'belly', table: T.BellyCircumferenceType, save: MivoraService.saveBellyCircumference as Save, make: belly, change: ['length', 36], zeroInserts: false },
];

/**
 * The cast hides a possible null, so a failed save shows up as an error when the caller reads the
 * id.
 */
async function saved(kind: Kind, o: object = {}) {
  return (await kind.save(kind.make(o) as never)) as { id: Id };
}

describe('insert or update by id', () => {
  it.each(kinds)('$name: without an id it inserts and completes with a copy carrying the new id', async (kind) => {
    // Takes id 1 beforehand, so the 2 expected below is an id the database really handed out.
    await saved(kind);
    const record = kind.make({ id: null }) as { id: Id | null };
    const result = (await kind.save(record as never)) as { id: Id };
    expect(result.id).toBe(2);
    // The caller's record stays untouched; the new id is only on the returned copy.
    expect(record.id).toBeNull();
    expect(rows(kind.table)).toHaveLength(2);
  });

  it.each(kinds)('$name: with an id it updates that row', async (kind) => {
    const first = await saved(kind);
    // A second row makes sure the update has to pick the right one: row 0 changes and the count
    // stays at two.
    await saved(kind);
    const [member, value] = kind.change;
    const result = await kind.save(kind.make({ id: first.id, [member]: value }) as never);
    expect(result).not.toBeNull();
    expect(rows(kind.table)).toHaveLength(2);
    expect(rows(kind.table)[0][member]).toBe(value);
  });

  it.each(kinds)('$name: an id of 0 inserts only for weights and readings', async (kind) => {
    const result = (await kind.save(kind.make({ id: 0 }) as never)) as { id: Id } | null;
    if (kind.zeroInserts) {
      // The database assigns the id: no row 0, and a second such save does not collide.
      expect(result?.id).toBe(1);
      expect((await kind.save(kind.make({ id: 0 }) as never)) as { id: Id }).toMatchObject({ id: 2 });
      expect(rows(kind.table).map((row) => row.id)).toEqual([1, 2]);
    } else {
      // For the other kinds 0 counts as an id that was given, so nothing is inserted. What the
      // save completes with is left open here.
      expect(rows(kind.table)).toHaveLength(0);
    }
  });

  it.each(kinds)('$name: a failed write completes with null and writes no timeline entry', async (kind) => {
    // Reuses the member from change, so the object lands in a real column and the statement itself
    // fails.
    const [member] = kind.change;
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // An object cannot be bound as a column value.
    expect(await kind.save(kind.make({ [member]: { not: 'bindable' } }) as never)).toBeNull();
    expect(rows(kind.table)).toHaveLength(0);
    // An entry written ahead of its record would now point at a row that doesn't exist.
    expect(entries()).toHaveLength(0);
  });
});

describe('timeline entries', () => {
  // Weight keeps its title as a number, while kick, contraction and belly turn theirs into text.
  // Moods and symptoms are looked up by id: the text '3' works like the number, symptom 0 is a
  // real one and must not be taken for missing, and an unknown id still gets an entry, with a null
  // title.
  it.each([
    ['weight', () => MivoraService.saveWeight(weight()), T.WeightType, 150.5],
    ['journal', () => MivoraService.saveJournal(journal()), T.JournalType, 'Scan'],
    ['mood', () => MivoraService.saveMood(mood({ moodId: 7 })), T.MoodType, 'Happy'],
    ['mood given as text', () => MivoraService.saveMood(mood({ moodId: '3' })), T.MoodType, 'Confident'],
    ['mood not in moodTypes', () => MivoraService.saveMood(mood({ moodId: 42 })), T.MoodType, null],
    ['symptom', () => MivoraService.saveSymptom(symptom({ symptomId: 0 })), T.SymptomType, 'acne'],
    ['symptom not in symptoms', () => MivoraService.saveSymptom(symptom({ symptomId: null })), T.SymptomType, null],
    ['kick', () => MivoraService.saveKick(kick({ quantity: 10 })), T.KickType, '10'],
    ['contraction', () => MivoraService.saveContraction(contraction({ duration: 60 })), T.ContractionType, '60'],
    ['belly', () => MivoraService.saveBellyCircumference(belly({ length: 35 })), T.BellyCircumferenceType, '35'],
  ])('%s: one entry titled from the record, at its date, under its pregnancy and type', async (_name, save, type, title) => {
    const result = await save();
    expect(entries()).toEqual([{ id: 1, pregnancyId: 1, title, date: at(1).getTime(), type, itemId: result?.id }]);
  });

  // Blood pressure and mood factors get no entry even with the default values; the other three
  // have one unless showOnTimeline is off, given as 0 or as false.
  it.each([
    ['blood pressure', () => MivoraService.saveBloodPressure(bloodPressure())],
    ['mood factor', () => MivoraService.saveMoodFactor(moodFactor())],
    ['kick not shown', () => MivoraService.saveKick(kick({ showOnTimeline: 0 }))],
    ['contraction not shown', () => MivoraService.saveContraction(contraction({ showOnTimeline: false }))],
    ['journal not shown', () => MivoraService.saveJournal(journal({ showOnTimeline: 0 }))],
  ])('%s: no entry', async (_name, save) => {
    // Without this check a failed save would also pass, as it leaves no entry either.
    expect(await save()).not.toBeNull();
    expect(entries()).toHaveLength(0);
  });

  it('an updated record keeps its one entry, brought up to date', async () => {
    const first = await MivoraService.saveWeight(weight());
    await MivoraService.saveWeight(weight({ id: first!.id, weight: 149, date: at(2) }));
    expect(entries()).toMatchObject([{ title: 149, date: at(2).getTime(), itemId: first!.id }]);
  });

  it('a journal entry edited twice is titled "was edited" once', async () => {
    const first = await MivoraService.saveJournal(journal({ title: 'Scan' }));
    expect(entries()[0].title).toBe('Scan');
    // Two rounds are needed: adding the suffix to the stored title would only show on the second,
    // as "Scan was edited was edited".
    for (const text of ['one', 'two']) {
      await MivoraService.saveJournal(journal({ id: first!.id, title: 'Scan', text }));
      expect(entries()).toMatchObject([{ title: 'Scan was edited', type: T.JournalType }]);
    }
  });

  it.each([
    ['kick', T.KickType, (o: object) => MivoraService.saveKick(kick(o))],
    ['contraction', T.ContractionType, (o: object) => MivoraService.saveContraction(contraction(o))],
    ['journal', T.JournalType, (o: object) => MivoraService.saveJournal(journal(o))],
  ])('%s: saving it as not shown takes its entry off; with no entry the save still completes', async (_name, _type, save) => {
    const first = await save({ showOnTimeline: 1 });
    expect(entries()).toHaveLength(1);
    expect(await save({ id: first!.id, showOnTimeline: 0 })).toMatchObject({ id: first!.id, showOnTimeline: 0 });
    expect(entries()).toHaveLength(0);
    // The text 'false' is truthy in JavaScript, so it has to be read by its content; it comes back
    // as 0. The entry is already gone at this point, and finding none must not turn the save into
    // a null.
    expect(await save({ id: first!.id, showOnTimeline: 'false' })).toMatchObject({ id: first!.id, showOnTimeline: 0 });
  });

  it('a weight and a kick with the same id each keep their own entry', async () => {
    // Each table counts its own ids, so both records get id 1. Matching entries by item id alone
    // would make the kick's save below take off the weight's entry.
    const w = await MivoraService.saveWeight(weight());
    const k = await MivoraService.saveKick(kick());
    expect(w!.id).toBe(k!.id);
    await MivoraService.saveKick(kick({ id: k!.id, showOnTimeline: 0 }));
    expect(entries()).toMatchObject([{ type: T.WeightType, itemId: w!.id }]);
  });
});

describe('removing records', () => {
  // Takes id 1 in the empty table, the same pregnancy the builders put their records under. The
  // measurement and journal removals are handed only a record id.
  const activePregnancy = () => store.saveObject({ active: 1, status: 0 }, T.PregnancyType);

  it.each([
    ['weight', T.WeightType, () => MivoraService.saveWeight(weight()), (id: Id) => MivoraService.removeWeight(weight({ id }))],
    ['belly', T.BellyCircumferenceType, () => MivoraService.saveBellyCircumference(belly()), (id: Id) => MivoraService.removeMeasurement(id)],
    ['journal', T.JournalType, () => MivoraService.saveJournal(journal()), (id: Id) => MivoraService.removeJournal(id)],
  ])('%s: the row and its entry go; completes with the id', async (_name, table, save, remove) => {
    await activePregnancy();
    const first = await save();
    const second = await save();
    expect(await remove(first!.id as Id)).toBe(first!.id);
    // The second record and its entry must survive, which shows that the removal is limited to the
    // given id.
    expect(rows(table).map((row) => row.id)).toEqual([second!.id]);
    expect(entries().map((entry) => entry.itemId)).toEqual([second!.id]);
  });

  it.each([
    ['mood', T.MoodType, () => MivoraService.saveMood(mood()), MivoraService.removeMood],
    ['symptom', T.SymptomType, () => MivoraService.saveSymptom(symptom()), MivoraService.removeSymptom],
  ])('%s: completes with the removed entry\'s id, or false when the pregnancy has none', async (_name, table, save, remove) => {
    const first = await save();
    const second = await save();
    // This 1 is the timeline entry's id; it happens to equal the record's id because both tables
    // start empty.
    expect(await remove(first!.id as Id, 1)).toBe(1);
    // Another pregnancy's id finds no entry: the row goes, the entry stays.
    expect(await remove(second!.id as Id, 2)).toBe(false);
    expect(rows(table)).toHaveLength(0);
    expect(entries().map((entry) => entry.itemId)).toEqual([second!.id]);
    // Completes the three outcomes: an entry's id, false when no entry was found, and null when
    // there is no id to work with.
    expect(await remove(null as unknown as Id, 1)).toBeNull();
  });

  it.each([
    ['mood', T.MoodType, () => MivoraService.saveMood(mood()), (id: Id) => MivoraService.removeMood(id, 1)],
    ['weight', T.WeightType, () => MivoraService.saveWeight(weight()), (id: Id) => MivoraService.removeWeight(weight({ id }))],
  ])('%s: when the row cannot be deleted it completes with null and keeps the entry', async (_name, table, save, remove) => {
    const first = await save();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Dropped after the save, so the entry exists but deleting the row fails. Taking the entry off
    // first would lose it from the timeline although the removal didn't succeed.
    await dropTable(table);
    expect(await remove(first!.id as Id)).toBeNull();
    expect(entries()).toHaveLength(1);
  });

  // These two kinds have no timeline entry, so the record's own id is the result.
  it.each([
    ['blood pressure', T.BloodPressureType, () => MivoraService.saveBloodPressure(bloodPressure()), (id: Id) => MivoraService.removeBloodPressure(bloodPressure({ id }))],
    ['mood factor', T.MoodFactorType, () => MivoraService.saveMoodFactor(moodFactor()), (id: Id) => MivoraService.removeMoodFactor(id)],
  ])('%s: deletes the row and completes with the id', async (_name, table, save, remove) => {
    const first = await save();
    expect(await remove(first!.id as Id)).toBe(first!.id);
    expect(rows(table)).toHaveLength(0);
  });
});

describe('reading records', () => {
  it('getWeight and its kin complete with the record with dates as dates, or null', async () => {
    const first = await MivoraService.saveWeight(weight());
    // The date was stored as milliseconds and has to come back as a Date; the next check finds the
    // same row by the text '1'.
    expect(await MivoraService.getWeight(first!.id)).toEqual({ id: 1, pregnancyId: 1, date: at(1), weight: 150.5 });
    expect(await MivoraService.getWeight('1')).toMatchObject({ id: 1 });
    expect(await MivoraService.getJournal(9)).toBeNull();
  });

  it('lists of one pregnancy in id order; contractions by date', async () => {
    await MivoraService.saveKick(kick({ date: at(3) }));
    await MivoraService.saveKick(kick({ date: at(1), pregnancyId: 2 }));
    await MivoraService.saveKick(kick({ date: at(2) }));
    // Rows 1 and 3 are dated day 3 and day 2, so sorting by date would give 3, 1 here. The
    // contractions below are saved in the same falling order and do come back as 2, 1.
    expect((await MivoraService.getKickList(1))!.map((k) => k.id)).toEqual([1, 3]);
    await MivoraService.saveContraction(contraction({ date: at(3) }));
    await MivoraService.saveContraction(contraction({ date: at(2) }));
    expect((await MivoraService.getContractionList(1))!.map((c) => c.id)).toEqual([2, 1]);
    expect(await MivoraService.getMoodList(1)).toEqual([]);
  });

  it.each([
    ['kicks by date', () => MivoraService.saveKick, kick, 'date', () => MivoraService.getOrderedKickList('date')],
    ['contractions by date', () => MivoraService.saveContraction, contraction, 'date', () => MivoraService.getOrderedContractionList('date')],
    ['weights by date', () => MivoraService.saveWeight, weight, 'date', () => MivoraService.getOrderedWeightList('date')],
    ['measurements by date', () => MivoraService.saveBellyCircumference, belly, 'date', () => MivoraService.getOrderedMeasurment('date')],
  ])('ordered lists hold every pregnancy, %s, the latest last', async (_name, saveOf, make, _column, read) => {
    const save = saveOf() as (r: object) => Promise<unknown>;
    // Ids 1, 2 and 3 get days 5, 1 and 3, so ascending dates give 2, 3, 1. Rows 1 and 3 belong to
    // pregnancy 2, which shows that the list isn't limited to one pregnancy.
    await save(make({ date: at(5), pregnancyId: 2 }));
    await save(make({ date: at(1) }));
    await save(make({ date: at(3), pregnancyId: 2 }));
    const list = (await read()) as { id: Id }[];
    expect(list.map((r) => r.id)).toEqual([2, 3, 1]);
  });

  it('ordered by value compares numbers, not texts', async () => {
    // Compared as text, 90 would come after 150, and 9 after 35 in the lengths below.
    for (const value of [90, 150, 120]) await MivoraService.saveWeight(weight({ weight: value }));
    expect((await MivoraService.getOrderedWeightList('weight'))!.map((w) => w.weight)).toEqual([90, 120, 150]);
    for (const length of [9, 35, 12]) await MivoraService.saveBellyCircumference(belly({ length }));
    expect((await MivoraService.getOrderedMeasurment('length'))!.map((m) => m.length)).toEqual([9, 12, 35]);
  });

  it.each([
    ['weights', () => MivoraService.saveWeight, weight, MivoraService.getWeightsInRange],
    ['readings', () => MivoraService.saveBloodPressure, bloodPressure, MivoraService.getBloodPressureInRange],
    ['kicks', () => MivoraService.saveKick, kick, MivoraService.getKickInRange],
    ['contractions', () => MivoraService.saveContraction, contraction, MivoraService.getContractionsInRange],
    ['measurements', () => MivoraService.saveBellyCircumference, belly, MivoraService.getBellyMeasurementsInRange],
  ])('range of %s leaves out both bounds and other pregnancies', async (_name, saveOf, make, inRange) => {
    const save = saveOf() as (r: object) => Promise<unknown>;
    const start = at(2);
    const end = at(4);
    const ms = (d: Date, delta: number) => new Date(d.getTime() + delta);
    // Ids follow this order: 1 lies on the start, 2 to 4 lie inside, 5 lies on the end and 6 just
    // after it. Row 7, saved next, has a date inside the range but another pregnancy.
    for (const date of [start, ms(start, 1), at(3), ms(end, -1), end, ms(end, 1)]) await save(make({ date }));
    await save(make({ date: at(3), pregnancyId: 2 }));
    const found = (await inRange(1, start, end)) as { id: Id }[];
    expect(found.map((r) => r.id)).toEqual([2, 3, 4]);
  });

  it('getTotalKickCount sums the pregnancy\'s quantities and is empty without kicks', async () => {
    // Without kicks the total is undefined, not 0, so callers have to allow for a missing value.
    expect(await MivoraService.getTotalKickCount(1)).toBeUndefined();
    await MivoraService.saveKick(kick({ quantity: 4 }));
    // The quantity given as text must be added as a number: 4 and '6' make 10, and the 100 of
    // pregnancy 2 stays out.
    await MivoraService.saveKick(kick({ quantity: '6' }));
    await MivoraService.saveKick(kick({ quantity: 100, pregnancyId: 2 }));
    expect(await MivoraService.getTotalKickCount(1)).toBe(10);
  });

  it('getMoodFactorByDate finds factors of any pregnancy at exactly that millisecond', async () => {
    const instant = at(1, 9, 30);
    await MivoraService.saveMoodFactor(moodFactor({ date: instant }));
    await MivoraService.saveMoodFactor(moodFactor({ date: instant, pregnancyId: 2 }));
    await MivoraService.saveMoodFactor(moodFactor({ date: new Date(instant.getTime() + 1) }));
    // Passes a new Date of the same instant, so the match has to go by time value and not by
    // object. The third factor, one millisecond later, is left out.
    expect((await MivoraService.getMoodFactorByDate(new Date(instant.getTime())))!.map((f) => f.id)).toEqual([1, 2]);
  });

  it('a store failure completes the list getters with null, not an empty list', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await dropTable(T.WeightType);
    // Null lets a caller tell a store that failed from a pregnancy that has no weights.
    expect(await MivoraService.getWeightList(1)).toBeNull();
    expect(await MivoraService.getWeightsInRange(1, at(1), at(2))).toBeNull();
  });

  it('an operation handed no record completes with null instead of rejecting', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(await MivoraService.saveKick(null as never)).toBeNull();
    expect(await MivoraService.removeWeight(undefined as never)).toBeNull();
    // One logged error for each of the two calls: the failure is reported on the console although
    // the caller only sees null.
    expect(logged).toHaveBeenCalledTimes(2);
  });
});
