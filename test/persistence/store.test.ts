/*
 * Exercises the store against a real SQLite database: the schema and its indexes, how values
 * change on the way in and out, the order of overlapping calls, resetting, raw SQL, transactions
 * and reads for many parents at once. Writes go through the store or the batch functions, and
 * rawRows then looks at the stored values without the store's read conversion. Failures are
 * expected as null or false results and not as exceptions, so several tests silence console.error
 * first.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  buildInsert, MivoraPersistence as store, queryList, queryListsByColumn, runTransaction, runTransactionWithIds,
} from '../../src/persistence/MivoraPersistence';
import { schema, tableSchema } from '../../src/persistence/schema';
import { buildNamedQuery } from '../../src/persistence/queries';
import * as T from '../../src/common/tables';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createNodeSqlPort } from '../../src/persistence/drivers/node';
import { installPort, useFreshStore } from '../support/store';

const { port } = useFreshStore();

/**
 * Runs SQL on the native handle of the first open database and gives rows exactly as stored, with
 * dates as numbers and flags as 0 or 1. A database must be open already, otherwise there is no
 * handle to take.
 */
function rawRows(sql: string, ...params: unknown[]) {
  return [...port().handles.values()][0].native.prepare(sql).all(...params) as Record<string, unknown>[];
}

describe('schema', () => {
  it('creates the 31 tables in order, id first and no declared types elsewhere', () => {
    // Row order in sqlite_master is the order of creation. An AUTOINCREMENT column would add
    // SQLite's own sqlite_sequence table to this list and break the comparison.
    const tables = rawRows("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY rowid").map((r) => r.name);
    expect(tables).toEqual(schema.map((t) => t.name));
    // The comparison above follows whatever schema holds, so the fixed number is what notices a
    // table added or dropped there.
    expect(tables).toHaveLength(31);
    const columns = rawRows('PRAGMA table_info("kick")');
    // The empty type matters: a column without one keeps a value as it was bound, so text such as
    // '12' is not turned into a number by SQLite.
    expect(columns.map((c) => [c.name, c.type])).toEqual([
      ['id', 'INTEGER'], ['pregnancyId', ''], ['date', ''], ['duration', ''], ['quantity', ''], ['showOnTimeline', ''],
    ]);
  });

  // The values only have to fill the placeholders, since the plan is examined and the query itself
  // is not run.
  it.each([
    [T.WeightType, 'range', [1, 0, 10]],
    [T.BellyCircumferenceType, 'range', [1, 0, 10]],
    [T.KickType, 'range', [1, 0, 10]],
    [T.BloodPressureType, 'range', [1, 0, 10]],
    [T.ContractionType, 'range', [1, 0, 10]],
    [T.DoctorVisitType, 'range', [1, 0, 10]],
    [T.DoctorVisitType, 'next', [1, 0]],
    [T.TimelineType, 'date_milestones', [1, 0, 20, 10]],
    [T.HospitalBagItemType, 'hospitalBagId', [1]],
    [T.BirthPlanItemsType, 'categoryId', [1]],
    [T.PhoneType, 'contactId', [1]],
    [T.AnnouncementRecipientType, 'announcementId', [1]],
  ])('%s "%s" is answered through an index', (table, name, values) => {
    const query = buildNamedQuery(tableSchema(table)!, name, values);
    // buildNamedQuery gives an Error back instead of throwing it. Throwing it here makes the test
    // fail with that message.
    if (query instanceof Error) throw query;
    const plan = rawRows(`EXPLAIN QUERY PLAN ${query.sql}`, ...query.params).map((r) => String(r.detail)).join('; ');
    // A table scan without an index, or a lookup by the integer primary key, is worded differently
    // in the plan and doesn't match.
    expect(plan).toMatch(/USING (COVERING )?INDEX/);
  });

  it.each([
    [T.JournalType, 'newest', [1, 0, 60]],
    [T.JournalType, 'daysBack', [1, 0, 10, 60]],
    [T.GalleryType, 'daysBack', [1, 0, 10, 60]],
    [T.DoctorVisitType, 'daysBack', [1, 0, 10, 60]],
  ])('%s "%s" reads a page in the order of an index, sorting nothing', (table, name, values) => {
    const query = buildNamedQuery(tableSchema(table)!, name, values);
    if (query instanceof Error) throw query;
    const plan = rawRows(`EXPLAIN QUERY PLAN ${query.sql}`, ...query.params).map((r) => String(r.detail)).join('; ');
    expect(plan).toMatch(/USING (COVERING )?INDEX/);
    // SQLite reports a TEMP B-TREE when it has to sort rows itself. Without one, rows come out of
    // the index already in order and reading can stop once the limit is reached, however many rows
    // the pregnancy has.
    expect(plan).not.toMatch(/TEMP B-TREE/);
  });

  // Setup has to tolerate tables that exist already, and it reports true the second time too.
  it('setting up twice keeps the data', async () => {
    await store.saveObject({ pregnancyId: 1, weight: 150, date: new Date() }, T.WeightType);
    expect(await store.setupDB()).toBe(true);
    expect(await store.getAll(T.WeightType)).toHaveLength(1);
  });
});

describe('write encoding', () => {
  // After an insert the caller's own record holds the date in milliseconds and the flag as 1,
  // while its id stays null. The new id is found only on the returned copy, so code that needs the
  // id must use the result.
  it('an insert converts the caller record in place and completes with a copy carrying the new id', async () => {
    const date = new Date(2026, 4, 1, 9, 30);
    const kick: Record<string, unknown> = { id: null, pregnancyId: 1, date, duration: 30, quantity: 4, showOnTimeline: true };
    const saved = await store.saveObject(kick, T.KickType);
    expect(saved).toMatchObject({ id: 1, date: date.getTime(), showOnTimeline: 1 });
    expect(kick).toEqual({ id: null, pregnancyId: 1, date: date.getTime(), duration: 30, quantity: 4, showOnTimeline: 1 });
    expect(saved).not.toBe(kick);
  });

  // Conversion depends on both column and value. The text 'true' becomes 1 in a flag column but
  // stays text in title, whereas a real boolean becomes a number in any of the columns tried.
  // Digit text is stored unchanged, unlike a query value, which is bound as a number.
  it.each([
    ['a flag column', { title: 'x', completed: 'true' }, T.ChecklistType, 'completed', 1],
    ['a flag column, false', { title: 'x', completed: 'false' }, T.ChecklistType, 'completed', 0],
    ['a free-text column keeps "true"', { title: 'true', completed: false }, T.ChecklistType, 'title', 'true'],
    ['a boolean anywhere', { title: 'x', week: true }, T.ChecklistType, 'week', 1],
    ['text that reads as a number stays text', { key: 'k', value: '12' }, T.PropertyType, 'value', '12'],
    ['undefined becomes NULL', { key: 'k', value: undefined }, T.PropertyType, 'value', null],
  ])('%s', async (_name, record, table, column, stored) => {
    const saved = await store.saveObject({ ...record }, table);
    // Reading the raw row shows what was stored, with no conversion on reading to hide a mistake.
    // The table name is quoted into the SQL because only values can be bound.
    const [row] = rawRows(`SELECT * FROM "${table}" WHERE id = ?`, saved!.id);
    expect(row[column]).toEqual(stored);
  });

  // A record may carry lists or display values beside its columns. They are not converted either:
  // shown remains a Date although a Date in a column would become a number.
  it('members that are no column are left out of the statement and untouched', async () => {
    const phones = [{ phoneNumber: '555' }];
    const contact = { pregnancyId: 1, type: 1, firstName: 'Ann', phones, shown: new Date(0) };
    const saved = await store.saveObject(contact, T.ContactType);
    expect(saved?.id).toBe(1);
    expect(contact.phones).toBe(phones);
    expect(contact.shown).toBeInstanceOf(Date);
    expect(await store.getObjectByKey(1, T.ContactType)).not.toHaveProperty('phones');
  });

  // An insert statement reused for the wrong shape would shift values between columns. With the
  // columns of the second shape in their order, the third would put its duration of 30 into
  // pregnancyId. The empty record is valid too and stores a row of NULLs.
  it('inserts of one table with other members, or the same ones in another order, each write their own columns', async () => {
    const shapes: Record<string, unknown>[] = [
      { pregnancyId: 1, quantity: 3 },
      { pregnancyId: 1, quantity: 4, duration: 60 },
      { duration: 30, pregnancyId: 2, quantity: 5 },
      { pregnancyId: 1 },
      {},
      { quantity: 6, pregnancyId: 3 },
    ];
    // The copy keeps shapes as written, because they serve as the expected values below.
    for (const shape of shapes) await store.saveObject({ ...shape }, T.KickType);
    const stored = rawRows('SELECT pregnancyId, quantity, duration FROM "kick" ORDER BY id');
    expect(stored).toEqual(shapes.map((s) => ({ pregnancyId: s.pregnancyId ?? null, quantity: s.quantity ?? null, duration: s.duration ?? null })));
  });

  // Saving with an id that exists is not an update. The second call completes with null, and the
  // first row keeps its pregnancy and weight.
  it('an id that is taken fails as a whole and writes nothing', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await store.saveObject({ id: 5, pregnancyId: 1, weight: 1 }, T.WeightType);
    expect(await store.saveObject({ id: 5, pregnancyId: 2, weight: 2 }, T.WeightType)).toBeNull();
    expect(await store.getAll(T.WeightType)).toEqual([{ id: 5, pregnancyId: 1, weight: 1, date: null }]);
  });

  it('an unknown table fails with null and logs', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(await store.saveObject({ a: 1 }, 'nothing')).toBeNull();
    expect(await store.getAll('nothing')).toBeNull();
    expect(log).toHaveBeenCalled();
  });

  // After row 2 is deleted the largest id is 1, so the next insert gets 2 again. An id kept after
  // its row was deleted may therefore point at a different row later.
  it('ids are per table and one more than the largest', async () => {
    const a = await store.saveObject({ pregnancyId: 1 }, T.KickType);
    const b = await store.saveObject({ pregnancyId: 1 }, T.WeightType);
    const c = await store.saveObject({ pregnancyId: 1 }, T.KickType);
    expect([a?.id, b?.id, c?.id]).toEqual([1, 1, 2]);
    await store.deleteObject(2, T.KickType);
    expect((await store.saveObject({ pregnancyId: 1 }, T.KickType))?.id).toBe(2);
  });
});

describe('update and delete', () => {
  it('an update sets every member and completes with the caller record', async () => {
    const saved = await store.saveObject({ pregnancyId: 1, title: 'a', completed: 0, week: 3, duration: 1, type: 0 }, T.ChecklistType);
    const edit = { ...saved!, completed: true };
    // An edit gives back the very object it received, where an insert gives a copy.
    expect(await store.editObject(edit, T.ChecklistType)).toBe(edit);
    expect(await store.getObjectByKey(saved!.id, T.ChecklistType)).toMatchObject({ completed: 1, title: 'a' });
  });

  // The result can't tell whether a row was there: the edit still completes with the record and
  // the delete with the id. A missing row is not created by the edit.
  it('an update or delete of a missing id changes nothing and completes normally', async () => {
    await store.saveObject({ pregnancyId: 1, weight: 1 }, T.WeightType);
    const ghost = { id: 9, pregnancyId: 1, weight: 2 };
    expect(await store.editObject(ghost, T.WeightType)).toBe(ghost);
    expect(await store.deleteObject(9, T.WeightType)).toBe(9);
    expect(await store.getAll(T.WeightType)).toHaveLength(1);
  });
});

describe('read encoding', () => {
  // A due date that was never set must not turn into a date. Converted like other values, 0 would
  // become the start of 1970 and blank text an invalid Date.
  it.each([
    ['0', 0, 0],
    ['NULL', null, null],
    ['blank text', '  ', '  '],
  ])('an empty dueDate (%s) is read back unchanged', async (_name, value, expected) => {
    await store.saveObject({ dueDate: value, active: 1 }, T.PregnancyType);
    expect((await store.getObjectByKey(1, T.PregnancyType))?.dueDate).toEqual(expected);
  });

  // The name decides, not the value: DATE becomes a Date while other, holding the same number,
  // stays a number.
  it('members named like date, in any case, become dates; others stay as stored', async () => {
    const instant = Date.UTC(2015, 0, 1);
    await store.saveObject({ pregnancyId: 1, name: 'B', deliveryDate: instant, gender: 1, weight: '7.5' }, T.BabyType);
    const baby = await store.getObjectByKey<Record<string, unknown>>(1, T.BabyType);
    expect(baby?.deliveryDate).toEqual(new Date(instant));
    expect(baby?.weight).toBe('7.5');
    const row = store.checkIfitHasDate({ DATE: instant, falseAlarmDate: '2026-03-04', other: instant });
    // Date-only text is read as local midnight. Passing '2026-03-04' straight to the Date
    // constructor would mean midnight UTC, which is still 3 March in zones west of it.
    expect(row).toEqual({ DATE: new Date(instant), falseAlarmDate: new Date(2026, 2, 4), other: instant });
    expect(store.checkIfitHasDate(null)).toBeNull();
  });

  // An empty table and a failed read differ for getAll: the first is [], the second null.
  it('getAll of an empty table is an empty list; a missing id is null', async () => {
    expect(await store.getAll(T.BabyType)).toEqual([]);
    expect(await store.getObjectByKey(3, T.BabyType)).toBeNull();
  });
});

describe('order of operations', () => {
  // None of the calls is awaited before the next is issued, so the store itself must run them in
  // that order, beginning with opening the database. The edit and the delete already rely on ids 2
  // and 3, which the pending inserts have yet to hand out.
  it('reads issued after un-awaited writes see them, including before the database was opened', async () => {
    // A newly installed port has not been opened, so the first write below also has to wait for
    // the setup.
    installPort(createNodeSqlPort());
    const writes = [1, 2, 3].map((n) => store.saveObject({ pregnancyId: 1, quantity: n }, T.KickType));
    const edit = store.editObject({ id: 2, pregnancyId: 1, quantity: 20 }, T.KickType);
    const removal = store.deleteObject(3, T.KickType);
    const read = store.getAll<{ quantity: number }>(T.KickType);
    const total = store.getTotalByIndex(T.KickType, '', [1]);
    await Promise.all([...writes, edit, removal]);
    // The quantities 1, 2 and 3 become 1 and 20 after the edit of row 2 and the removal of row 3,
    // and their total is 21.
    expect((await read)?.map((k) => k.quantity)).toEqual([1, 20]);
    expect(await total).toBe(21);
  });
});

describe('resetDB', () => {
  it('leaves the 31 tables empty and ids start again at 1', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await store.saveObject({ pregnancyId: 1 }, T.KickType);
    await store.saveObject({ pregnancyId: 1 }, T.KickType);
    expect(await store.resetDB()).toBe(true);
    for (const table of schema) expect(await store.getAll(table.name)).toEqual([]);
    // Two kicks were saved before, so an id of 3 here would mean the old rows or their numbering
    // had survived.
    expect((await store.saveObject({ pregnancyId: 1 }, T.KickType))?.id).toBe(1);
  });

  it('a delete that fails completes with false and the old records stay in use', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // As the drivers do: the database is closed first, then the delete itself fails.
    const inner = createNodeSqlPort({ dir: mkdtempSync(join(tmpdir(), 'mivora-')) });
    // This port opens normally but refuses to delete. Because the connection is closed by then,
    // the store has to open the database again before it can go on.
    installPort({
      open: (name) => inner.open(name),
      deleteDatabase: async (name) => {
        await inner.handles.get(name)?.close();
        throw new Error('the file is locked');
      },
    });
    await store.startDbSetup();
    await store.saveObject({ pregnancyId: 1, quantity: 3 }, T.KickType);
    expect(await store.resetDB()).toBe(false);
    expect(await store.getAll(T.KickType)).toEqual([{ id: 1, pregnancyId: 1, date: null, duration: null, quantity: 3, showOnTimeline: null }]);
    // The id 2 shows that the new row joins the old table and not a fresh one.
    expect((await store.saveObject({ pregnancyId: 1 }, T.KickType))?.id).toBe(2);
  });
});

describe('executeCustomSQL', () => {
  // With an error callback the message goes there; without one it goes to console.error behind the
  // prefix "Database error: ". A failing statement completes with null.
  it('binds values and reports errors to the callback or the log', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const ok = vi.fn();
    await store.executeCustomSQL('SELECT ? + ? AS n', [2, '3'], ok);
    expect(ok).toHaveBeenCalledWith(expect.objectContaining({ rows: [{ n: 5 }] }));
    const onError = vi.fn();
    expect(await store.executeCustomSQL('SELECT * FROM nowhere', [], ok, onError)).toBeNull();
    expect(onError).toHaveBeenCalled();
    await store.executeCustomSQL('SELECT * FROM nowhere', [], ok);
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^Database error: no such table/));
  });

  it('a value with an apostrophe never changes the statement', async () => {
    await store.saveObject({ pregnancyId: 1, type: 1, lastName: "O'Brien" }, T.ContactType);
    expect(await queryList(T.ContactType, 'lastName', ["O'Brien"])).toHaveLength(1);
    // As part of the SQL text this value would make the condition true for each row. Bound as a
    // parameter it is simply a last name that nobody has.
    expect(await queryList(T.ContactType, 'lastName', ["x' OR '1'='1"])).toEqual([]);
  });
});

describe('batched writes', () => {
  it('write all their rows in one transaction, or none when one statement fails', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const good = [{ pregnancyId: 1, name: 'a', selected: true }, { pregnancyId: 1, name: 'b', selected: false }];
    // buildInsert only prepares a statement; nothing is written until runTransaction gets the
    // list. The result has one entry for each statement.
    expect(await runTransaction(good.map((row) => buildInsert(row, T.DashboardItemType)))).toHaveLength(2);
    // The second insert asks for id 1, which row 'a' holds already. The insert of 'c' before it
    // would succeed alone, but has to be undone together with it.
    const failing = [buildInsert({ pregnancyId: 2, name: 'c' }, T.DashboardItemType), buildInsert({ id: 1, pregnancyId: 2 }, T.DashboardItemType)];
    expect(await runTransaction(failing)).toBeNull();
    expect(rawRows('SELECT pregnancyId, name, selected FROM dashboardItem ORDER BY id')).toEqual([
      { pregnancyId: 1, name: 'a', selected: 1 }, { pregnancyId: 1, name: 'b', selected: 0 },
    ]);
  });

  // One bag exists with id 1, so nextId gives 2. The item can name that id as its hospitalBagId
  // before the bag has been written, because both inserts are built first and then run together.
  it('hand out ids from one above the largest, so rows can point at rows of the same batch', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await store.saveObject({ pregnancyId: 1, name: 'old' }, T.HospitalBagType);
    const written = await runTransactionWithIds([T.HospitalBagType], (nextId) => {
      const bag = nextId(T.HospitalBagType);
      return [
        buildInsert({ id: bag, pregnancyId: 2, name: 'new' }, T.HospitalBagType),
        buildInsert({ hospitalBagId: bag, name: 'socks' }, T.HospitalBagItemType),
      ];
    });
    expect(written).toHaveLength(2);
    expect(rawRows('SELECT hospitalBagId, name FROM hospitalBagItem')).toEqual([{ hospitalBagId: 2, name: 'socks' }]);
    // nextId knows only the tables listed in the first argument. Asking for another name makes the
    // whole call complete with null.
    expect(await runTransactionWithIds([T.HospitalBagType], (nextId) => [buildInsert({ id: nextId('nothing') }, T.HospitalBagType)]))
      .toBeNull();
  });
});

describe('the children of many parents at once', () => {
  // Stored interleaved and out of date order; a parent id held as text, a parent with none.
  async function children(): Promise<void> {
    // Contact 1 gets rows 2 and 6, contact 2 gets rows 1, 4 and 7, and contact 4 only row 3. Row 5
    // holds its parent as the text '4', which no lookup finds because digit text is bound as a
    // number.
    for (const [contactId, phoneNumber] of [[2, 'b1'], [1, 'a1'], [4, 'd1'], [2, 'b2'], ['4', 'text parent'], [1, 'a2'], [2, 'b3']] as const) {
      await store.saveObject({ contactId, type: 2, phoneNumber }, T.PhoneType);
    }
    // By date, pregnancy 1 reads as rows 3, 4, 1 and pregnancy 2 as rows 5, 2, so neither comes
    // out in id order.
    for (const [pregnancyId, day] of [[1, 9], [2, 3], [1, 2], [1, 5], [2, 1]]) {
      await store.saveObject({ pregnancyId, date: new Date(2026, 2, day), duration: 30 }, T.ContractionType);
    }
    for (const doctorName of ['Lee', 'Ray', 'Kim']) await store.saveObject({ pregnancyId: 1, doctorName, date: new Date(2026, 2, 1) }, T.DoctorVisitType);
  }

  // The lists of values mix duplicates, digit text, null, undefined and parents without rows. Each
  // position must get its own list, so a value given twice yields its rows twice and an unknown
  // one yields an empty list.
  it.each([
    ['phones by contact', T.PhoneType, 'contactId', [3, 2, '1', 2, 99, null, undefined, 4, '4']],
    ['contractions by pregnancy, in their own order, dates read as dates', T.ContractionType, 'pregnancyId', [2, 1, 3]],
    ['appointments by id', T.DoctorVisitType, 'id', [3, 1, 3, 7, '2']],
  ])('gives %s what each one\'s own read gives it, in order', async (_name, table, column, values) => {
    await children();
    const oneByOne = await Promise.all(values.map((value) => queryList(table, column, [value])));
    const atOnce = await queryListsByColumn(table, column, values);
    expect(atOnce).toEqual(oneByOne);
    // Guards the comparison above, which would also hold if both ways of reading found nothing.
    expect(oneByOne.flat().length).toBeGreaterThan(0);
  });

  it('reads the rows of more parents than one statement binds', async () => {
    await children();
    // SQLite by default binds at most 32,766 parameters in one statement, so 40,000 ids must be
    // spread over several and the results joined in the order of the ids.
    const ids = Array.from({ length: 40_000 }, (_, i) => i + 1);
    const found = await queryListsByColumn<{ phoneNumber: string }>(T.PhoneType, 'contactId', ids);
    // Contact 3 keeps its place with an empty list, and contact 4 has one phone since the row with
    // the text parent stays out.
    expect(found?.slice(0, 4).map((phones) => phones.map((phone) => phone.phoneNumber))).toEqual([['a1', 'a2'], ['b1', 'b2', 'b3'], [], ['d1']]);
    expect(found?.slice(4).flat()).toEqual([]);
  });

  // The gallery column exists, but queryList answers that name with a dedicated query. A plain
  // read by column might differ from it, so the batched form declines instead of giving another
  // answer.
  it.each([
    ['a name that is no column', T.PhoneType, 'contactIdx'],
    ['a column whose reads have a query of their own', T.GalleryType, 'pregnancyId'],
    ['a table that does not exist', 'phones', 'contactId'],
  ])('refuses %s with null', async (_name, table, column) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(await queryListsByColumn(table, column, [1])).toBeNull();
    expect(errors).toHaveBeenCalled();
    // Puts the real console.error back once the calls have been checked.
    errors.mockRestore();
  });
});
