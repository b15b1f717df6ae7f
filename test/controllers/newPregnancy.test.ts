/*
 * Checks the form that creates a pregnancy, either fresh or as a copy of a saved one, against a
 * real SQL store whose statements can be made to fail. Each test stores an active pregnancy, opens
 * the controller, waits until it is ready, changes the form and calls save. It then compares
 * alerts, table rows, navigation and the context's active pregnancy. The central rule is all or
 * nothing: the old pregnancy stays active and no row of the new one remains until everything is
 * written, so a failed save can simply be repeated.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  CREATE_FAILED, CREATED, DATE_FORMAT, DUE_DATE_INVALID, DUE_DATE_MISSING, NAME_MISSING, NewPregnancyController, SOURCE_MISSING,
  newPregnancyProblem,
} from '../../src/controllers/settings/newPregnancy';
import { MivoraService } from '../../src/services/MivoraService';
import { DBCreationService } from '../../src/services/DBCreationService';
import { ChecklistService } from '../../src/services/ChecklistService';
import type { Baby, Pregnancy } from '../../src/common/records';
import * as T from '../../src/common/tables';
import { MivoraPersistence as store } from '../../src/persistence/MivoraPersistence';
import { useFaultyStore } from '../support/faultyPort';
import { useFakePlatform } from '../support/platform';
import { screenContext } from '../support/context';
import { storedPregnancy } from '../support/records';

const db = useFaultyStore();
const fake = useFakePlatform();

// Chicago, 20 March 2026 at noon.
const NOW = new Date(2026, 2, 20, 12, 0);
beforeEach(() => {
  // The due date checks measure from the current time, so it is fixed. Only Date is faked, and
  // asynchronous store work runs on real timers.
  vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
  // Keeps what the failing saves may log out of the test output; restoreAllMocks puts the real
  // function back.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Works only for tables with a pregnancyId column. Announcement recipients have to be counted
 * through a join instead.
 */
const count = (table: string, pregnancyId: number) => Number(db.rows(`SELECT COUNT(*) AS n FROM "${table}" WHERE pregnancyId = ?`, pregnancyId)[0].n);
const babiesOf = (pregnancyId: number) => db.rows('SELECT name, gender FROM baby WHERE pregnancyId = ? ORDER BY id', pregnancyId);
const pregnancies = () => db.rows('SELECT id, pregnantName, name, active, status FROM pregnancy ORDER BY id');

/**
 * Sets every field to something other than its default, so a field that is wrongly carried over or
 * wrongly dropped shows in the comparison.
 */
const FULL: Partial<Pregnancy> = {
  pregnantName: 'Ana', partner: 'Sam', partnerRelationshipId: 1, partnerRelationshipName: 'Husband', enableNotifications: 1,
  pictureURL: 'app-files/pictures/1.jpg', rotation: 90, doctorName: 'Dr. Lee', birthCenterName: 'Mercy', deliveryPlan: 2, name: 'First', status: 2,
};

/**
 * Inactive unless a test says otherwise, with a due date already past at the fixed time. A save
 * that reused the source's date would fail the check.
 */
const pregnancy = (over: Partial<Pregnancy> = {}, babies: Partial<Baby>[] = []) => storedPregnancy({ dueDate: new Date(2026, 0, 10), active: 0, ...over }, babies);

/**
 * Without an id the form starts fresh from the active pregnancy; with one it copies that saved
 * pregnancy. The form is filled only once ready resolves.
 */
async function screen(active: Pregnancy, id?: number) {
  const ctx = screenContext(active);
  const s = NewPregnancyController(ctx, id === undefined ? {} : { id });
  await s.ready;
  return { ctx, s };
}

describe('the new pregnancy\u2019s checks', () => {
  // The order of checks is name, missing date, window, then form. Typed dates count from local
  // midnight: at noon on March 20, the 21st is 12 hours away and too near, while the 22nd is 36
  // hours away and accepted. At the far end January 4 lies just under 290 days ahead and January 5
  // just over.
  it.each<[string, string, string, string | null]>([
    ['no name, whatever the date', '', 'never', NAME_MISSING],
    ['no due date', 'Ana', '', DUE_DATE_MISSING],
    ['a due date that has passed', 'Ana', '2026-01-10', DUE_DATE_INVALID],
    ['a due date of today', 'Ana', '2026-03-20', DUE_DATE_INVALID],
    ['a due date more than 290 days away', 'Ana', '2027-01-05', DUE_DATE_INVALID],
    // Outside the window and in the wrong form: the window is checked first.
    ['a readable date outside the window in another form', 'Ana', 'January 1, 2020', DUE_DATE_INVALID],
    ['an unreadable date', 'Ana', '31-12-2026', DATE_FORMAT],
    ['tomorrow, whose midnight is less than a day away', 'Ana', '2026-03-21', DUE_DATE_INVALID],
    ['the day after tomorrow', 'Ana', '2026-03-22', null],
    ['290 days away', 'Ana', '2027-01-04', null],
  ])('%s: %s', (_case, pregnantName, dueDate, problem) => {
    expect(newPregnancyProblem({ pregnantName, dueDate })).toBe(problem);
  });
});

describe('the form a new pregnancy starts with', () => {
  it('fresh: the mother, the partner, the notifications and the photo of the pregnancy active before', async () => {
    // The stored baby Mia must not reach the fresh form, which starts with a single unnamed row.
    const { s } = await screen(await pregnancy({ ...FULL, active: 1 }, [{ name: 'Mia', gender: 2 }]));
    expect(s.state.form).toEqual({
      pregnantName: 'Ana', partner: 'Sam', partnerRelationshipId: 1, partnerRelationshipName: 'Husband', enableNotifications: 1,
      pictureURL: 'app-files/pictures/1.jpg', rotation: 90, doctorName: '', birthCenterName: '', deliveryPlan: 0, name: '', status: 0,
      dueDate: '', active: 1,
    });
    expect(s.state.rows.rows.map((row) => [row.name, row.gender, row.removable])).toEqual([['', 0, false]]);
  });

  it('copy: every field of the saved pregnancy but its id, due date and name, and its babies as rows', async () => {
    const source = await pregnancy(FULL, [{ name: 'Mia', gender: 2 }, { name: 'Leo', gender: 1 }]);
    const { s } = await screen(await pregnancy({ pregnantName: 'Other', active: 1 }), source.id as number);
    // The form takes active 0 over from the source. That does not decide the outcome, as the
    // created copy is active all the same.
    expect(s.state.form).toEqual({ ...FULL, dueDate: '', name: '', active: 0 });
    // The first row can't be removed, so a pregnancy keeps at least one baby.
    expect(s.state.rows.rows.map((row) => [row.name, row.gender, row.removable])).toEqual([['Mia', 2, false], ['Leo', 1, true]]);
  });

  it.each([['names no pregnancy', 9], ['is no whole number', Number.NaN]])('copy: a route id that %s is answered and left', async (_case, id) => {
    const { ctx, s } = await screen(await pregnancy({ active: 1 }), id);
    expect([fake.dialogs.alerts, ctx.backs, s.state.loaded]).toEqual([[SOURCE_MISSING], 1, false]);
    // The form never loaded, so a save must do nothing, not even raise another alert about missing
    // fields or add a row.
    await s.save();
    expect(pregnancies()).toHaveLength(1);
  });
});

describe('creating the new pregnancy', () => {
  it('fresh: made active with the defaults and one baby per row, said only once all is written', async () => {
    const old = await pregnancy({ ...FULL, active: 1 });
    // Gives the old pregnancy the default records, whose counts then serve as the measure for the
    // new one.
    await DBCreationService.populatePregnancy(old);
    const { ctx, s } = await screen(old);
    s.state.form.dueDate = '2026-09-01';
    let writtenWhenShown: unknown;
    // The callback runs while the alert is being shown and reads the database at that moment.
    // Checking after save() could not tell whether the message came before the last write.
    fake.dialogs.answerNext('alert', () => {
      writtenWhenShown = [babiesOf(2), count(T.DashboardType, 2) > 0];
    });
    await s.save();

    expect(fake.dialogs.alerts).toEqual([CREATED]);
    expect(writtenWhenShown).toEqual([[{ name: '', gender: 0 }], true]);
    expect(pregnancies()).toEqual([
      { id: 1, pregnantName: 'Ana', name: 'First', active: 0, status: 2 },
      { id: 2, pregnantName: 'Ana', name: '', active: 1, status: 0 },
    ]);
    // The typed day is stored as the milliseconds of its local midnight.
    expect(db.rows('SELECT dueDate FROM pregnancy WHERE id = 2')).toEqual([{ dueDate: new Date(2026, 8, 1).getTime() }]);
    // Comparing with pregnancy 1 avoids fixed numbers that would break when the defaults change.
    for (const table of [T.DashboardType, T.HospitalBagType, T.BirthPlanCategoriesType, T.VisitQuestionType, T.ChecklistType, T.AnnouncementType]) {
      expect(count(table, 2), table).toBe(count(table, 1));
    }
    expect([ctx.pregnancy?.id, ctx.pregnancy?.dueDate, ctx.went, ctx.open]).toEqual([2, new Date(2026, 8, 1), ['/dashboard'], 0]);
  });

  it('copy: the saved one\u2019s plans and contacts and the babies left on the form, none of its records', async () => {
    const source = await pregnancy(FULL, [{ name: 'Mia', gender: 2 }, { name: 'Leo', gender: 1 }]);
    await DBCreationService.populatePregnancy(source);
    // Completed in the source but expected open in the copy: the item is taken over, her progress
    // on it is not.
    await ChecklistService.saveChecklistItem({ pregnancyId: source.id as number, title: 'Buy a car seat', completed: 1, type: 1, week: 30, duration: 2 });
    // A journal entry marked for the timeline, to show that neither it nor any timeline entry is
    // copied.
    expect(await MivoraService.saveJournal({ pregnancyId: source.id as number, title: 'Kicks', text: 'first ones', entryDate: new Date(), showOnTimeline: 1 })).not.toBeNull();
    expect(await store.saveObject({ pregnancyId: source.id, type: 1, firstName: 'Rose', lastName: 'Miller' }, T.ContactType)).not.toBeNull();
    // The active pregnancy is a third party here, with id 2, so the copy gets id 3 and must take
    // its data from id 1 and not from the active one.
    const { ctx, s } = await screen(await pregnancy({ pregnantName: 'Other', active: 1 }), source.id as number);
    // Removes Leo and puts Kit in the freed second place. Only the copy's babies may change, which
    // the later look at pregnancy 1 confirms.
    s.removeRow(s.state.rows.rows[1]);
    s.addRow();
    s.state.rows.rows[1].name = 'Kit';
    s.state.form.dueDate = '2026-10-15';
    await s.save();

    expect(fake.dialogs.alerts).toEqual([CREATED]);
    expect(babiesOf(3)).toEqual([{ name: 'Mia', gender: 2 }, { name: 'Kit', gender: 0 }]);
    expect(babiesOf(1)).toEqual([{ name: 'Mia', gender: 2 }, { name: 'Leo', gender: 1 }]);
    expect(db.rows('SELECT title, completed FROM checklist WHERE pregnancyId = 3 AND title = ?', 'Buy a car seat')).toEqual([{ title: 'Buy a car seat', completed: 0 }]);
    expect(db.rows('SELECT firstName FROM contact WHERE pregnancyId = 3')).toEqual([{ firstName: 'Rose' }]);
    expect([count(T.JournalType, 3), count(T.TimelineType, 3)]).toEqual([0, 0]);
    expect(db.rows('SELECT name, doctorName, pictureURL, active FROM pregnancy WHERE id = 3')).toEqual([{ name: '', doctorName: 'Dr. Lee', pictureURL: 'app-files/pictures/1.jpg', active: 1 }]);
    // Two babies make the context's genderClass 'multiple', so it was refreshed for the new
    // pregnancy along with the id.
    expect([ctx.pregnancy?.id, ctx.genderClass, ctx.went]).toEqual([3, 'multiple', ['/dashboard']]);
  });

  it.each<[string, RegExp]>([
    ['the feature records', /INSERT INTO "dashboard"/],
    ['the babies', /INSERT INTO "baby"/],
  ])('keeps the form and writes nothing when %s cannot be written; a second try writes all of it', async (_case, failing) => {
    const old = await pregnancy({ pregnantName: 'Ana', name: 'First', active: 1 });
    const { ctx, s } = await screen(old);
    s.addRow();
    s.state.rows.rows[0].name = 'Ivy';
    s.state.form.dueDate = '2026-09-01';
    // Fails one statement only, so the same form can be saved again without any other change.
    db.failWhen(failing, 1);
    await s.save();
    expect(fake.dialogs.alerts).toEqual([CREATE_FAILED]);
    expect([s.state.form.pregnantName, s.state.form.dueDate, s.state.rows.rows.length, ctx.went, ctx.open]).toEqual(['Ana', '2026-09-01', 2, [], 0]);
    // Nothing of the new one was written: the old one is still the active one.
    expect([pregnancies().map((p) => [p.id, p.active]), count(T.DashboardType, 2), babiesOf(2), ctx.pregnancy?.id]).toEqual([[[1, 1]], 0, [], 1]);

    await s.save();
    expect(fake.dialogs.alerts).toEqual([CREATE_FAILED, CREATED]);
    expect(pregnancies().map((p) => [p.id, p.active])).toEqual([[1, 0], [2, 1]]);
    // The exact number matters: rows surviving from the first try would raise it above 3.
    expect(count(T.DashboardType, 2)).toBe(3);
    // One baby per row, whichever try wrote it.
    expect(babiesOf(2).map((baby) => baby.name).sort()).toEqual(['', 'Ivy']);
    expect(ctx.went).toEqual(['/dashboard']);
  });

  // Every table a copy writes to; a failure at its first write stands for a browser killed there.
  it.each(['pregnancy', 'dashboard', 'dashboardItem', 'hospitalBag', 'hospitalBagItem', 'birthPlanCategory', 'birthPlanItem',
    'visitQuestion', 'checklist', 'announcement', 'announcementRecipient', 'contact', 'phone', 'baby'])(
    'copy: a failed write to %s leaves the old pregnancy active and nothing of the new one; the retry writes all of it',
    async (table) => {
      // Builds a source with something in each listed table. Without a row to copy, the write to
      // that table would never happen and the planned failure would not occur.
      const source = await pregnancy(FULL, [{ name: 'Mia', gender: 2 }]);
      await DBCreationService.populatePregnancy(source);
      const contact = await store.saveObject({ pregnancyId: source.id, type: 1, firstName: 'Rose', lastName: 'Miller' }, T.ContactType);
      await store.saveObject({ contactId: contact?.id, type: 2, phoneNumber: '555-123-4567' }, T.PhoneType);
      const [announcement] = db.rows('SELECT id FROM announcement WHERE pregnancyId = ?', source.id as number);
      // Ties a contact to an announcement. The copy has to point to the new records, so it depends
      // on both having been copied.
      await store.saveObject({ contactId: contact?.id, announcementId: announcement.id }, T.AnnouncementRecipientType);
      const { ctx, s } = await screen(await pregnancy({ pregnantName: 'Other', active: 1 }), source.id as number);
      s.state.form.dueDate = '2026-10-15';
      // Takes the table names from the database itself, so a leftover row in a table that this
      // test does not list is noticed too.
      const tables = db.rows("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite%'").map((row) => String(row.name));
      const rowCounts = () => Object.fromEntries(tables.map((name) => [name, Number(db.rows(`SELECT COUNT(*) AS n FROM "${name}"`)[0].n)]));
      const before = rowCounts();

      // The closing quote keeps "dashboard" from also matching "dashboardItem". UPDATE is included
      // so that changing an existing row counts as a write to that table.
      db.failWhen(new RegExp(`^(INSERT INTO|UPDATE) "${table}"`), 1);
      await s.save();
      expect(fake.dialogs.alerts).toEqual([CREATE_FAILED]);
      // Equal row counts alone would miss a changed flag, so the active pregnancy is compared as
      // well, in the table and in the context.
      expect([rowCounts(), pregnancies().map((p) => [p.id, p.active]), ctx.pregnancy?.id]).toEqual([before, [[1, 0], [2, 1]], 2]);

      await s.save();
      expect(fake.dialogs.alerts).toEqual([CREATE_FAILED, CREATED]);
      expect(pregnancies().map((p) => [p.id, p.active])).toEqual([[1, 0], [2, 0], [3, 1]]);
      for (const kind of [T.DashboardType, T.HospitalBagType, T.BirthPlanCategoriesType, T.VisitQuestionType, T.ChecklistType, T.AnnouncementType, T.ContactType]) {
        expect(count(kind, 3), kind).toBe(count(kind, 1));
      }
      // The one recipient must hang on an announcement of pregnancy 3; had it kept the source's
      // announcement id, the join would find none.
      expect(db.rows('SELECT COUNT(*) AS n FROM announcementRecipient r JOIN announcement a ON a.id = r.announcementId WHERE a.pregnancyId = 3')).toEqual([{ n: 1 }]);
      expect(babiesOf(3)).toEqual([{ name: 'Mia', gender: 2 }]);
      expect([ctx.pregnancy?.id, ctx.went]).toEqual([3, ['/dashboard']]);
    },
  );

  it('leaves the saved form out of the way back', async () => {
    const { ctx, s } = await screen(await pregnancy({ pregnantName: 'Ana', name: 'First', active: 1 }));
    // The spy still calls through. It shows that the form is replaced in the history, so going
    // back from the dashboard does not reopen a form that was already saved.
    const replace = vi.spyOn(ctx, 'replace');
    s.state.form.dueDate = '2026-09-01';
    await s.save();
    expect(replace.mock.calls).toEqual([['/dashboard']]);
  });

  // The first case changes nothing and stops at the blank due date, before any write. The second
  // passes the checks and fails at the insert, yet both must end in the same state.
  it.each<[string, (s: ReturnType<typeof NewPregnancyController>) => void, string]>([
    ['a check fails', () => undefined, DUE_DATE_MISSING],
    ['the new pregnancy cannot be stored', (s) => {
      s.state.form.dueDate = '2026-09-01';
      db.failWhen(/INSERT INTO "pregnancy"/);
    }, CREATE_FAILED],
  ])('writes nothing and keeps the old pregnancy active when %s', async (_case, arrange, message) => {
    const { ctx, s } = await screen(await pregnancy({ pregnantName: 'Ana', name: 'First', active: 1 }));
    arrange(s);
    await s.save();
    expect(fake.dialogs.alerts).toEqual([message]);
    expect(pregnancies().map((p) => [p.id, p.active])).toEqual([[1, 1]]);
    expect([ctx.pregnancy?.id, ctx.went]).toEqual([1, []]);
  });
});
