/*
 * Tests the start-up step that moves rows from an older database into the present store, and the
 * migrations that first bring the older one up to date. A test fills the older database, can make
 * one chosen statement fail, and runs startDbSetup; rows and legacyRows then read the two sides
 * directly. Calling forgetLegacyModel and starting again plays the next launch. Throughout, the
 * store must end up with no copies or exactly one copy of each row, and the older rows may go only
 * after the copies are committed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MivoraPersistence as store } from '../../src/persistence/MivoraPersistence';
import { LegacyLayer } from '../../src/persistence/legacy/layer';
import { declareLegacyModel, forgetLegacyModel, loadLegacyModel } from '../../src/persistence/legacy/model';
import { referenceFields } from '../../src/persistence/legacy/move';
import * as T from '../../src/common/tables';
import { useFakePlatform } from '../support/platform';
import { legacyFixture, useLegacyDatabase } from '../support/legacy';

/**
 * The platform fake is made first because the older database is set up on top of it.
 */
const fake = useFakePlatform();
const setup = useLegacyDatabase(fake);
const { rows, legacyRows } = setup;

/**
 * Each entry of referenceFields starts with a table name, so this adds up the rows of those
 * tables. Zero means that the older database has been emptied.
 */
const legacyCount = () => referenceFields.reduce((n, [table]) => n + Number(legacyRows(`SELECT COUNT(*) AS n FROM "${table}"`)[0].n), 0);
/**
 * The same sum for the store. It also counts rows that were there before the move and entries in
 * the property table.
 */
const storeCount = () => referenceFields.reduce((n, [table]) => n + Number(rows(`SELECT COUNT(*) AS n FROM "${table}"`)[0].n), 0);
// Every fixture row but the older token.
const copied = Object.values(legacyFixture).flat().length - 1;
/**
 * Takes the month as 1 to 12 and gives local time, so the expected values hold in whatever time
 * zone the tests run.
 */
const ms = (y: number, m: number, d: number, h = 0) => new Date(y, m - 1, d, h).getTime();

/**
 * Keeps the expected failures out of the output, and lets a test assert that nothing was reported.
 */
let errors: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

/** A store that already holds a pregnancy 1001 and a weight 1301, so two legacy ids are taken. */
async function storeWithTakenIds() {
  await store.setupDB();
  await store.saveObject({ id: 1001, pregnantName: 'Already here', active: 0, status: 0 }, T.PregnancyType);
  await store.saveObject({ id: 1301, pregnancyId: 1001, date: ms(2016, 1, 1), weight: 120 }, T.WeightType);
}

describe('start-up without older data', () => {
  it('no older database: nothing is moved and the tables are created', async () => {
    fake.legacyDatabase.database = null;
    expect(await store.startDbSetup()).toEqual([]);
    // Without an older database the store must still get its full set of 31 tables.
    expect(rows("SELECT COUNT(*) AS n FROM sqlite_master WHERE type = 'table'")).toEqual([{ n: 31 }]);
  });

  it('an older database without a pregnancy is never moved, whatever else it holds', async () => {
    // Only a kick and no pregnancy: the row has to stay in the older database and must not appear
    // in the store.
    await setup.writeLegacy({ kick: legacyFixture.kick });
    expect(await store.startDbSetup()).toEqual([]);
    expect(legacyRows('SELECT id FROM kick')).toEqual([{ id: 'kk1201' }]);
    expect(rows('SELECT * FROM kick')).toEqual([]);
  });

  it('tables that cannot be created make start-up complete with null, not hang', async () => {
    setup.failNext('store', /CREATE TABLE/);
    // null says that the tables could not be set up, which callers can tell from the empty list
    // that means nothing was moved.
    expect(await store.startDbSetup()).toBeNull();
    expect(legacyCount()).toBe(0);
  });
});

describe('the move', () => {
  // The store's own rows go in first, so the move meets two ids that are already in use.
  beforeEach(async () => {
    await storeWithTakenIds();
    await setup.writeLegacy(legacyFixture);
  });

  it('copies every row under its numeric id, a taken id getting the next free one', async () => {
    const result = await store.startDbSetup();
    expect(result).toHaveLength(31);
    // The result has one list per table in the order of referenceFields, so a table's index there
    // finds its rows here. Id 1301 is taken, so the two moved weights have 1302 and 1303.
    expect(result?.[referenceFields.findIndex(([t]) => t === T.WeightType)]).toEqual([
      expect.objectContaining({ id: 1303, weight: 140.5 }), expect.objectContaining({ id: 1302, weight: 143 }),
    ]);
    expect(rows('SELECT id, pregnantName, name, active FROM pregnancy ORDER BY id')).toEqual([
      { id: 1001, pregnantName: 'Already here', name: null, active: 0 },
      { id: 1002, pregnantName: 'Ana', name: 'First baby', active: 0 },
      { id: 1003, pregnantName: 'Ana', name: null, active: 1 },
    ]);
    // Both moved weights belong to pregnancy 1003. The id 1001 now means the row that was already
    // in the store, so an old reference copied unchanged could attach them to the wrong pregnancy.
    expect(rows('SELECT id, pregnancyId, weight FROM weight ORDER BY id')).toEqual([
      { id: 1301, pregnancyId: 1001, weight: 120 },
      { id: 1302, pregnancyId: 1003, weight: 143 },
      { id: 1303, pregnancyId: 1003, weight: 140.5 },
    ]);
    // Ids sharing their first ten digits: both rows are kept.
    expect(rows('SELECT id, title FROM journal ORDER BY id')).toEqual([{ id: 1234567890, title: 'First' }, { id: 1234567891, title: 'Second' }]);
  });

  it('points every reference at the copy of the row it pointed at', async () => {
    await store.startDbSetup();
    const refs = (sql: string) => rows(sql)[0];
    expect(refs('SELECT pregnancyId FROM announcement')).toEqual({ pregnancyId: 1003 });
    // Ids that were free in the store keep their numbers, so these references are unchanged apart
    // from being numeric.
    expect(refs('SELECT contactId, announcementId FROM announcementRecipient')).toEqual({ contactId: 2001, announcementId: 4001 });
    expect(refs('SELECT contactId FROM phone')).toEqual({ contactId: 2001 });
    expect(refs('SELECT categoryId FROM birthPlanItem')).toEqual({ categoryId: 6001 });
    expect(refs('SELECT hospitalBagId FROM hospitalBagItem')).toEqual({ hospitalBagId: 7001 });
    expect(refs('SELECT pregnancyId FROM baby')).toEqual({ pregnancyId: 1002 });
    // With no row to point at, checklistId ends as null while visitId ends as 0, so code reading
    // them has to expect both forms.
    expect(rows('SELECT id, checklistId FROM doctorVisit ORDER BY id')).toEqual([{ id: 9001, checklistId: 8001 }, { id: 9002, checklistId: null }]);
    expect(rows('SELECT visitId FROM visitQuestion ORDER BY id')).toEqual([{ visitId: 9001 }, { visitId: 0 }]);
    // itemId points into a different table depending on type, so it has to be translated with that
    // table's new ids: the weight entry follows its row to 1303. 'inLabor' is not a row id and
    // stays as text.
    expect(rows('SELECT type, itemId, pregnancyId FROM timeline ORDER BY id')).toEqual([
      { type: 'kick', itemId: 1201, pregnancyId: 1003 },
      { type: 'LABOR', itemId: 'inLabor', pregnancyId: 1003 },
      { type: 'weight', itemId: 1303, pregnancyId: 1003 },
    ]);
  });

  it('stores flags as 1/0 and dates as epoch ms, keeps texts, and leaves out the older token', async () => {
    await store.startDbSetup();
    // The flag becomes 1 and the date becomes local midnight in ms, while rotation is a plain
    // number and stays 90.
    expect(rows('SELECT rotation, pictureURL, enableNotifications, dueDate FROM pregnancy WHERE id = 1003')).toEqual([
      { rotation: 90, pictureURL: 'file:///ana.jpg', enableNotifications: 1, dueDate: ms(2015, 9, 20) },
    ]);
    // This date is kept as the text it was, not turned into ms like dueDate above.
    expect(rows('SELECT date, locationBased FROM announcement')).toEqual([{ date: 'Sun Mar 01 2015', locationBased: 0 }]);
    expect(rows('SELECT name, text, deliveryDate, weight, notificationSent FROM baby')).toEqual([
      { name: 'Leo', text: null, deliveryDate: ms(2013, 4, 1, 6), weight: 7.5, notificationSent: 0 },
    ]);
    // One property is left, so neither the older token nor the move's own mark remains in the
    // store after a complete move.
    expect(rows('SELECT key, value FROM property')).toEqual([{ key: 'conditionsAccepted', value: '1' }]);
    // Read through the store, the stored ms come back as a Date, while the flags stay 1 and 0.
    expect(await store.getObjectByKey(9001, T.DoctorVisitType)).toMatchObject({ date: new Date(ms(2015, 5, 4, 9)), showOnTimeline: 1, showOnCalendar: 0 });
  });

  it('empties the older database, so a second start moves nothing', async () => {
    await store.startDbSetup();
    const moved = storeCount();
    expect(legacyCount()).toBe(0);
    // Drops the model kept from the first start, so the next start has to load the older database
    // again as a new launch would.
    forgetLegacyModel();
    expect(await store.startDbSetup()).toEqual([]);
    expect(storeCount()).toBe(moved);
    expect(errors).not.toHaveBeenCalled();
  });

  it('a write that fails in the middle leaves the store without any copy and the older data in place', async () => {
    // The failure comes partway, when copies of other tables may already have been written. They
    // must all be undone together with the failed one.
    setup.failNext('store', /INSERT INTO "kick"/);
    // Nothing moved: start-up neither waits for moved data nor takes the failure for them.
    expect(await store.startDbSetup()).toEqual([]);
    // These are the two rows of storeWithTakenIds; no copy is left beside them.
    expect(storeCount()).toBe(2);
    expect(legacyRows('SELECT COUNT(*) AS n FROM pregnancy')).toEqual([{ n: 2 }]);
    // The token is never copied, but it too is removed only by a move that succeeds.
    expect(legacyRows("SELECT key FROM property WHERE key = 'token'")).toHaveLength(1);

    forgetLegacyModel();
    // The failure applied to one statement only, so this start can complete the move that the
    // first one could not.
    await store.startDbSetup();
    expect(storeCount()).toBe(2 + copied);
    expect(legacyCount()).toBe(0);
  });

  it('copies that committed while the older rows could not be removed are not copied again', async () => {
    // The two databases cannot share one transaction. This failure falls between them: the copies
    // are committed, but the older rows are still there.
    setup.failNext('legacy', /DELETE FROM "pregnancy"/);
    await store.startDbSetup();
    // The copies, and the mark that they committed.
    expect(storeCount()).toBe(2 + copied + 1);
    expect(legacyRows('SELECT COUNT(*) AS n FROM kick')).toEqual([{ n: 1 }]);

    forgetLegacyModel();
    await store.startDbSetup();
    // One row fewer than before: the second start finds the mark, removes the older rows without
    // copying them, and then removes the mark itself.
    expect(storeCount()).toBe(2 + copied);
    expect(legacyCount()).toBe(0);
  });

  it('a moved record she changed before the older rows were removed is not copied again', async () => {
    setup.failNext('legacy', /DELETE FROM "pregnancy"/);
    await store.startDbSetup();
    const [active] = rows('SELECT id FROM pregnancy WHERE active = 1');
    // With a new name and changed weights the copies no longer equal the older rows. A start that
    // recognised them by comparing contents would copy them again; the mark does not depend on
    // contents.
    await store.executeCustomSQL('UPDATE pregnancy SET pregnantName = ? WHERE id = ?', ['Renamed', active.id as number]);
    await store.executeCustomSQL('UPDATE weight SET weight = weight + 1', []);

    forgetLegacyModel();
    await store.startDbSetup();
    expect(storeCount()).toBe(2 + copied);
    // A second copy would show up here as a second active pregnancy.
    expect(rows('SELECT COUNT(*) AS n FROM pregnancy WHERE active = 1')).toEqual([{ n: 1 }]);
    expect(legacyCount()).toBe(0);
    // The mark goes once the older rows are gone, so it cannot hold up a later move.
    expect(rows("SELECT * FROM property WHERE key = 'legacyMoveCommitted'")).toEqual([]);
  });
});

describe('values an older layer kept as text', () => {
  it('arrive as they were meant: a date-only text as that local day, a text in a number field unchanged', async () => {
    // JavaScript reads "2015-09-20" as midnight UTC, which is still 19 September in zones west of
    // Greenwich, so the move has to read it as a local day. As numbers, "60601-1234" would be NaN
    // and the empty zip would be 0, so both must stay texts.
    await setup.writeLegacy({
      pregnancy: [{ id: 'pg1', pregnantName: 'Ana', dueDate: '2015-09-20', active: true, status: 0 }],
      contact: [
        { id: 'ct1', pregnancyId: 'pg1', type: 1, firstName: 'Mum', zip: '60601-1234' },
        { id: 'ct2', pregnancyId: 'pg1', type: 2, firstName: 'City Birth Center', zip: '' },
      ],
    });
    await store.startDbSetup();
    expect(rows('SELECT dueDate FROM pregnancy')).toEqual([{ dueDate: ms(2015, 9, 20) }]);
    expect(rows('SELECT firstName, zip FROM contact ORDER BY id')).toEqual([
      { firstName: 'Mum', zip: '60601-1234' },
      { firstName: 'City Birth Center', zip: '' },
    ]);
  });
});

describe('the migrations at load', () => {
  async function legacyAtVersion4(withToken: boolean) {
    // Start over from a legacy database that an older version left at version 4.
    const layer = declareLegacyModel(new LegacyLayer(setup.legacyDb()));
    // The tables and the recorded version both have to go. With the version rows left in place,
    // migrateTo(4) would not start from the first step.
    for (const [table] of referenceFields) await layer.db.exec(`DROP TABLE IF EXISTS "${table}"`);
    await layer.db.exec('DELETE FROM "_legacyVersion"');
    await layer.migrateTo(4);
    // Made by hand because the steps up to version 4 do not create it; if they did, this statement
    // would fail on an existing table.
    await layer.db.exec('CREATE TABLE property (id VARCHAR(32) PRIMARY KEY, key TEXT, value TEXT)');
    if (withToken) await setup.writeLegacy({ property: [{ id: 'pr1', key: 'token', value: 'abc' }, { id: 'pr2', key: 'user', value: '{}' }] });
  }

  it('bring an older database to version 7 and create what is missing', async () => {
    await legacyAtVersion4(false);
    // Without this the load below could answer with the model it already holds and run no
    // migration.
    forgetLegacyModel();
    const layer = await loadLegacyModel();
    expect(await layer?.version()).toBe(7);
    const columns = (table: string) => legacyRows(`PRAGMA table_info("${table}")`).map((c) => c.name);
    // Columns added to an existing table come last, so this also shows that the table was extended
    // in the order of the steps.
    expect(columns('pregnancy').slice(-2)).toEqual(['pictureURL', 'rotation']);
    expect(columns('visitQuestion')).toContain('dateAnswered');
    expect(columns('bloodPressure')).toEqual(['id', 'pregnancyId', 'date', 'upper', 'lower']);
    // The name filter leaves out the indexes that SQLite creates by itself for primary keys.
    expect(legacyRows("SELECT COUNT(*) AS n FROM sqlite_master WHERE type = 'index' AND name NOT LIKE 'sqlite_%'")).toEqual([{ n: 36 }]);
    // There was no token in this database, so nobody is asked to sign in again.
    expect(fake.dialogs.alerts).toEqual([]);
  });

  it('sign the member of an older login out: the token goes and the login opens after the alert', async () => {
    await legacyAtVersion4(true);
    forgetLegacyModel();
    await loadLegacyModel();
    // Polled, because the redirect belongs after the alert and may come later than the end of the
    // load.
    await vi.waitFor(() => expect(fake.page.callsOf('assign')).toEqual([['#/authentication']]));
    expect(fake.dialogs.alerts).toEqual(['Please sign in again']);
    // Only the token is deleted; the other property of the same login stays.
    expect(legacyRows('SELECT key FROM property')).toEqual([{ key: 'user' }]);
  });

  it('step back down by the down steps, one version at a time', async () => {
    const layer = await loadLegacyModel();
    // Going down from 7 to 6 undoes only the last step, the one that added rotation.
    await layer?.migrateTo(6);
    expect(await layer?.version()).toBe(6);
    expect(legacyRows('PRAGMA table_info("pregnancy")').map((c) => c.name)).not.toContain('rotation');
  });

  it('leave a migrated database as it is at a later load', async () => {
    forgetLegacyModel();
    const layer = await loadLegacyModel();
    // The database is at version 7 already, so this load has no step to run, and it opens the
    // database just once.
    expect(await layer?.version()).toBe(7);
    expect(fake.legacyDatabase.callsOf('open')).toEqual([['mivora', 'Mivora Database']]);
  });
});
