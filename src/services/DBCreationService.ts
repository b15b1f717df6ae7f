import { buildInsert, MivoraPersistence } from '../persistence/MivoraPersistence';
import type { Baby, Id, Pregnancy } from '../common/records';
import { BabyType, PregnancyType } from '../common/tables';
import { clone, isEmpty } from '../common/util';
import { logError, logInfo } from '../common/log';
import { platform } from '../platform';
import { mediaTypeOf } from '../platform/files';
import { MivoraService } from './MivoraService';
import { PropertiesService } from './PropertiesService';
import { planDashboards } from './DashboardsService';
import { planHospitalBags } from './HospitalBagService';
import { planBirthPlan } from './BirthPlanService';
import { planDoctorVisits } from './DoctorVisitService';
import { planChecklists } from './ChecklistService';
import { planAnnouncements } from './AnnouncementService';
import { insertsPlan, planSafely, writePlans, type Planned, type RecordsPlan } from './population';
import { ACCESS_TOKEN_KEY } from './authentication/memberStore';
import { AuthenticationService } from './AuthenticationService';

// The first-run flags and the older login's token that a restart forgets, removed in this order.
const settingsForgottenOnRestart = ['conditionsAccepted', 'tutorialFinished', 'initWizardFinished', 'token'];

// One per feature: each reads what it needs and plans its share of a pregnancy's records.
const planners: readonly (readonly [feature: string, plan: (newPregnancyId: Id, oldPregnancyId: Id | string | null) => Promise<Planned>])[] = [
  ['dashboards', planDashboards],
  ['hospital bags', planHospitalBags],
  ['birth plan', planBirthPlan],
  ['doctor visits', planDoctorVisits],
  ['checklist', planChecklists],
  ['announcements', planAnnouncements],
];

/** Every feature's plan for the pregnancy's records, made together; a planner that fails plans nothing (null). */
function planRecords(newPregnancyId: Id, oldPregnancyId: Id | string | null): Promise<Planned[]> {
  return Promise.all(planners.map(([feature, plan]) => planSafely(feature, () => plan(newPregnancyId, oldPregnancyId))));
}

/**
 * Plans every feature's records and writes them all in one transaction; true once written, false
 * when a read or the write failed. A failed write leaves nothing of the pregnancy's records, and
 * the next start completes them.
 */
async function createRecords(pregnancy: Pregnancy, oldPregnancyId: Id | string | null): Promise<boolean> {
  const id = pregnancy?.id;
  if (isEmpty(id)) {
    logError('The records of a pregnancy without an id cannot be created');
    return false;
  }
  const plans = await planRecords(id, oldPregnancyId);
  if (plans.some((plan) => plan === null)) logError('A pregnancy\u2019s records could not be read; none were written');
  return writePlans(plans);
}

/** The id the next pregnancy gets; null when it could not be read. */
async function nextPregnancyId(): Promise<Id | null> {
  const result = await MivoraPersistence.executeCustomSQL(`SELECT IFNULL(MAX(id), 0) + 1 AS next FROM "${PregnancyType}"`, []);
  const next = Number(result?.rows[0]?.next);
  return Number.isInteger(next) && next > 0 ? next : null;
}

/**
 * Makes a new pregnancy the active one, together with its records (copies of another pregnancy's,
 * or the defaults of each feature that one has none of) and its babies, all in one transaction:
 * whatever fails, the pregnancy active before stays active and nothing of the new one is written.
 * The activated record with its new id, or null.
 */
async function createActivePregnancy(
  pregnancy: Pregnancy,
  oldPregnancyId: Id | string | null,
  babiesOf: (pregnancyId: Id) => readonly Baby[] = () => [],
): Promise<Pregnancy | null> {
  const id = await nextPregnancyId();
  if (id === null) {
    logError('createActivePregnancy: the new pregnancy\u2019s id could not be read; nothing was written');
    return null;
  }
  const plans = await planRecords(id, oldPregnancyId);
  // Defaults in place of a copy that could not be read would be no copy at all.
  if (plans.some((plan) => plan === null || !plan.ok)) {
    logError('createActivePregnancy: the new pregnancy\u2019s records could not be planned; nothing was written');
    return null;
  }
  const activated: Pregnancy = { ...clone(pregnancy), id, active: 1, rotation: pregnancy.rotation ?? 0 };
  const activation: RecordsPlan = {
    ok: true,
    idTables: [],
    // The records point at the id read above: had another pregnancy taken it since, this insert
    // fails on the row id, and nothing is written.
    build: () => [{ sql: `UPDATE "${PregnancyType}" SET active = 0 WHERE active = 1`, params: [] }, buildInsert(clone(activated), PregnancyType)],
  };
  const babies = insertsPlan(babiesOf(id).map((baby) => [{ ...clone(baby), id: null, pregnancyId: id }, BabyType] as const));
  if (!(await writePlans([activation, ...plans, babies]))) {
    logError('createActivePregnancy: the new pregnancy could not be written; nothing changed');
    return null;
  }
  return activated;
}

/** Gives a saved pregnancy the default records of every feature; true once written. */
function populatePregnancy(pregnancy: Pregnancy): Promise<boolean> {
  return createRecords(pregnancy, null);
}

/**
 * Gives a saved pregnancy copies of another pregnancy's records, feature by feature, or the defaults
 * of a feature that pregnancy has none of; the source id may be its digits as text. True once written.
 */
function copyPregnancy(pregnancy: Pregnancy, oldPregnancyId: Id | string): Promise<boolean> {
  return createRecords(pregnancy, oldPregnancyId);
}

/**
 * Gives a saved pregnancy the default records of each feature it has none of, and leaves the
 * others as they are; for a first start whose defaults were only partly written. True once written.
 */
function completePregnancy(pregnancy: Pregnancy): Promise<boolean> {
  return createRecords(pregnancy, pregnancy?.id ?? null);
}

/** The first pregnancy: the active one, and whether all its default records are written. */
export interface FirstPregnancy {
  pregnancy: Pregnancy | null;
  complete: boolean;
}

let creatingFirst: Promise<FirstPregnancy> | null = null;

/**
 * Makes sure an active pregnancy exists: the stored one, its missing default records completed (an
 * earlier start may have saved it but not all of them), or a new first pregnancy with its default
 * records. Calls made while one runs share it, so one pregnancy is made.
 */
function createInitialTables(): Promise<FirstPregnancy> {
  creatingFirst ??= makeFirstPregnancy().finally(() => {
    creatingFirst = null;
  });
  return creatingFirst;
}

async function makeFirstPregnancy(): Promise<FirstPregnancy> {
  const active = await MivoraService.getActivePregnancy();
  if (active) {
    const complete = await DBCreationService.completePregnancy(active);
    if (!complete) logError('the default records of the first pregnancy could not be completed');
    return { pregnancy: active, complete };
  }
  const saved = await MivoraService.savePregnancy({ active: 1, status: 0, dueDate: null });
  if (!saved) {
    logError('the first pregnancy could not be saved');
    return { pregnancy: null, complete: false };
  }
  const complete = await DBCreationService.populatePregnancy(saved);
  if (complete) logInfo('Initial tables populated with default data');
  else logError('the default records of the first pregnancy could not be created');
  return { pregnancy: saved, complete };
}

/**
 * Starts over and keeps the data: a new active pregnancy with its defaults, the old one kept
 * inactive, and the first-run flags reset. Completes with the new pregnancy, or null when it could
 * not be saved with its defaults (then nothing else changes).
 */
async function reinitApp(): Promise<Pregnancy | null> {
  const pregnancy = await createActivePregnancy({ status: 0 } as Pregnancy, null);
  if (!pregnancy) {
    logError('reinitApp: the new pregnancy could not be saved');
    return null;
  }
  for (const key of settingsForgottenOnRestart) await PropertiesService.removeValue(key);
  return pregnancy;
}

// The report PDFs are the files of the data folder with that ending.
const isReportFile = (name: string) => name.toLowerCase().endsWith('.pdf');
const isPicture = (name: string) => mediaTypeOf(name).startsWith('image/');

/**
 * The app's own files that a clear deletes, by folder: the report PDFs and the app's copies of the
 * pictures she took or picked (her own photo is moved into the data folder on some devices). Her
 * originals are not the app's and stay where they are.
 */
function clearedFiles(): readonly (readonly [folder: string, cleared: (name: string) => boolean])[] {
  const { files, camera } = platform();
  return [
    [files.dataFolder, (name) => isReportFile(name) || isPicture(name)],
    [camera.picturesFolder, () => true],
  ];
}

/** Deletes the files of the folder that `cleared` picks; true when none of them is left. */
async function removeFiles(folder: string, cleared: (name: string) => boolean): Promise<boolean> {
  const files = platform().files;
  const listed = await files.list(folder);
  if (!listed.ok) {
    logError(`clearApp: the folder ${folder} could not be read`);
    return false;
  }
  const removed = await Promise.all(listed.value.filter(cleared).map((name) => files.remove(folder, name)));
  const failed = removed.filter((outcome) => !outcome.ok).length;
  if (failed) logError(`clearApp: ${failed} files of ${folder} could not be deleted`);
  return failed === 0;
}

/** Deletes the access token with the key that seals it; true when neither is left. */
async function removeAccessToken(): Promise<boolean> {
  let removed = false;
  try {
    removed = await platform().protectedStorage.remove(ACCESS_TOKEN_KEY);
  } catch (error) {
    logError('clearApp: the access token could not be removed: ', error);
  }
  if (!removed) logError('clearApp: the access token is still stored');
  return removed;
}

/**
 * Deletes all data: the access token with its key, the device's push registration (while its id
 * is still stored), the settings caches, the database (created again empty), then the report PDFs
 * and the app's copies of pictures. The token goes first, so that an interrupted clear never
 * leaves the login of a cleared app; the files go last, once no record points at them. Each step
 * is tried whatever became of the others. True when all of it is gone, false when something could
 * not be deleted.
 */
async function clearApp(): Promise<boolean> {
  const tokenRemoved = await removeAccessToken();
  const unregistered = (await AuthenticationService.removeRegistration()) !== false;
  if (!unregistered) logError('clearApp: the push registration could not be removed');
  await PropertiesService.resetPropertiesCache();
  const reset = await MivoraPersistence.resetDB();
  let filesRemoved = true;
  for (const [folder, cleared] of clearedFiles()) filesRemoved = (await removeFiles(folder, cleared)) && filesRemoved;
  return tokenRemoved && unregistered && reset && filesRemoved;
}

/** A pregnancy's starting records, and the two ways of starting over. */
export const DBCreationService = {
  createInitialTables,
  populatePregnancy,
  copyPregnancy,
  completePregnancy,
  createActivePregnancy,
  reinitApp,
  clearApp,
};
