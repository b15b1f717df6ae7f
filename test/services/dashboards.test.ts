/*
 * Exercises how DashboardsService fills a pregnancy with layouts and widgets, copies them from an
 * older pregnancy, and reads and saves single dashboards. The population cases call the service
 * and then look at the tables with plain SQL, so what was stored is checked apart from what the
 * service answers. Failures are provoked by giving the store a pattern of statements to refuse.
 * Expected ids such as 1 to 3 count on a test beginning with empty tables.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DashboardsService } from '../../src/services/DashboardsService';
import { MivoraPersistence as store } from '../../src/persistence/MivoraPersistence';
import { DashboardItemType, DashboardType } from '../../src/common/tables';
import type { Dashboard } from '../../src/common/records';
import { useFaultyStore } from '../support/faultyPort';

const db = useFaultyStore();

const dashboards = (pregnancyId: number) => db.rows('SELECT id, name, active, maxWidgets FROM dashboard WHERE pregnancyId = ? ORDER BY id', pregnancyId);
/**
 * The id is left out here, so the widgets of two pregnancies can be compared directly although
 * their rows have different ids.
 */
const items = (pregnancyId: number) => db.rows('SELECT name, selected FROM dashboardItem WHERE pregnancyId = ? ORDER BY id', pregnancyId);

const defaultItems = [
  { name: 'Kick counter', selected: 0 },
  { name: 'Mood tracker', selected: 0 },
  { name: 'Belly tracker', selected: 0 },
  { name: 'Contraction tracker', selected: 0 },
  { name: 'Upcoming appointments', selected: 1 },
  { name: 'Checklist', selected: 1 },
];

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('populateDashboards', () => {
  it('gives a fresh pregnancy the three layouts and six widgets, in table order, in one transaction', async () => {
    expect(await DashboardsService.populateDashboards(1, null)).toBe(true);
    expect(dashboards(1)).toEqual([
      { id: 1, name: 'Flower', active: 1, maxWidgets: 3 },
      { id: 2, name: 'Mobile', active: 0, maxWidgets: 3 },
      { id: 3, name: 'Teddy Bear', active: 0, maxWidgets: 3 },
    ]);
    expect(items(1)).toEqual(defaultItems);
    // Three layouts and six widgets make nine inserts, one statement a row; the filter drops the
    // other statements in the log.
    expect(db.statements.filter((s) => s.sql.startsWith('INSERT'))).toHaveLength(9);
  });

  it('copies the ticks of the old pregnancy under new ids and leaves its records alone', async () => {
    await DashboardsService.populateDashboards(1, null);
    const old = (await DashboardsService.getDashboardItems(1)) ?? [];
    // These edits move the old pregnancy away from the defaults, Mood tracker from 0 to 1 and
    // Checklist from 1 to 0. Without them a copy and a fresh set of defaults would look the same.
    for (const item of old) {
      if (item.name === 'Mood tracker') await DashboardsService.saveDashboardItem({ ...item, selected: 1 });
      if (item.name === 'Checklist') await DashboardsService.saveDashboardItem({ ...item, selected: 0 });
    }
    const before = { dashboards: dashboards(1), items: items(1) };

    expect(await DashboardsService.populateDashboards(2, 1)).toBe(true);
    // Ids 1 to 3 belong to the old pregnancy, so 4 to 6 show that rows were added, not moved over.
    expect(dashboards(2).map((d) => d.id)).toEqual([4, 5, 6]);
    expect(items(2)).toEqual(items(1));
    expect(items(2).filter((i) => i.selected).map((i) => i.name)).toEqual(['Mood tracker', 'Upcoming appointments']);
    expect({ dashboards: dashboards(1), items: items(1) }).toEqual(before);
  });

  it.each([
    ['dashboards but no items: copied dashboards, default items', true, false, ['Flower', 'Mobile'], defaultItems.length],
    ['items but no dashboards: every default', false, true, ['Flower', 'Mobile', 'Teddy Bear'], defaultItems.length],
  ])('an old pregnancy with %s', async (_name, withDashboards, withItems, names, itemCount) => {
    if (withDashboards) {
      await store.saveObject({ pregnancyId: 7, name: 'Flower', active: 1, maxWidgets: 3 }, DashboardType);
      await store.saveObject({ pregnancyId: 7, name: 'Mobile', active: 0, maxWidgets: 3 }, DashboardType);
    }
    // The widget is ticked here but 0 in the defaults, so the check of the first item below tells
    // defaults from a copy: without old dashboards the old items are not used either.
    if (withItems) await store.saveObject({ pregnancyId: 7, name: 'Kick counter', selected: 1 }, DashboardItemType);
    expect(await DashboardsService.populateDashboards(8, 7)).toBe(true);
    expect(dashboards(8).map((d) => d.name)).toEqual(names);
    expect(items(8)).toHaveLength(itemCount);
    expect(items(8)[0]).toEqual({ name: 'Kick counter', selected: 0 });
  });

  it('finds the old pregnancy by the digits of its id given as text', async () => {
    // A maxWidgets of 2 differs from the default 3, so finding it under pregnancy 13 proves that
    // the text '12' matched the numeric id.
    await store.saveObject({ pregnancyId: 12, name: 'Teddy Bear', active: 1, maxWidgets: 2 }, DashboardType);
    expect(await DashboardsService.populateDashboards(13, '12')).toBe(true);
    expect(dashboards(13)).toEqual([expect.objectContaining({ name: 'Teddy Bear', maxWidgets: 2 })]);
  });

  it('completes after its writes, so a read issued at once sees them', async () => {
    // Neither call is awaited before the other is issued. The read must queue behind the writes,
    // or it would find no active dashboard and give null.
    const populated = DashboardsService.populateDashboards(1, null);
    const active = DashboardsService.getActiveDashboard(1);
    expect(await populated).toBe(true);
    expect(await active).toMatchObject({ name: 'Flower', active: 1 });
  });

  it('a failed write leaves no partial records and completes with false', async () => {
    // The fault hits a widget insert, yet the layouts are gone too: both kinds are stored together
    // or not at all.
    db.failWhen(/INSERT INTO "dashboardItem"/, 1);
    expect(await DashboardsService.populateDashboards(1, null)).toBe(false);
    expect(dashboards(1)).toEqual([]);
    expect(items(1)).toEqual([]);
  });

  it('a failed read of the old pregnancy still writes the defaults, and says it failed', async () => {
    // Here false does not mean that nothing was written, unlike after a failed write. The old
    // records could not be read, so the new pregnancy gets the 3 and 6 defaults and the answer
    // reports the failed copy.
    db.failWhen(/SELECT \* FROM "dashboard" WHERE/, 1);
    expect(await DashboardsService.populateDashboards(2, 1)).toBe(false);
    expect(dashboards(2)).toHaveLength(3);
    expect(items(2)).toHaveLength(6);
  });
});

describe('dashboard records', () => {
  it('getActiveDashboard of a pregnancy without dashboards is null', async () => {
    expect(await DashboardsService.getActiveDashboard(3)).toBeNull();
  });

  it.each([
    ['no id', {}],
    ['an id of 0', { id: 0 }],
  ])('saveDashboard of a record with %s inserts it and answers with the new id', async (_name, over) => {
    await DashboardsService.populateDashboards(1, null);
    // An id of 0 counts as no id. Pregnancy 1 already took ids 1 to 3, hence 4, and the boolean
    // true comes back as the stored 1.
    const saved = await DashboardsService.saveDashboard({ pregnancyId: 2, name: 'Flower', active: true, maxWidgets: 3, ...over });
    expect(saved).toMatchObject({ id: 4, active: 1 });
    expect(dashboards(2)).toEqual([{ id: 4, name: 'Flower', active: 1, maxWidgets: 3 }]);
  });

  it('saveDashboard of a record with an id updates that row in place', async () => {
    await DashboardsService.populateDashboards(1, null);
    const record: Dashboard = { id: 2, pregnancyId: 1, name: 'Mobile', active: 0, maxWidgets: 2 };
    // An update answers with the very object passed in, not with a copy.
    expect(await DashboardsService.saveDashboard(record)).toBe(record);
    expect(dashboards(1)[1]).toEqual({ id: 2, name: 'Mobile', active: 0, maxWidgets: 2 });
  });

  it.each([
    ['getDashboards', () => DashboardsService.getDashboards(1)],
    ['getDashboardItems', () => DashboardsService.getDashboardItems(1)],
    ['getActiveDashboard', () => DashboardsService.getActiveDashboard(1)],
  ])('%s completes with null when the store fails', async (_name, read) => {
    // Without a count the fault stays on for every SELECT. For getActiveDashboard null therefore
    // means either a failed read or a pregnancy without dashboards.
    db.failWhen(/^SELECT/);
    expect(await read()).toBeNull();
  });
});
