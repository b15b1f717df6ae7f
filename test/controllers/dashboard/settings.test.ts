/*
 * Tests the screen where the user picks the widgets of the active dashboard, from the first tick
 * to the written row. Each test starts with freshly populated dashboards for pregnancy 1, opens
 * the controller and changes its items in memory; only save carries the ticks to the store.
 * Results are therefore read in two places, the controller's own items and the rows fetched by
 * SQL, while the fake platform collects the alerts shown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DashboardSettingsController, SETTINGS_NOT_SAVED, SETTINGS_SAVED } from '../../../src/controllers/settings/dashboardSettings';
import { DashboardsService } from '../../../src/services/DashboardsService';
import { MivoraPersistence } from '../../../src/persistence/MivoraPersistence';
import type { DashboardItem, Pregnancy } from '../../../src/common/records';
import { useFaultyStore } from '../../support/faultyPort';
import { useFakePlatform } from '../../support/platform';
import { screenContext } from '../../support/context';

const db = useFaultyStore();
const fake = useFakePlatform();

const PREGNANCY = { id: 1, active: 1, status: 0, dueDate: null } as Pregnancy;
/**
 * Reads the table directly, not through the services, so it shows what was really written.
 * Ordering by id makes the result independent of the order of ticking.
 */
const stored = () => db.rows('SELECT name, selected FROM dashboardItem WHERE pregnancyId = 1 ORDER BY id').filter((r) => r.selected).map((r) => r.name);
const ticked = (items: DashboardItem[]) => items.filter((i) => i.selected).map((i) => i.name);

async function opened() {
  const s = DashboardSettingsController(screenContext(PREGNANCY));
  // Checked before the wait on purpose: until loading ends the unticked items are dimmed.
  expect(s.inActiveOpacity).toBe(0.5);
  await s.loading;
  return s;
}
/**
 * Returns the controller's own item, not a copy, so toggling it shows up in s.items.
 */
const byName = (s: Awaited<ReturnType<typeof opened>>, name: string) => s.items.find((i) => i.name === name)!;

beforeEach(async () => {
  await DashboardsService.populateDashboards(1, null);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('dashboard settings', () => {
  it('opens with the active layout and the items in store order, at full opacity below three ticks', async () => {
    const s = await opened();
    expect(s.selectedDashboard).toMatchObject({ name: 'Flower', maxWidgets: 3 });
    expect(s.items.map((i) => i.name)).toEqual(['Kick counter', 'Mood tracker', 'Belly tracker', 'Contraction tracker', 'Upcoming appointments', 'Checklist']);
    expect(ticked(s.items)).toEqual(['Upcoming appointments', 'Checklist']);
    expect(s.inActiveOpacity).toBe(1);
  });

  // The limit is three. The third tick reaches it and dims the rest, the fourth changes nothing
  // and raises no alert, and an untick makes room again.
  it('allows a third tick and dims the rest, refuses a fourth without a word, and brightens again on an untick', async () => {
    const s = await opened();
    s.toggle(byName(s, 'Kick counter'));
    expect(ticked(s.items)).toEqual(['Kick counter', 'Upcoming appointments', 'Checklist']);
    expect(s.inActiveOpacity).toBe(0.5);
    s.toggle(byName(s, 'Mood tracker'));
    expect(ticked(s.items)).toHaveLength(3);
    expect(s.inActiveOpacity).toBe(0.5);
    s.toggle(byName(s, 'Checklist'));
    expect(ticked(s.items)).toEqual(['Kick counter', 'Upcoming appointments']);
    expect(s.inActiveOpacity).toBe(1);
    s.toggle(byName(s, 'Belly tracker'));
    expect(s.inActiveOpacity).toBe(0.5);
    expect(fake.dialogs.alerts).toEqual([]);
  });

  it.each([
    [0, 1], [1, 1], [2, 0.5],
  ])('ticking with %s already ticked leaves the unticked at opacity %s', async (already, opacity) => {
    const s = await opened();
    // Sets the ticks directly, bypassing toggle, to reach an exact starting count. The tick being
    // asked for counts too: 2 already ticked plus this one makes 3, the maximum, so the rest dim
    // to 0.5.
    for (const item of s.items) item.selected = 0;
    for (const item of s.items.slice(0, already)) item.selected = 1;
    expect(s.checkWidget(s.items[5], true)).toBe(true);
    expect(s.inActiveOpacity).toBe(opacity);
  });

  it('saves the ticks and says so only once they are written', async () => {
    const s = await opened();
    s.toggle(byName(s, 'Checklist'));
    s.toggle(byName(s, 'Mood tracker'));
    expect(await s.save()).toBe(true);
    expect(fake.dialogs.alerts).toEqual([SETTINGS_SAVED]);
    expect(stored()).toEqual(['Mood tracker', 'Upcoming appointments']);
    // Saving the ticks must not change which layout is active.
    expect(db.rows('SELECT name, active FROM dashboard WHERE pregnancyId = 1 ORDER BY id')).toEqual([
      { name: 'Flower', active: 1 }, { name: 'Mobile', active: 0 }, { name: 'Teddy Bear', active: 0 },
    ]);
  });

  it('refuses four ticks (from stored data) with the maximum and writes nothing', async () => {
    // Ticks all the items in the store, a state that toggle would refuse to build, so the limit
    // has to be checked again by save.
    for (const item of (await DashboardsService.getDashboardItems(1))!) await MivoraPersistence.editObject({ ...item, selected: 1 }, 'dashboardItem');
    const s = await opened();
    expect(s.inActiveOpacity).toBe(0.5);
    // The setup above also writes to this store, so the record of statements is cleared here; any
    // UPDATE found afterwards would come from save.
    db.clear();
    expect(await s.save()).toBe(false);
    expect(fake.dialogs.alerts).toEqual(['Please select a maximum of 3 widgets']);
    expect(db.statements.filter((st) => st.sql.startsWith('UPDATE'))).toEqual([]);
  });

  it('on a failed write says so and keeps the ticks as chosen', async () => {
    const s = await opened();
    s.toggle(byName(s, 'Kick counter'));
    // Makes the write of an item fail during the first save. The second save below succeeds
    // without further setup, so the fault does not last.
    db.failWhen(/^UPDATE "?dashboardItem/, 1);
    expect(await s.save()).toBe(false);
    expect(fake.dialogs.alerts).toEqual([SETTINGS_NOT_SAVED]);
    expect(ticked(s.items)).toEqual(['Kick counter', 'Upcoming appointments', 'Checklist']);
    // Saving again once the store works stores them.
    expect(await s.save()).toBe(true);
    expect(stored()).toEqual(['Kick counter', 'Upcoming appointments', 'Checklist']);
  });
});
