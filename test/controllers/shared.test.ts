/*
 * Pins down the helpers the form and list screens share: saving a form, finding the record an edit
 * route names, showing a busy dialog, deleting a row, reading a list in pages and ordering records
 * by date. The helpers get scripted writes and reads plus a fake context that counts open dialogs,
 * steps back and moves. Several tests hold a promise open and settle it by hand, which lets them
 * look at the state in the middle of the work. Failures reach the user through the fake platform's
 * alerts, so most groups read those as well.
 */
import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { formSave, recordToEdit, type Check } from '../../src/controllers/shared/form';
import { BUSY, busyStep } from '../../src/controllers/shared/busy';
import { confirmRemove, READ_PAGE, recordPages, rowRemover, rowsOf } from '../../src/controllers/shared/list';
import type { Pregnancy } from '../../src/common/records';
import { byDate, datedRecords } from '../../src/controllers/shared/trackerRecords';
import { useFakePlatform } from '../support/platform';
import { useFreshStore } from '../support/store';
import { appContext, screenContext } from '../support/context';

useFreshStore();
const fake = useFakePlatform();
/**
 * A function, so that each assertion reads the alerts as they stand at that moment.
 */
const alerts = () => fake.dialogs.alerts;
const active = { id: 7, active: 1 } as Pregnancy;

/** A form's Save over a scripted write; `form` is what she typed. */
function saveOf(write: (pregnancyId: number) => Promise<unknown>, leave: Parameters<typeof formSave>[2]['leave'] = '/weight-list') {
  const { ctx, nav } = appContext('/add-weight');
  ctx.closeDialog();
  ctx.pregnancy = active;
  const state = reactive({ saving: false, form: { weight: '' } });
  // A check fails when its condition is true, and the order counts: an empty weight meets both
  // conditions, but only the first message is told. 'x1' passes the first and fails the second.
  const checks = (): Check[] => [
    [() => state.form.weight === '', 'Enter a weight'],
    [() => !/^\d+$/.test(state.form.weight), 'Digits only'],
  ];
  const save = formSave(ctx, state, { checks, write, failed: 'Not saved', leave });
  return { ctx, nav, state, save };
}

describe('a form save', () => {
  it.each([
    ['nothing typed', '', 'Enter a weight'],
    ['the first failing check only', 'x1', 'Digits only'],
  ])('tells %s and writes nothing', async (_case, typed, message) => {
    const write = vi.fn(async () => 1);
    const { state, save, nav } = saveOf(write);
    state.form.weight = typed;
    expect(await save()).toBe(false);
    expect(alerts()).toEqual([message]);
    expect(write).not.toHaveBeenCalled();
    // What she typed survives a refused save, so she can correct it.
    expect(state.form.weight).toBe(typed);
    expect(nav.went).toEqual([]);
  });

  // All three results mean a failed write, which differs from a throw: save() resolves to false,
  // tells the failure and leaves the form as it was.
  it.each([null, undefined, false])('tells a write that gave %s, keeps the form and stays', async (result) => {
    const { state, save, nav } = saveOf(async () => result);
    state.form.weight = '120';
    expect(await save()).toBe(false);
    expect(alerts()).toEqual(['Not saved']);
    expect(state).toMatchObject({ saving: false, form: { weight: '120' } });
    expect(nav.went).toEqual([]);
  });

  it('words a failed write as the failure told it', async () => {
    const { ctx } = appContext('/enroll');
    ctx.closeDialog();
    const state = reactive({ saving: false });
    let told = '';
    const save = formSave(ctx, state, {
      needsPregnancy: false,
      // The comma expression notes the reason and then gives false. `failed` is a function here,
      // called after the write, so it can include that reason; a fixed string would have been made
      // too early.
      write: async () => ((told = 'Relay down'), false),
      failed: () => `Not sent: ${told}`,
    });
    expect(await save()).toBe(false);
    expect(alerts()).toEqual(['Not sent: Relay down']);
  });

  it('writes for the active pregnancy and takes the form out of the way back', async () => {
    const write = vi.fn(async (id: number) => ({ id: 3, pregnancyId: id }));
    // `leave` may be a function of what the write gave: the record with id 3 leads to
    // /add-weight/3.
    const { state, save, nav } = saveOf(write, (saved) => `/add-weight/${(saved as { id: number }).id}`);
    state.form.weight = '120';
    expect(await save()).toBe(true);
    // The 7 is the id of the context's active pregnancy; the caller of save() does not pass it.
    expect(write).toHaveBeenCalledWith(7);
    expect(nav.replaced).toEqual(['/add-weight/3']);
    expect(alerts()).toEqual([]);
  });

  it('steps back when told to, and stays when told nothing', async () => {
    // 'back' is a word of its own and not a route: one step back and no move. Null stays on the
    // form although the save succeeded.
    const back = saveOf(async () => 1, 'back');
    back.state.form.weight = '1';
    await back.save();
    expect([back.nav.backs, back.nav.went]).toEqual([1, []]);
    const stay = saveOf(async () => 1, null);
    stay.state.form.weight = '1';
    expect(await stay.save()).toBe(true);
    expect([stay.nav.backs, stay.nav.went]).toEqual([0, []]);
  });

  it('holds its saving flag across the write: a second tap meanwhile writes nothing', async () => {
    let finish: (value: number) => void = () => undefined;
    // The write stays pending until finish() is called, which holds the save half way.
    const write = vi.fn(() => new Promise<number>((resolve) => (finish = resolve)));
    const { state, save } = saveOf(write);
    state.form.weight = '120';
    const first = save();
    // The flag need not be up the moment save() returns its promise, so the second tap waits until
    // it is.
    await vi.waitFor(() => expect(state.saving).toBe(true));
    expect(await save()).toBe(false);
    finish(1);
    expect(await first).toBe(true);
    expect(write).toHaveBeenCalledTimes(1);
    expect(state.saving).toBe(false);
  });

  it('clears its saving flag when the write throws', async () => {
    const { state, save } = saveOf(async () => Promise.reject(new Error('broken')));
    state.form.weight = '1';
    // A throw is passed on to the caller and not turned into false, but the flag still has to
    // drop, or the form could never be saved again.
    await expect(save()).rejects.toThrow('broken');
    expect(state.saving).toBe(false);
  });

  it('without an active pregnancy, tells the failed save and writes nothing', async () => {
    const write = vi.fn(async () => 1);
    const { ctx, state, save } = saveOf(write);
    // Taken away after the save was built: the pregnancy is looked up when save() runs, not when
    // it is made.
    ctx.pregnancy = undefined;
    state.form.weight = '1';
    expect(await save()).toBe(false);
    expect(write).not.toHaveBeenCalled();
    expect(alerts()).toEqual(['Not saved']);
  });
});

describe('the record an edit route names', () => {
  // Id 4 belongs to pregnancy 7, id 5 to none, and other ids find nothing. Only the first may be
  // edited.
  const read = async (id: number) => (id === 4 ? { id: 4, pregnancyId: 7 } : id === 5 ? { id: 5, pregnancyId: null } : null);
  it.each([
    ['a stored record', 4, { id: 4, pregnancyId: 7 }],
    ['an id that names none', 9, null],
    ['a record of no pregnancy', 5, null],
    ['an id that is not a number', NaN, null],
    ['no id', undefined, null],
  ])('%s', async (_case, id, record) => {
    const ctx = screenContext(active);
    expect(await recordToEdit(ctx, id, read, 'Gone')).toEqual(record);
    // A refusal does two things together: one step back and one alert. A record that is found does
    // neither.
    expect([ctx.backs, alerts()]).toEqual(record ? [0, []] : [1, ['Gone']]);
  });

  it('refuses a record that does not belong', async () => {
    const ctx = screenContext(active);
    // The optional last argument decides whether the record belongs. Record 4 exists but has
    // pregnancy 7, not 8, so it is refused like a missing one.
    expect(await recordToEdit(ctx, 4, read, 'Gone', (record) => record.pregnancyId === 8)).toBeNull();
    expect(ctx.backs).toBe(1);
  });
});

describe('a busy step', () => {
  it('shows its dialog while the work runs and closes it however the work ends', async () => {
    const ctx = screenContext(active);
    const seen: number[] = [];
    // The work notes how many dialogs are open while it runs: 1. Afterwards the count is 0, after
    // a result as after a throw.
    expect(await busyStep(ctx, BUSY.saving, async () => (seen.push(ctx.open), 'done'))).toBe('done');
    await expect(busyStep(ctx, BUSY.loading, async () => Promise.reject(new Error('no')))).rejects.toThrow('no');
    expect([seen, ctx.open]).toEqual([[1], 0]);
  });

  it('leaves the dialog to whoever gave up the work: the next screen may have opened its own', async () => {
    const ctx = screenContext(active);
    const gone = new AbortController();
    // The work aborts, closes the busy dialog and opens another, as a next screen would. busyStep
    // sees the aborted signal and leaves the dialogs alone; one more close would shut the new one
    // and bring the count to 0.
    const step = busyStep(ctx, BUSY.newsFeed, async () => (gone.abort(), ctx.closeDialog(), ctx.openDialog(false, BUSY.loading)), gone.signal);
    await step;
    expect([ctx.open, ctx.templateUrl]).toEqual([1, BUSY.loading]);
  });
});

describe('a delete from a list', () => {
  function list(removed: boolean) {
    const ctx = screenContext(active);
    const remove = vi.fn(async () => removed);
    // rowsOf wraps each record in a row with an `open` flag that starts false. The first row is
    // opened below so that the tests can tell whether its actions were closed.
    const state = reactive({ rows: rowsOf(['a', 'b']) });
    const removeRow = rowRemover(ctx, state, { remove, failed: 'Not deleted' });
    state.rows[0].open = true;
    return { ctx, remove, state, removeRow };
  }

  it('asks first; the row leaves once deleted', async () => {
    const { ctx, state, removeRow } = list(true);
    expect(await removeRow(state.rows[0])).toBe(true);
    expect([ctx.confirms, state.rows.map((row) => row.record)]).toEqual([['Are you sure?'], ['b']]);
  });

  it('keeps the row, open, when she says no', async () => {
    const { ctx, state, remove, removeRow } = list(true);
    ctx.answer = false;
    expect(await removeRow(state.rows[0])).toBe(false);
    expect(remove).not.toHaveBeenCalled();
    // A refusal at the question changes nothing, so the row even keeps its actions open.
    expect(state.rows.map((row) => [row.record, row.open])).toEqual([['a', true], ['b', false]]);
  });

  it('keeps the row after a failed delete, tells it and closes the actions', async () => {
    const { state, removeRow } = list(false);
    expect(await removeRow(state.rows[0])).toBe(false);
    expect(alerts()).toEqual(['Not deleted']);
    // Unlike a refusal, a failed delete closes the actions, though the row stays.
    expect(state.rows.map((row) => [row.record, row.open])).toEqual([['a', false], ['b', false]]);
  });

  it('asks its own question, and runs one delete at a time', async () => {
    const ctx = screenContext(active);
    let finish: (done: boolean) => void = () => undefined;
    const remove = vi.fn(() => new Promise<boolean>((resolve) => (finish = resolve)));
    const removeOne = confirmRemove(ctx, { question: 'Remove this contact?', remove, failed: 'x' });
    const first = removeOne('a');
    // The first delete has to be past its question and inside remove() before the second is tried.
    await vi.waitFor(() => expect(remove).toHaveBeenCalled());
    // The second attempt is turned away before it asks, which is why only one question is recorded
    // in the end.
    expect(await removeOne('a')).toBe(false);
    finish(true);
    expect(await first).toBe(true);
    expect([ctx.confirms, remove.mock.calls.length]).toEqual([['Remove this contact?'], 1]);
  });
});

describe('a list read a page at a time', () => {
  // 130 records have to fill two pages and leave a short third one, so the tests need a READ_PAGE
  // from 44 to 65. With 50, the pages would hold 50, 50 and 30.
  const records = Array.from({ length: 130 }, (_, i) => i);
  function pages(read: (offset: number, limit: number) => Promise<number[] | null> = vi.fn(async (offset: number, limit: number) => records.slice(offset, offset + limit))) {
    return { read, list: recordPages(read) };
  }
  const shown = (list: { rows: { record: number }[] }) => list.rows.map((row) => row.record);

  it('reads nothing until started, then its first page, and each further page once', async () => {
    const read = vi.fn(async (offset: number, limit: number) => records.slice(offset, offset + limit));
    const { list } = pages(read);
    expect(read).not.toHaveBeenCalled();
    await list.reload();
    expect([shown(list).length, list.loaded, list.complete]).toEqual([READ_PAGE, true, false]);
    // Two calls at once share a single read. With the first page before and the last page after,
    // that makes three reads and not four.
    await Promise.all([list.more(), list.more()]);
    await list.more();
    expect(read.mock.calls).toEqual([[0, READ_PAGE], [READ_PAGE, READ_PAGE], [2 * READ_PAGE, READ_PAGE]]);
    expect([shown(list), list.complete]).toEqual([records, true]);
    // Once the list is complete, asking for more reads nothing.
    await list.more();
    expect(read).toHaveBeenCalledTimes(3);
  });

  it('reads on from where the list stands after a row was taken off', async () => {
    const read = vi.fn(async (offset: number, limit: number) => records.slice(offset, offset + limit));
    const { list } = pages(read);
    await list.reload();
    list.rows = list.rows.slice(1);
    await list.more();
    // The next offset is the number of rows now in the list, not a count of pages. When a record
    // is deleted, those behind it move up by one, so an offset of READ_PAGE would skip one.
    expect(read.mock.calls[1]).toEqual([READ_PAGE - 1, READ_PAGE]);
  });

  it('ends at a page that cannot be read, with what it has', async () => {
    // A null page ends the list like a short one: the rows already read stay, and `complete` stops
    // further reads.
    const read = vi.fn(async (offset: number) => (offset === 0 ? records.slice(0, READ_PAGE) : null));
    const { list } = pages(read);
    await list.reload();
    await list.more();
    expect([shown(list).length, list.complete]).toEqual([READ_PAGE, true]);
  });

  it('started anew, keeps only the new reading, however the old one ends', async () => {
    let finishOld: (found: number[]) => void = () => undefined;
    // The call being answered is already counted, so a length of 1 marks the first read. That one
    // stays open until finishOld(); later reads answer at once.
    const read = vi.fn((offset: number, limit: number) => (read.mock.calls.length === 1 ? new Promise<number[]>((resolve) => (finishOld = resolve)) : Promise.resolve(records.slice(offset, offset + limit))));
    const { list } = pages(read);
    const old = list.reload();
    await list.reload();
    // The old reading ends last, with a row that would be easy to spot. It has to be dropped, or a
    // slow first read would replace newer rows.
    finishOld([999]);
    await old;
    expect(shown(list)).toEqual(records.slice(0, READ_PAGE));
  });
});

describe('tracker records by date', () => {
  const at = (day: number | null) => (day === null ? null : new Date(2024, 0, day, 9));
  // Every fourth record without a date, the others a few days apart out of order.
  const mixed = Array.from({ length: 30 }, (_, i) => ({ id: i + 1, date: i % 4 === 0 ? null : at(((i * 7) % 13) + 1) }));

  it('orders the dated ones by date, after those without a readable date, each in store order', () => {
    // A text that is no date is put with the records that have none.
    const sorted = byDate([...mixed, { id: 31, date: 'not a date' }]);
    const undated = sorted.filter((record) => record.date === null || typeof record.date === 'string');
    expect(sorted.slice(0, undated.length)).toEqual(undated);
    expect(undated.map((record) => record.id)).toEqual([1, 5, 9, 13, 17, 21, 25, 29, 31]);
    const dated = sorted.slice(undated.length).map((record) => [(record.date as Date).getDate(), record.id]);
    // Ids rise in store order, so sorting by day and then by id gives the expected order: id 2
    // comes before id 15.
    expect(dated).toEqual([...dated].sort(([a, i], [b, j]) => a - b || i - j));
    // datedRecords leaves out the eight records without a date and keeps the other 22 in the same
    // order as byDate.
    expect(datedRecords(mixed).map((record) => record.id)).toEqual(dated.map(([, id]) => id).filter((id) => id !== 31));
  });
});
