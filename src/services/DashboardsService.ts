import { queryList } from '../persistence/MivoraPersistence';
import { DashboardItemType, DashboardType } from '../common/tables';
import type { Dashboard, DashboardItem, Id } from '../common/records';
import { defaultDashboardItems, defaultDashboards } from '../common/defaults/dashboards';
import { copyAs, failedRead, hasSource, insertsPlan, isSamePregnancy, nothing, writePlans, type Insert, type Planned, type RecordsPlan } from './population';
import { saveRecord } from './recordService';

/**
 * Plans a new pregnancy's dashboards and widgets: copies of the old pregnancy's, or the defaults
 * when there is none to copy. A failed read of the old pregnancy plans the defaults, reported as failed.
 */
export async function planDashboards(newPregnancyId: Id, oldPregnancyId?: Id | string | null): Promise<Planned> {
  let readOk = true;
  let dashboards: Dashboard[] = [];
  let items: DashboardItem[] = [];
  if (hasSource(oldPregnancyId)) {
    const oldDashboards = await getDashboards(oldPregnancyId);
    if (oldDashboards === null) readOk = false;
    else dashboards = oldDashboards;
    // Onto itself: a pregnancy that has its dashboards keeps them as they are.
    if (dashboards.length && isSamePregnancy(oldPregnancyId, newPregnancyId)) return nothing;
    // Items are copied only together with their dashboards.
    if (dashboards.length) {
      const oldItems = await getDashboardItems(oldPregnancyId);
      if (oldItems === null) readOk = false;
      else items = oldItems;
    }
  }
  const plan = dashboardsPlan(newPregnancyId, dashboards, items);
  return readOk ? plan : failedRead(plan);
}

/** Copies of the dashboards and widgets given, or the defaults of those not given. */
function dashboardsPlan(newPregnancyId: Id, dashboards: readonly Dashboard[], items: readonly DashboardItem[]): RecordsPlan {
  const inserts: Insert[] = [];
  if (dashboards.length) {
    for (const dashboard of dashboards) inserts.push([copyAs(dashboard, { pregnancyId: newPregnancyId }), DashboardType]);
  } else {
    for (const row of defaultDashboards) inserts.push([{ pregnancyId: newPregnancyId, ...row }, DashboardType]);
  }
  if (items.length) {
    for (const item of items) inserts.push([copyAs(item, { pregnancyId: newPregnancyId }), DashboardItemType]);
  } else {
    for (const row of defaultDashboardItems) inserts.push([{ pregnancyId: newPregnancyId, ...row }, DashboardItemType]);
  }
  return insertsPlan(inserts);
}

/**
 * Gives a new pregnancy its dashboards and widgets: copies of the old pregnancy's, or the defaults
 * when there is none to copy. Completes once written: true, or false when a read or the write failed
 * (a failed read of the old pregnancy leads to the defaults).
 */
function populateDashboards(newPregnancyId: Id, oldPregnancyId?: Id | string | null): Promise<boolean> {
  // Without reads the write is issued at once, so a read issued right after sees it.
  if (!hasSource(oldPregnancyId)) return writePlans([dashboardsPlan(newPregnancyId, [], [])]);
  return planDashboards(newPregnancyId, oldPregnancyId).then((plan) => writePlans([plan]));
}

/** Updates a dashboard with an id, else inserts it; the saved record, or null. */
function saveDashboard(dashboard: Dashboard): Promise<Dashboard | null> {
  return saveRecord(dashboard, DashboardType, 'emptyId');
}

/** The pregnancy's dashboards in store order; null when the store failed. */
function getDashboards(pregnancyId: Id | string): Promise<Dashboard[] | null> {
  return queryList<Dashboard>(DashboardType, 'pregnancyId', [pregnancyId]);
}

/** The pregnancy's active dashboard, or null when there is none or the store failed. */
async function getActiveDashboard(pregnancyId: Id | string): Promise<Dashboard | null> {
  const active = await queryList<Dashboard>(DashboardType, 'active_pregnancyId', [pregnancyId, 1]);
  return active?.[0] ?? null;
}

/** Updates a widget record with an id, else inserts it; the saved record, or null. */
function saveDashboardItem(item: DashboardItem): Promise<DashboardItem | null> {
  return saveRecord(item, DashboardItemType, 'emptyId');
}

/** The pregnancy's widget records in store order; null when the store failed. */
function getDashboardItems(pregnancyId: Id | string): Promise<DashboardItem[] | null> {
  return queryList<DashboardItem>(DashboardItemType, 'pregnancyId', [pregnancyId]);
}

/** The home screen's layouts and widgets of each pregnancy. */
export const DashboardsService = {
  populateDashboards,
  saveDashboard,
  getDashboards,
  getActiveDashboard,
  saveDashboardItem,
  getDashboardItems,
};
