/*
 * Exercises DBCreationService through the life of the stored data: filling a pregnancy with
 * default records, completing or copying one, starting the app over, and wiping everything. The
 * tests seed rows through the services or the store, call one operation, and count what each kind
 * of record holds per pregnancy. Creation is expected to be all or nothing, so faults are set on
 * single statements and the counts must then stay at zero. Wiping is expected to go on past a
 * failed step and report it at the end. The settings cache is shared between tests and has to be
 * emptied before each of them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DBCreationService } from '../../src/services/DBCreationService';
import { PropertiesService } from '../../src/services/PropertiesService';
import { MivoraService } from '../../src/services/MivoraService';
import { MivoraPersistence as store } from '../../src/persistence/MivoraPersistence';
import { schema } from '../../src/persistence/schema';
import * as T from '../../src/common/tables';
import type { Pregnancy } from '../../src/common/records';
import { defaultAnnouncements } from '../../src/common/defaults/announcements';
import { visitQuestions } from '../../src/common/defaults/visitQuestions';
import { DashboardsService } from '../../src/services/DashboardsService';
import { useFaultyStore } from '../support/faultyPort';
import { useFakePlatform } from '../support/platform';
import { storedPregnancy } from '../support/records';

const fake = useFakePlatform();
const db = useFaultyStore();
/**
 * A table name cannot be bound as a parameter, so it goes into the text, while the id is bound.
 * COUNT gives a row even for an empty table, which is why the first row can be read without a
 * check.
 */
const count = (table: string, pregnancyId: number) => Number(db.rows(`SELECT COUNT(*) AS n FROM "${table}" WHERE pregnancyId = ?`, pregnancyId)[0].n);
/**
 * Bag items and birth plan items are reached through their parent row, whose pregnancyId decides
 * whom they belong to. A child whose parent is missing drops out of the join and is not counted.
 */
const itemsOf = (child: string, parent: string, key: string, pregnancyId: number) =>
  Number(db.rows(`SELECT COUNT(*) AS n FROM "${child}" c JOIN "${parent}" p ON p.id = c."${key}" WHERE p.pregnancyId = ?`, pregnancyId)[0].n);

/** What a pregnancy holds of each kind its creation writes. */
const records = (id: number) => ({
  dashboards: count(T.DashboardType, id),
  widgets: count(T.DashboardItemType, id),
  bags: count(T.HospitalBagType, id),
  bagItems: itemsOf(T.HospitalBagItemType, T.HospitalBagType, 'hospitalBagId', id),
  categories: count(T.BirthPlanCategoriesType, id),
  choices: itemsOf(T.BirthPlanItemsType, T.BirthPlanCategoriesType, 'categoryId', id),
  questions: count(T.VisitQuestionType, id),
  checklist: count(T.ChecklistType, id),
  announcements: count(T.AnnouncementType, id),
});
/**
 * Rows expected per kind, 312 in all. The tests also take the keys from here to build the all-zero
 * expectation, so a new kind has to be added both here and in records.
 */
const defaults = { dashboards: 3, widgets: 6, bags: 1, bagItems: 36, categories: 22, choices: 125, questions: 60, checklist: 52, announcements: 7 };

/**
 * Values in over win over the ones given here. Months count from 0, so the due date is 1 September
 * 2026. In an empty store the first call takes id 1 and the second id 2.
 */
const savedPregnancy = (over: Partial<Pregnancy> = {}) => storedPregnancy({ pregnantName: 'Ana', dueDate: new Date(2026, 8, 1), ...over });

beforeEach(async () => {
  // The cache lives outside the store, so a setting cached by one test would otherwise answer a
  // read in the next one although its row is gone.
  await PropertiesService.resetPropertiesCache();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('populatePregnancy', () => {
  it('gives a pregnancy the defaults of every feature, written when it completes', async () => {
    const pregnancy = await savedPregnancy();
    expect(await DBCreationService.populatePregnancy(pregnancy)).toBe(true);
    expect(records(1)).toEqual(defaults);
    expect(db.rows('SELECT name FROM dashboard ORDER BY id').map((r) => r.name)).toEqual(['Flower', 'Mobile', 'Teddy Bear']);
    expect(db.rows('SELECT title FROM announcement ORDER BY id').map((r) => r.title)).toEqual(defaultAnnouncements.map((a) => a.title));
    expect(db.rows('SELECT question FROM visitQuestion ORDER BY id').map((r) => r.question)).toEqual(visitQuestions.map((q) => q.question));
  });

  it.each([
    ['a write of the last feature fails', /INSERT INTO "announcement"/],
    ['a write of a child row fails', /INSERT INTO "birthPlanItem"/],
    ['a read of what the pregnancy holds fails', /SELECT \* FROM "checklist"/],
  ])('writes nothing of the pregnancy when %s, and completes with false', async (_case, fault) => {
    const pregnancy = await savedPregnancy();
    // The fault strikes once, at a different depth in each case: in the last feature, in a row
    // below a parent, and in the read that comes before writing. The result has to be the same for
    // all three.
    db.failWhen(fault, 1);
    expect(await DBCreationService.populatePregnancy(pregnancy)).toBe(false);
    expect(records(1)).toEqual(Object.fromEntries(Object.keys(defaults).map((kind) => [kind, 0])));
    // The join behind bagItems would miss items left without their bag, so the child table is
    // counted directly as well.
    expect(db.rows('SELECT COUNT(*) AS n FROM hospitalBagItem')).toEqual([{ n: 0 }]);
  });

  it('writes nothing for a pregnancy that has no id', async () => {
    expect(await DBCreationService.populatePregnancy({ dueDate: null, active: 1, status: 0 })).toBe(false);
    // The empty log shows that the missing id is noticed before any statement is sent, reads
    // included.
    expect(db.statements).toEqual([]);
  });
});

describe('completePregnancy', () => {
  it('after a failed population, the next start writes all of it once', async () => {
    const pregnancy = await savedPregnancy();
    // No count is given, so the fault lasts until db.clear() lifts it. The pregnancy row was saved
    // earlier and survives, which lets the next start find it and fill it.
    db.failWhen(/INSERT INTO "checklist"/);
    expect(await DBCreationService.populatePregnancy(pregnancy)).toBe(false);
    db.clear();
    expect(await DBCreationService.createInitialTables()).toEqual({ pregnancy: expect.objectContaining({ id: 1 }), complete: true });
    expect(records(1)).toEqual(defaults);
    // A further start finds every kind present and adds nothing; otherwise the counts would
    // double, for example from 3 to 6 dashboards.
    expect(await DBCreationService.createInitialTables()).toMatchObject({ complete: true });
    expect(records(1)).toEqual(defaults);
  });

  it('of a pregnancy an earlier start wrote in part, writes only the kinds that are missing', async () => {
    const pregnancy = await savedPregnancy();
    await DashboardsService.populateDashboards(1, null);
    // One own item stands in for the 52 default ones. It shows that a kind is judged by whether it
    // holds any row, not by whether the default rows are complete.
    await store.saveObject({ pregnancyId: 1, title: 'Own item', completed: 1, type: 1, week: 30, duration: 2 }, T.ChecklistType);
    expect(await DBCreationService.completePregnancy(pregnancy)).toBe(true);
    // A kind the pregnancy holds anything of is left as it is.
    expect(records(1)).toEqual({ ...defaults, checklist: 1 });
    expect(await DBCreationService.completePregnancy(pregnancy)).toBe(true);
    expect(records(1)).toEqual({ ...defaults, checklist: 1 });
  });
});

describe('copyPregnancy', () => {
  it('copies what the source has, by its id given as digit text, and creates the defaults of the rest', async () => {
    // The source takes id 1 and holds one row each of three kinds; the target saved afterwards
    // takes id 2.
    await savedPregnancy({ active: 0 });
    await store.saveObject({ pregnancyId: 1, name: 'Flower', active: 1, maxWidgets: 3 }, T.DashboardType);
    await store.saveObject({ pregnancyId: 1, name: 'Checklist', selected: 1 }, T.DashboardItemType);
    await store.saveObject({ pregnancyId: 1, title: 'Call the midwife', completed: 1, type: 0, week: 8, duration: 2 }, T.ChecklistType);
    const pregnancy = await savedPregnancy();

    expect(await DBCreationService.copyPregnancy(pregnancy, '1')).toBe(true);
    // One dashboard, one widget and one checklist item are copied, and the kinds the source lacks
    // come from the defaults.
    expect(records(2)).toEqual({ ...defaults, dashboards: 1, widgets: 1, checklist: 1 });
    // The copied item starts again as open: completed is 1 in the source and 0 in the copy.
    expect(db.rows('SELECT title, completed FROM checklist WHERE pregnancyId = 2')).toEqual([{ title: 'Call the midwife', completed: 0 }]);
    // Defaults go to the new pregnancy only; the source still has no announcements.
    expect(records(1)).toMatchObject({ dashboards: 1, checklist: 1, announcements: 0 });
  });
});

describe('createActivePregnancy', () => {
  it('writes nothing when another pregnancy takes the new one\u2019s id while its records are planned', async () => {
    await DBCreationService.populatePregnancy(await savedPregnancy());
    // Left unawaited so that the next save can slip in between. Pregnancy 1 exists, so the planned
    // id is 2, and the other save takes exactly that id first.
    const creating = DBCreationService.createActivePregnancy({ pregnantName: 'Ana', dueDate: new Date(2026, 9, 1), active: 0, status: 0 }, 1);
    // Issued after the id was read and before the records are written.
    expect(await MivoraService.savePregnancy({ pregnantName: 'Eve', dueDate: null, active: 0, status: 0 })).toMatchObject({ id: 2 });
    expect(await creating).toBeNull();
    // Pregnancy 1 is still active, so a creation that gives up does not switch off the former one
    // either.
    expect(db.rows('SELECT id, pregnantName, active FROM pregnancy ORDER BY id')).toEqual([
      { id: 1, pregnantName: 'Ana', active: 1 }, { id: 2, pregnantName: 'Eve', active: 0 },
    ]);
    // None of the planned default records may end up with the pregnancy that happened to get id 2.
    expect(records(2)).toEqual(Object.fromEntries(Object.keys(defaults).map((kind) => [kind, 0])));
  });
});

describe('reinitApp', () => {
  async function appInUse() {
    const first = await savedPregnancy();
    await DBCreationService.populatePregnancy(first);
    // The order matters: in an empty property table these keys get the row ids 1 to 6, and the
    // user setting below gets 7. The expected deletions are written in those ids.
    for (const key of ['conditionsAccepted', 'authenticationFinished', 'initialTablesCreated', 'initWizardFinished', 'tutorialFinished', 'token']) {
      await PropertiesService.setValue(key, 1);
    }
    await PropertiesService.setValue('user', '{"memberId":"M1"}');
  }

  it('starts a new active pregnancy with its defaults, keeps the old one and resets the first-run flags', async () => {
    await appInUse();
    // Empties the statement log, so the deletions read further down come from reinitApp alone.
    db.clear();
    const pregnancy = await DBCreationService.reinitApp();
    expect(pregnancy).toMatchObject({ id: 2, active: 1 });
    // The old pregnancy is kept but loses its active flag, which leaves one active pregnancy.
    expect(db.rows('SELECT id, active FROM pregnancy ORDER BY id')).toEqual([{ id: 1, active: 0 }, { id: 2, active: 1 }]);
    expect(records(1)).toEqual(defaults);
    expect(records(2)).toEqual(defaults);

    expect(await PropertiesService.isStartProcessFinished()).toBe(false);
    // Signing in and the creation of the tables survive a restart of the app's first run, as does
    // the stored user. These are the rows 2, 3 and 7, which are absent from the deletions below.
    expect(await PropertiesService.isAuthenticated()).toBe(1);
    expect(await PropertiesService.isInitialTablesCreated()).toBe(1);
    expect(await PropertiesService.getValue('user')).toBe('{"memberId":"M1"}');
    const deleted = db.statements.filter((s) => s.sql.startsWith('DELETE FROM "property"')).map((s) => s.params[0]);
    // The rows were written in key order: 1 conditionsAccepted, ... 5 tutorialFinished, 6 token.
    expect(deleted).toEqual([1, 5, 4, 6]);
  });

  it.each([
    ['the new pregnancy', /INSERT INTO "pregnancy"/],
    ['one of its default records', /INSERT INTO "birthPlanItem"/],
  ])('changes nothing when %s cannot be saved', async (_case, fault) => {
    await appInUse();
    db.failWhen(fault, 1);
    expect(await DBCreationService.reinitApp()).toBeNull();
    expect(db.rows('SELECT id, active FROM pregnancy')).toEqual([{ id: 1, active: 1 }]);
    expect(records(2)).toEqual(Object.fromEntries(Object.keys(defaults).map((kind) => [kind, 0])));
    // Six flags and the user make seven rows, so the flags are not touched unless the pregnancy
    // and its records could be saved.
    expect(db.rows('SELECT COUNT(*) AS n FROM property')).toEqual([{ n: 7 }]);
  });
});

describe('clearApp', () => {
  it('deletes every record and setting, the push registration, the report PDFs, the pictures and the access token', async () => {
    await DBCreationService.populatePregnancy(await savedPregnancy());
    await PropertiesService.setValue('conditionsAccepted', 1);
    await PropertiesService.setValue('registrationId', '7001');
    await fake.protectedStorage.set('accessToken', 'secret');
    fake.http.answerAlways('request', { ok: true, status: 200, data: {}, headers: {} });
    const files = fake.files;
    // The endings decide, in upper or lower case: both PDFs and the photo go, while the text file
    // stays.
    for (const name of ['WeightReport.pdf', 'report.PDF', 'photo.jpg', 'notes.txt']) await files.write(files.dataFolder, name, 'x');
    for (const name of ['1.jpg', '2.png', '3.heic']) await files.write(fake.camera.picturesFolder, name, 'x');
    await files.write(files.tempFolder, 'picked.pdf', 'x');

    expect(await DBCreationService.clearApp()).toBe(true);
    // The registry was told while the registration's id was still stored.
    expect(fake.http.requests.map((request) => [request.method, request.url.split('/').pop()])).toEqual([['DELETE', '7001']]);
    expect(await PropertiesService.getValue('conditionsAccepted')).toBeNull();
    expect(await PropertiesService.getValue('registrationId')).toBeNull();
    // Walking the schema covers each table it lists, including ones added later.
    for (const entry of schema) expect(await store.getAll(entry.name)).toEqual([]);
    expect(fake.protectedStorage.values.has('accessToken')).toBe(false);
    // The picked file shows that the temporary folder is left alone, even for a PDF.
    expect([...files.contents.keys()].sort()).toEqual(['data/notes.txt', 'tmp/picked.pdf']);
    // Getting id 1 again shows that the id counters start over, not just that the rows are gone.
    expect(await MivoraService.savePregnancy({ dueDate: null, active: 1, status: 0 })).toMatchObject({ id: 1 });
  });

  it('removes the access token before the records, and the pictures after them', async () => {
    await savedPregnancy({ pictureURL: 'app-files/pictures/1.jpg' });
    await fake.protectedStorage.set('accessToken', 'secret');
    await fake.files.write(fake.camera.picturesFolder, '1.jpg', 'x');
    // Taken before the spy is set, since store.resetDB is the mock afterwards and calling it from
    // inside would recurse. It is called without its object, which works only as long as it does
    // not use this.
    const reset = store.resetDB;
    let atReset: unknown;
    // Where an interrupted clear would stop: what is still stored when the records go.
    vi.spyOn(store, 'resetDB').mockImplementation(() => {
      atReset = { token: fake.protectedStorage.values.has('accessToken'), pictures: [...fake.files.contents.keys()] };
      return reset();
    });
    expect(await DBCreationService.clearApp()).toBe(true);
    // When the records go, the token is already removed but the picture is still there. A clear
    // that stops earlier thus leaves no pregnancy row pointing to a deleted picture.
    expect(atReset).toEqual({ token: false, pictures: ['pictures/1.jpg'] });
    expect(fake.files.contents.size).toBe(0);
  });

  it.each([
    ['the database cannot be deleted', () => vi.spyOn(store, 'resetDB').mockResolvedValue(false)],
    ['the token cannot be removed', () => fake.protectedStorage.answerNext('remove', false)],
    ['the registry does not answer', () => PropertiesService.setValue('registrationId', '7001')],
    ['a report cannot be deleted', () => fake.files.answerNext('remove', { ok: false, error: 'busy' })],
    ['the data folder cannot be read', () => fake.files.answerNext('list', { ok: false, error: 'gone' })],
    ['a picture cannot be deleted', () => fake.files.answerNext('remove', { ok: true, value: undefined }, { ok: false, error: 'busy' })],
    ['the pictures cannot be read', () => fake.files.answerNext('list', { ok: true, value: ['KicksReport.pdf'] }, { ok: false, error: 'gone' })],
  ])('completes with false when %s, and deletes the rest all the same', async (_name, breakIt) => {
    await savedPregnancy();
    await PropertiesService.setValue('tip', 'cached');
    await fake.protectedStorage.set('accessToken', 'secret');
    await fake.files.write(fake.files.dataFolder, 'KicksReport.pdf', 'x');
    await fake.files.write(fake.camera.picturesFolder, '1.jpg', 'x');
    // Runs after the files and the token are stored, so the setup does not use up the prepared
    // answers. Some cases return a promise and others do not; await accepts both.
    await breakIt();
    expect(await DBCreationService.clearApp()).toBe(false);
    expect(fake.protectedStorage.calls.some((call) => call.op === 'remove')).toBe(true);
    // Both folders are listed in this order even if the first listing or a deletion failed.
    expect(fake.files.callsOf('list').map(([folder]) => folder)).toEqual([fake.files.dataFolder, fake.camera.picturesFolder]);
    // The settings cache is emptied in any case: the next read goes to the store.
    db.clear();
    // A value still cached would be returned without a statement, so the logged access to the
    // property table proves that the cache was emptied.
    await PropertiesService.getValue('tip');
    expect(db.statements.some((s) => s.sql.includes('"property"'))).toBe(true);
  });
});
