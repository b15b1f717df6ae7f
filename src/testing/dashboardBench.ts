// Only in the end-to-end build: a finished first run with one pregnancy, and many records of mixed
// kinds for it, as the trackers write them (each with its timeline entry), for timing the home screen.
import { buildInsert, MivoraPersistence, runTransaction } from '../persistence/MivoraPersistence';
import { PropertiesService } from '../services/PropertiesService';
import { DBCreationService } from '../services/DBCreationService';
import { MivoraService } from '../services/MivoraService';
import * as T from '../common/tables';
import type { SqlStatement } from '../persistence/sql';
import { schema } from '../persistence/schema';

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * The first run done, with an active pregnancy in week 26 and its default records: the one the
 * start made (call this once the start has made it), or a new one. Its id.
 */
export async function seedPregnancy(): Promise<number> {
  for (const flag of ['conditionsAccepted', 'authenticationFinished', 'initialTablesCreated', 'initWizardFinished']) {
    await PropertiesService.setValue(flag, 1);
  }
  const details = { pregnantName: 'Ana', dueDate: new Date(Date.now() + 95 * DAY_MS) };
  const active = await MivoraService.getActivePregnancy();
  if (active) {
    const saved = await MivoraService.savePregnancy({ ...active, ...details });
    if (!saved || typeof saved.id !== 'number') throw new Error('the pregnancy could not be saved');
    return saved.id;
  }
  const saved = await MivoraService.savePregnancy({ ...details, active: 1, status: 0, rotation: 0 });
  if (!saved || typeof saved.id !== 'number') throw new Error('the pregnancy could not be saved');
  if (!(await DBCreationService.populatePregnancy(saved))) throw new Error('the default records could not be written');
  return saved.id;
}

// One source record of each kind in turn, with the title its timeline entry carries.
const KINDS: readonly ((pregnancyId: number, date: number, i: number) => [record: object, table: string, title: unknown])[] = [
  (pregnancyId, date, i) => [{ pregnancyId, date, duration: 60 + (i % 300), quantity: 1 + (i % 20), showOnTimeline: 1 }, T.KickType, 1 + (i % 20)],
  (pregnancyId, date, i) => [{ pregnancyId, date, weight: 130 + (i % 40) }, T.WeightType, 130 + (i % 40)],
  (pregnancyId, date, i) => [{ pregnancyId, date, moodId: 1 + (i % 8) }, T.MoodType, 'Happy'],
  (pregnancyId, date, i) => [{ pregnancyId, date, duration: 30 + (i % 60), series: 1, showOnTimeline: 1 }, T.ContractionType, 30 + (i % 60)],
  (pregnancyId, date, i) => [{ pregnancyId, date, length: 30 + (i % 10) }, T.BellyCircumferenceType, 30 + (i % 10)],
  (pregnancyId, date, i) => [{ pregnancyId, title: `Day ${i}`, text: 'A calm day.', entryDate: date, showOnTimeline: 1 }, T.JournalType, `Day ${i}`],
  (pregnancyId, date, i) => [{ pregnancyId, date, upper: 110 + (i % 20), lower: 70 + (i % 10) }, T.BloodPressureType, null],
];

/**
 * Writes `count` records of mixed kinds over the last 200 days, and one timeline entry for each
 * but the blood pressures, in a few large transactions. The number of rows written.
 */
export async function seedMixedRecords(pregnancyId: number, count: number): Promise<number> {
  const chunk = 500;
  let rows = 0;
  for (let start = 0; start < count; start += chunk) {
    const records: [object, string, unknown, number][] = [];
    for (let i = start; i < Math.min(count, start + chunk); i++) {
      const date = Date.now() - Math.floor((i / count) * 200 * DAY_MS);
      const [record, table, title] = KINDS[i % KINDS.length](pregnancyId, date, i);
      records.push([record, table, title, date]);
    }
    const inserted = await runTransaction(records.map(([record, table]) => buildInsert(record, table)));
    if (!inserted) throw new Error('the records could not be written');
    const entries: SqlStatement[] = [];
    records.forEach(([, table, title, date], index) => {
      if (table === T.BloodPressureType) return;
      entries.push(buildInsert({ pregnancyId, title, date, type: table, itemId: inserted[index].insertId }, T.TimelineType));
    });
    if (!(await runTransaction(entries))) throw new Error('the timeline entries could not be written');
    rows += records.length + entries.length;
  }
  return rows;
}

/** Rows in every table, for the bench's report. */
export async function countRows(): Promise<number> {
  let total = 0;
  for (const entry of schema) {
    total += (await MivoraPersistence.getAll(entry.name))?.length ?? 0;
  }
  return total;
}
