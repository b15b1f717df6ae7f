/*
 * Drives the journal controllers for adding, editing, reading, listing and deleting entries
 * against a test store and a fake platform. A test typically seeds rows through MivoraService,
 * builds a controller on a fake screen context, waits until it has read its data and then acts on
 * its form or rows. The outcome is checked in three places: the routes in ctx.went, the collected
 * alerts, and the journal and timeline tables themselves. The clock is set before the tests run
 * their steps because saving a form stamps the entry with the current moment. The last block uses
 * a store whose statements can be made to fail.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import {
  AddJournalsCtrl, EditJournalCtrl, JOURNAL_DELETE_FAILED, JOURNAL_NOT_FOUND, JOURNAL_SAVE_FAILED, JournalDetailCtrl,
  journalProblem, TEXT_EMPTY, TITLE_EMPTY, ViewJournalsCtrl,
} from '../../src/controllers/journal/journal';
import { MivoraService } from '../../src/services/MivoraService';
import * as T from '../../src/common/tables';
import type { Id, Journal, Pregnancy } from '../../src/common/records';
import { useFreshStore } from '../support/store';
import { useFaultyStore } from '../support/faultyPort';
import { useFakePlatform } from '../support/platform';
import { screenContext } from '../support/context';
import * as records from '../support/records';
import { at } from '../support/records';

const { port } = useFreshStore();
const fake = useFakePlatform();

/**
 * Overrides are spread last, so they win over the defaults. The default date at(9) lies before the
 * clock's at(12, 10), which lets a test tell a kept date from one moved to now.
 */
const journal = (o: Partial<Journal> = {}) => records.journal({ entryDate: at(9), showOnTimeline: 0, ...o });

const context = (pregnancyId: Id = 1) => screenContext({ id: pregnancyId, active: 1 } as Pregnancy);

/**
 * Reads through the native handle of the first open database instead of the service, so a fault in
 * the service's own reading cannot hide a wrong row. The table name goes into the SQL as it is, so
 * pass a constant from the tables module. Ordering by id gives insertion order.
 */
function rows(table: string): Record<string, unknown>[] {
  return [...port().handles.values()][0].native.prepare(`SELECT * FROM "${table}" ORDER BY id`).all() as Record<string, unknown>[];
}
const timeline = () => rows(T.TimelineType).map((entry) => [entry.itemId, entry.title, entry.date]);
const alerts = () => fake.dialogs.alerts;
const titles = (list: { rows: { record: Journal }[] }) => list.rows.map((row) => row.record.title);

/**
 * Controllers start reading when they are built and return at once, so a test must wait here
 * before it touches rows or form values. The same object is handed back, which allows wrapping the
 * controller call.
 */
async function loaded<S extends { loaded: boolean }>(state: S): Promise<S> {
  await vi.waitFor(() => expect(state.loaded).toBe(true));
  return state;
}

beforeEach(async () => {
  // Faking Date alone leaves the real timers running, so asynchronous store work can still finish
  // while the dates stay predictable.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(at(12, 10));
  // removeJournal finds the timeline entry through the active pregnancy.
  await MivoraService.savePregnancy({ active: 1, status: 0, dueDate: null } as Pregnancy);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the journal forms check', () => {
  it.each([
    ['an empty title before the text', '', '', TITLE_EMPTY],
    ['a title of blanks', '   ', 'text', TITLE_EMPTY],
    ['an empty text', 'Title', '', TEXT_EMPTY],
    ['a text of blanks and line breaks', 'Title', ' \n\t', TEXT_EMPTY],
    ['markup and emoji as any text', '<b>Hi</b> 🎉', '<script>x</script>', null],
  ])('%s', (_case, title, text, message) => {
    // Title is checked before text, so with both empty the title message is the one returned.
    // Blanks and line breaks count as empty, and null means the form may be saved.
    expect(journalProblem({ title, text })).toBe(message);
  });
});

describe('a new journal entry', () => {
  it.each([
    ['off', false, []],
    ['on', true, [[1, 'Scan', at(12, 10).getTime()]]],
  ])('is saved with "Add to Timeline" %s, dated now, and the list opens', async (_case, shownOnTimeline, entries) => {
    const ctx = context();
    const form = AddJournalsCtrl(ctx);
    expect(form.form.showOnTimeline).toBe(false);
    Object.assign(form.form, { title: 'Scan', text: 'Line one\nLine two', showOnTimeline: shownOnTimeline });
    expect(await form.save()).toBe(true);
    expect(ctx.went).toEqual(['/viewJournals']);
    expect(rows(T.JournalType)).toEqual([
      { id: 1, pregnancyId: 1, title: 'Scan', text: 'Line one\nLine two', entryDate: at(12, 10).getTime(), showOnTimeline: shownOnTimeline ? 1 : 0 },
    ]);
    expect(timeline()).toEqual(entries);
  });

  it('that fails a check is not written and stays on the form', async () => {
    const ctx = context();
    const form = AddJournalsCtrl(ctx);
    form.form.text = 'kept';
    expect(await form.save()).toBe(false);
    // The text is filled but the title is not, so the title alert appears. The empty route list
    // shows that the screen was not left.
    expect([alerts(), ctx.went, form.form.text, rows(T.JournalType)]).toEqual([[TITLE_EMPTY], [], 'kept', []]);
  });

  it('opens nothing on "Cancel"', () => {
    const ctx = context();
    AddJournalsCtrl(ctx).cancel();
    expect(ctx.went).toEqual(['/viewJournals']);
    expect(rows(T.JournalType)).toEqual([]);
  });
});

describe('editing a journal entry', () => {
  /** The edit form once read; the clock then stands at `now` (waiting moves the faked clock). */
  async function edit(id: number, now = at(12, 10), ctx = context()) {
    const form = await loaded(EditJournalCtrl(ctx, { id }));
    vi.setSystemTime(now);
    return { ctx, form };
  }

  it('keeps its pregnancy, moves its date to now and opens its entry screen', async () => {
    // The entry belongs to pregnancy 4 while the context's pregnancy is 1, so a save that took the
    // id from the context would show up in the row below.
    await MivoraService.saveJournal(journal({ pregnancyId: 4 }));
    const { ctx, form } = await edit(1);
    expect([form.entryDate, form.form]).toEqual([at(9), { title: 'Scan', text: 'All well', showOnTimeline: false }]);
    form.form.text = 'Better';
    expect(await form.save()).toBe(true);
    expect(ctx.went).toEqual(['/journalDetail/1']);
    expect(rows(T.JournalType)).toEqual([
      { id: 1, pregnancyId: 4, title: 'Scan', text: 'Better', entryDate: at(12, 10).getTime(), showOnTimeline: 0 },
    ]);
  });

  it('switched on writes "… was edited" once over two edits, and switched off removes the entry', async () => {
    await MivoraService.saveJournal(journal());
    let { form } = await edit(1);
    form.form.showOnTimeline = true;
    await form.save();
    expect(timeline()).toEqual([[1, 'Scan was edited', at(12, 10).getTime()]]);
    ({ form } = await edit(1, at(12, 11)));
    expect(form.form.showOnTimeline).toBe(true);
    await form.save();
    // There is still one entry, now dated an hour later. Its title is built from the journal
    // title, not from the earlier timeline title, or it would read "was edited" twice.
    expect(timeline()).toEqual([[1, 'Scan was edited', at(12, 11).getTime()]]);
    ({ form } = await edit(1));
    form.form.showOnTimeline = false;
    await form.save();
    expect(timeline()).toEqual([]);
  });

  it('returns to the list on "Cancel", writing nothing', async () => {
    await MivoraService.saveJournal(journal());
    const { ctx, form } = await edit(1);
    form.form.title = 'Other';
    form.cancel();
    expect(ctx.went).toEqual(['/viewJournals']);
    expect(rows(T.JournalType)[0].title).toBe('Scan');
  });

  it.each([['an id of no entry', 7], ['an id that is no number', Number.NaN]])('with %s alerts and goes back, inserting nothing', async (_case, id) => {
    const ctx = context();
    const form = EditJournalCtrl(ctx, { id });
    await vi.waitFor(() => expect(ctx.backs).toBe(1));
    expect(alerts()).toEqual([JOURNAL_NOT_FOUND]);
    // Both fields are filled so that the form check would pass. The save must therefore be refused
    // because no entry was read, and not because of an empty field.
    form.form.title = 'x';
    form.form.text = 'y';
    expect(await form.save()).toBe(false);
    expect(rows(T.JournalType)).toEqual([]);
  });
});

describe('the journal entry screen', () => {
  it('reads its entry and leads to its edit form or the list', async () => {
    await MivoraService.saveJournal(journal({ text: '<i>a</i>\n😊' }));
    const ctx = context();
    const detail = JournalDetailCtrl(ctx, { id: 1 });
    await vi.waitFor(() => expect(detail.entry?.text).toBe('<i>a</i>\n😊'));
    detail.edit();
    detail.cancel();
    expect(ctx.went).toEqual(['/editJournal/1', '/viewJournals']);
  });

  it('of an entry that does not exist alerts and goes back', async () => {
    const ctx = context();
    JournalDetailCtrl(ctx, { id: 3 });
    await vi.waitFor(() => expect(ctx.backs).toBe(1));
    expect(alerts()).toEqual([JOURNAL_NOT_FOUND]);
  });
});

describe('the journal list', () => {
  // Runs after the outer hook. Ids follow the order of saving: Old is 1, New is 2, Middle is 3 and
  // Elsewhere is 4. That order differs from the date order, so a list sorted by id would fail. Old
  // alone is put on the timeline.
  beforeEach(async () => {
    await MivoraService.saveJournal(journal({ title: 'Old', entryDate: at(8), showOnTimeline: 1 }));
    await MivoraService.saveJournal(journal({ title: 'New', entryDate: at(11) }));
    await MivoraService.saveJournal(journal({ title: 'Middle', entryDate: at(10) }));
    await MivoraService.saveJournal(journal({ title: 'Elsewhere', entryDate: at(12), pregnancyId: 2 }));
  });

  it("shows the active pregnancy's entries newest first and opens one", async () => {
    const ctx = context();
    const list = await loaded(ViewJournalsCtrl(ctx));
    expect(titles(list)).toEqual(['New', 'Middle', 'Old']);
    // The first row is New, saved second, hence the route with id 2.
    list.open(list.rows[0].record);
    list.add();
    expect(ctx.went).toEqual(['/journalDetail/2', '/addJournals']);
  });

  it('opened before the active pregnancy is there, lists its entries once it comes', async () => {
    // The context is made reactive so that the later assignment to pregnancy can be noticed by the
    // controller. Assigning to a plain object would trigger nothing.
    const ctx = reactive({ ...context(), pregnancy: undefined as Pregnancy | undefined });
    const list = ViewJournalsCtrl(ctx);
    ctx.pregnancy = { id: 1, active: 1 } as Pregnancy;
    await vi.waitFor(() => expect(titles(list)).toEqual(['New', 'Middle', 'Old']));
  });

  it('puts an edited entry on top', async () => {
    const form = await loaded(EditJournalCtrl(context(), { id: 1 }));
    // Saving without a change still moves the date from at(8) to now, which is later than New's
    // at(11), so Old rises from last to first.
    await form.save();
    const list = await loaded(ViewJournalsCtrl(context()));
    expect(titles(list)).toEqual(['Old', 'New', 'Middle']);
  });

  it('deletes an entry with its timeline entry once confirmed, and keeps it on "No"', async () => {
    const ctx = context();
    const list = await loaded(ViewJournalsCtrl(ctx));
    ctx.answer = false;
    // Row 2 is Old, the oldest and the one with a timeline entry. That makes the empty timeline at
    // the end proof that the entry went with its journal.
    expect(await list.remove(list.rows[2])).toBe(false);
    expect(list.rows).toHaveLength(3);
    ctx.answer = true;
    expect(await list.remove(list.rows[2])).toBe(true);
    expect(titles(list)).toEqual(['New', 'Middle']);
    expect(rows(T.JournalType).map((r) => r.title)).toEqual(['New', 'Middle', 'Elsewhere']);
    expect(timeline()).toEqual([]);
  });
});

describe('a journal write that fails', () => {
  const faulty = useFaultyStore();
  // Hooks of the outer level run before those of this block, so the pregnancy is stored again
  // here, after the setup that useFaultyStore registers.
  beforeEach(async () => {
    await MivoraService.savePregnancy({ active: 1, status: 0, dueDate: null } as Pregnancy);
  });

  it('keeps the form as typed and says so', async () => {
    // The pattern is anchored to the journal table, so other statements keep working and the
    // failure hits exactly the insert under test.
    faulty.failWhen(/^INSERT INTO "journal"/);
    const ctx = context();
    const form = AddJournalsCtrl(ctx);
    Object.assign(form.form, { title: 'Scan', text: 'typed' });
    expect(await form.save()).toBe(false);
    expect([alerts(), ctx.went, form.form.text]).toEqual([[JOURNAL_SAVE_FAILED], [], 'typed']);
  });

  it('keeps the row and its timeline entry when the delete fails', async () => {
    await MivoraService.saveJournal(journal({ showOnTimeline: 1 }));
    faulty.failWhen(/^DELETE FROM "journal"/);
    const list = await loaded(ViewJournalsCtrl(context()));
    expect(await list.remove(list.rows[0])).toBe(false);
    // The alert shows that false comes from the failed delete and not from a declined question.
    // The timeline row must survive too, or the entry would stay in the journal but vanish from
    // the timeline.
    expect([alerts(), list.rows.length]).toEqual([[JOURNAL_DELETE_FAILED], 1]);
    expect(faulty.rows('SELECT type FROM "timeline"')).toEqual([{ type: 'journal' }]);
  });
});
