// The model of the older web-view database "mivora": its 31 entities, indexes and migrations 1 to
// 7, declared and brought up to date whenever the app loads and that database is there.
import * as T from '../../common/tables';
import { isEmpty } from '../../common/util';
import { logDebug, logError } from '../../common/log';
import { mivoraAlertAndChangeLocation } from '../../common/helpers';
import { LegacyLayer, type Index, type Migration } from './layer';
import { describeFailure, forgetLegacyDatabase, legacyEntities, openLegacyDatabase } from './entities';

export { LEGACY_DATABASE_DESCRIPTION, LEGACY_DATABASE_NAME, legacyEntities } from './entities';

const index = (table: string, fields: string, unique = false): Index => ({ table, fields: fields.split(' '), unique });

/** The 36 legacy indexes. */
export const legacyIndexes: readonly Index[] = [
  index(T.AnnouncementType, 'pregnancyId'),
  index(T.AnnouncementRecipientType, 'announcementId'),
  index(T.AnnouncementRecipientType, 'contactId'),
  index(T.BabyType, 'pregnancyId'),
  index(T.BellyCircumferenceType, 'pregnancyId'),
  index(T.BirthPlanCategoriesType, 'type'),
  index(T.BirthPlanCategoriesType, 'pregnancyId'),
  index(T.BirthPlanItemsType, 'categoryId'),
  index(T.ChecklistType, 'type'),
  index(T.ChecklistType, 'week'),
  index(T.ChecklistType, 'pregnancyId'),
  index(T.ContractionType, 'pregnancyId'),
  index(T.DashboardType, 'pregnancyId'),
  index(T.DashboardType, 'active pregnancyId'),
  index(T.DashboardItemType, 'pregnancyId'),
  index(T.DoctorVisitType, 'date'),
  index(T.DoctorVisitType, 'pregnancyId'),
  index(T.HospitalBagType, 'isDefault'),
  index(T.HospitalBagType, 'pregnancyId'),
  index(T.HospitalBagItemType, 'hospitalBagId'),
  index(T.ContactType, 'pregnancyId'),
  index(T.JournalType, 'pregnancyId'),
  index(T.KickType, 'pregnancyId'),
  index(T.LaborType, 'pregnancyId'),
  index(T.MoodType, 'pregnancyId'),
  index(T.MoodFactorType, 'pregnancyId'),
  index(T.SymptomType, 'pregnancyId'),
  index(T.BloodPressureType, 'pregnancyId'),
  index(T.PhoneType, 'contactId'),
  index(T.PregnancyType, 'active'),
  index(T.PregnancyType, 'name'),
  index(T.PropertyType, 'key', true),
  index(T.TimelineType, 'itemId', true),
  index(T.TimelineType, 'itemId pregnancyId', true),
  index(T.TimelineType, 'type'),
  index(T.VisitQuestionType, 'visitId'),
];

const nothing = async () => undefined;

/** Signs the member of an older login out: drops its "token" setting and sends her to the login. */
async function signOutOlderLogin(layer: LegacyLayer): Promise<void> {
  let token;
  try {
    token = await layer.findFirst(T.PropertyType, 'key', 'token');
  } catch (error) {
    // A database older than the settings table has no login to end.
    logDebug(describeFailure('looking for an older login', error));
    return;
  }
  if (isEmpty(token)) return;
  await layer.db.transaction([{ sql: `DELETE FROM "${T.PropertyType}" WHERE "key" = ?`, params: ['token'] }]);
  // The login opens once she dismisses the alert; the migration does not wait for her.
  void mivoraAlertAndChangeLocation('Please sign in again', '#/authentication');
}

/** The legacy migrations, by version. */
export function legacyMigrations(layer: LegacyLayer): Migration[] {
  return [
    {
      version: 1,
      up: async (c) => {
        await c.executeSql('CREATE TABLE IF NOT EXISTS "visitQuestion" (id VARCHAR(32) PRIMARY KEY, pregnancyId TEXT, visitId TEXT, question TEXT, answer TEXT, type NUMBER)');
      },
      down: nothing,
    },
    { version: 2, up: (c) => c.addColumn(T.VisitQuestionType, 'dateAnswered', 'DATE'), down: (c) => c.removeColumn(T.VisitQuestionType, 'dateAnswered') },
    {
      version: 3,
      up: async (c) => {
        await c.executeSql(
          'CREATE TABLE IF NOT EXISTS "pregnancy" (id VARCHAR(32) PRIMARY KEY, pregnantName TEXT, partner TEXT, partnerRelationshipId INT, partnerRelationshipName TEXT, dueDate DATE, doctorName TEXT, birthCenterName TEXT, deliveryPlan INT, name TEXT, enableNotifications BOOL, active BOOL, status INT)',
        );
      },
      down: nothing,
    },
    { version: 4, up: (c) => c.addColumn(T.PregnancyType, 'pictureURL', 'STRING'), down: (c) => c.removeColumn(T.PregnancyType, 'pictureURL') },
    { version: 5, up: () => signOutOlderLogin(layer), down: nothing },
    {
      version: 6,
      up: async (c) => {
        await c.executeSql('CREATE TABLE IF NOT EXISTS "bloodPressure" (id VARCHAR(32) PRIMARY KEY, pregnancyId TEXT, date DATE, upper INT, lower INT)');
      },
      down: nothing,
    },
    { version: 7, up: (c) => c.addColumn(T.PregnancyType, 'rotation', 'INT'), down: (c) => c.removeColumn(T.PregnancyType, 'rotation') },
  ];
}

/** Declares the entities, indexes and migrations on a layer over the legacy database. */
export function declareLegacyModel(layer: LegacyLayer): LegacyLayer {
  for (const e of legacyEntities) layer.defineEntity(e);
  for (const i of legacyIndexes) layer.defineIndex(i);
  for (const m of legacyMigrations(layer)) layer.defineMigration(m);
  return layer;
}

/**
 * The migration run at load: migrates the legacy database to the highest version, then creates
 * every table and index still missing. A failing step stops the migration where it is; the missing
 * tables are created in any case. `done` is called when it has finished.
 */
export async function migrate(layer: LegacyLayer, done?: () => void): Promise<void> {
  logDebug('Mivora: Application database migration started!');
  try {
    await layer.startBookkeeping();
    await layer.migrateTo(layer.highestVersion);
  } catch (error) {
    logError(describeFailure('migration', error));
  }
  try {
    await layer.createMissing();
  } catch (error) {
    logError(describeFailure('creating the missing tables', error));
  }
  done?.();
}

let loading: Promise<LegacyLayer | null> | null = null;

/**
 * Opens the legacy database, declares the model and migrates it, once per process; null when this
 * device has no legacy database. Later calls share the first one's work.
 */
export function loadLegacyModel(): Promise<LegacyLayer | null> {
  loading ??= (async () => {
    const db = await openLegacyDatabase();
    if (!db) return null;
    const layer = declareLegacyModel(new LegacyLayer(db));
    await migrate(layer);
    return layer;
  })();
  return loading;
}

/** Forgets the loaded model, as a new process would; for tests. */
export function forgetLegacyModel(): void {
  loading = null;
  forgetLegacyDatabase();
}
