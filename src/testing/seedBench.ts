// Only in the end-to-end build: the records of one list screen's kind, as many as the bench asks
// for, written through the app's own store in one transaction (the screens would take hours).
import { buildInsert, runTransactionWithIds } from '../persistence/MivoraPersistence';
import { MivoraService } from '../services/MivoraService';
import { platform } from '../platform';
import type { BrowserFiles, FilesFacility } from '../platform/files';
import * as T from '../common/tables';
import type { SqlStatement } from '../persistence/sql';
import type { Id } from '../common/records';

const DAY_MS = 24 * 60 * 60 * 1000;

/** The kinds of the list screens the bench times. */
export type ListKind = 'weight' | 'journal' | 'moment' | 'doctorVisit' | 'contact' | 'kick' | 'contraction' | 'gallery' | 'mood';

// The tables each kind's screen reads; emptied before the records are written.
const TABLES: Record<ListKind, readonly string[]> = {
  weight: [T.WeightType],
  journal: [T.JournalType],
  moment: [T.DoctorVisitType, T.JournalType, T.GalleryType],
  doctorVisit: [T.DoctorVisitType],
  contact: [T.ContactType, T.PhoneType],
  kick: [T.KickType],
  contraction: [T.ContractionType],
  gallery: [T.GalleryType],
  mood: [T.MoodType, T.SymptomType, T.MoodFactorType],
};

let picture: Promise<string> | null = null;

/** One small photo in the app's files, which every seeded gallery record shows. */
function benchPicture(): Promise<string> {
  picture ??= (async () => {
    const canvas = new OffscreenCanvas(640, 480);
    const pen = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
    pen.fillStyle = '#c2577a';
    pen.fillRect(0, 0, 640, 480);
    pen.fillStyle = '#ffffff';
    pen.fillRect(160, 120, 320, 240);
    const files = platform().files as FilesFacility & Partial<Pick<BrowserFiles, 'whenServing'>>;
    const written = await files.write(files.dataFolder, 'bench-photo.png', await canvas.convertToBlob({ type: 'image/png' }));
    if (!written.ok) throw new Error('the bench photo could not be written');
    // The app starts serving its stored pictures when she first picks one; the seeded photo has
    // not been picked, so without this its <img> would never load.
    if (files.whenServing && !(await files.whenServing())) throw new Error('the bench photo cannot be served');
    return written.value.url;
  })();
  return picture;
}

/**
 * Replaces the records of a kind with `count` new ones of the active pregnancy, in one
 * transaction: the past ones over its last 180 days, the appointments of the doctor-visit list
 * over the next 90. The number of rows written.
 */
export async function seedList(kind: ListKind, count: number): Promise<number> {
  const pregnancy = await MivoraService.getActivePregnancy();
  if (!pregnancy || typeof pregnancy.id !== 'number') throw new Error('no active pregnancy');
  const pregnancyId: Id = pregnancy.id;
  const url = kind === 'gallery' || kind === 'moment' ? await benchPicture() : '';
  const now = Date.now();
  const past = (i: number) => now - DAY_MS - Math.floor((i / Math.max(1, count)) * 180 * DAY_MS);
  const ahead = (i: number) => now + DAY_MS + Math.floor((i / Math.max(1, count)) * 90 * DAY_MS);
  const tables = TABLES[kind];
  const written = await runTransactionWithIds(kind === 'contact' ? [T.ContactType] : [], (nextId) => {
    const statements: SqlStatement[] = tables.map((table) => ({ sql: `DELETE FROM "${table}"` }));
    const add = (record: object, table: string) => statements.push(buildInsert(record, table));
    const visit = (date: number) => ({ pregnancyId, doctorName: 'Dr. Lee', professionId: 1, location: 'North Clinic', reason: 'Check-up', date, showOnTimeline: 1, showOnChecklist: 0, showOnCalendar: 0 });
    const journal = (i: number) => ({ pregnancyId, title: `Day ${i}`, text: 'A calm day with a long walk.', entryDate: past(i), showOnTimeline: 1 });
    const photo = (i: number) => ({ pregnancyId, url, type: 0, date: past(i), rotation: 0 });
    for (let i = 0; i < count; i++) {
      if (kind === 'weight') add({ pregnancyId, date: past(i), weight: 130 + (i % 400) / 10 }, T.WeightType);
      else if (kind === 'journal') add(journal(i), T.JournalType);
      else if (kind === 'moment') {
        // Appointments, journal entries and photos are what the moments show.
        if (i % 3 === 0) add(visit(past(i)), T.DoctorVisitType);
        else if (i % 3 === 1) add(journal(i), T.JournalType);
        else add(photo(i), T.GalleryType);
      } else if (kind === 'doctorVisit') add(visit(ahead(i)), T.DoctorVisitType);
      else if (kind === 'contact') {
        const id = nextId(T.ContactType);
        add({ id, pregnancyId, type: 1, firstName: `Name ${i}`, lastName: 'Doe', relationshipId: 1 + (i % 5), isPrimaryPhysician: 0 }, T.ContactType);
        add({ contactId: id, type: 2, phoneNumber: `555-${String(i % 10_000).padStart(4, '0')}` }, T.PhoneType);
      } else if (kind === 'kick') add({ pregnancyId, date: past(i), duration: 60 + (i % 300), quantity: 1 + (i % 20), showOnTimeline: 1 }, T.KickType);
      else if (kind === 'contraction') add({ pregnancyId, date: past(i), duration: 30 + (i % 60), series: 1 + Math.floor(i / 5), showOnTimeline: 1 }, T.ContractionType);
      else if (kind === 'gallery') add(photo(i), T.GalleryType);
      else add({ pregnancyId, date: past(i), moodId: 1 + (i % 8) }, T.MoodType);
    }
    return statements;
  });
  if (!written) throw new Error(`the ${kind} records could not be written`);
  return written.length - tables.length;
}

/** A weight every day at 8:00 from `from` ("YYYY-MM-DD") on, for the active pregnancy, in one transaction. */
export async function seedDailyWeights(from: string, days: number): Promise<number> {
  const pregnancy = await MivoraService.getActivePregnancy();
  if (!pregnancy || typeof pregnancy.id !== 'number') throw new Error('no active pregnancy');
  const [year, month, day] = from.split('-').map(Number);
  const pregnancyId = pregnancy.id;
  const written = await runTransactionWithIds([], () => [
    { sql: `DELETE FROM "${T.WeightType}"` },
    ...Array.from({ length: days }, (_, i) => buildInsert({ pregnancyId, date: new Date(year, month - 1, day + i, 8), weight: 130 + i / 20 }, T.WeightType)),
  ]);
  if (!written) throw new Error('the weights could not be written');
  return days;
}
