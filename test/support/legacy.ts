// An older web-view database of our own over a second SQLite database, with the model declared
// and migrated as the app does, and a main store whose statements can be made to fail.
import { beforeEach } from 'vitest';
import type { ExecResult, SqlDatabase, SqlStatement } from '../../src/persistence/sql';
import { createNodeSqlPort } from '../../src/persistence/drivers/node';
import { DATABASE_NAME } from '../../src/persistence/MivoraPersistence';
import { encodeLegacyValue, LegacyLayer, type LegacyValue } from '../../src/persistence/legacy/layer';
import { declareLegacyModel, forgetLegacyModel, migrate } from '../../src/persistence/legacy/model';
import type { FakePlatform } from '../../src/platform/fake';
import { installPort } from './store';

export type LegacyRows = Record<string, Record<string, LegacyValue>[]>;

type Native = ReturnType<typeof createNodeSqlPort>;

export interface LegacySetup {
  /** Reads the legacy database directly. */
  legacyRows(sql: string, ...params: (string | number)[]): Record<string, unknown>[];
  /** Reads the store's database directly. */
  rows(sql: string, ...params: (string | number)[]): Record<string, unknown>[];
  /** Writes rows into the legacy tables as the legacy layer stores them. */
  writeLegacy(rows: LegacyRows): Promise<void>;
  /** The legacy database, for a test that builds it another way. */
  legacyDb(): SqlDatabase;
  /** Makes the statement that matches fail inside its transaction, once; on the store or the legacy side. */
  failNext(side: 'store' | 'legacy', match: RegExp): void;
}

/** A port wrapper whose next statement matching a pattern fails where it runs, rolling back its transaction. */
function faulty(db: SqlDatabase, faults: RegExp[]): SqlDatabase {
  const sabotage = (s: SqlStatement): SqlStatement => {
    const i = faults.findIndex((f) => f.test(s.sql));
    if (i < 0) return s;
    faults.splice(i, 1);
    return { sql: 'INSERT INTO "injected failure" VALUES (1)' };
  };
  return {
    exec: (sql, params): Promise<ExecResult> => {
      const s = sabotage({ sql, params });
      return db.exec(s.sql, s.params);
    },
    transaction: (list) => db.transaction(list.map(sabotage)),
    close: () => db.close(),
  };
}

/** Before each test: a fresh store, a fresh legacy database with the model migrated, handed out by the fake platform. */
export function useLegacyDatabase(fake: FakePlatform): LegacySetup {
  let store: Native;
  let legacy: Native;
  let legacyDb: SqlDatabase;
  const storeFaults: RegExp[] = [];
  const legacyFaults: RegExp[] = [];
  const native = (port: Native, name: string) => {
    const handle = port.handles.get(name);
    if (!handle) throw new Error(`${name} is not open`);
    return handle.native;
  };

  beforeEach(async () => {
    storeFaults.length = 0;
    legacyFaults.length = 0;
    store = createNodeSqlPort();
    installPort({ open: async (name) => faulty(await store.open(name), storeFaults), deleteDatabase: (name) => store.deleteDatabase(name) });
    legacy = createNodeSqlPort();
    legacyDb = faulty(await legacy.open('webview'), legacyFaults);
    fake.legacyDatabase.database = legacyDb;
    forgetLegacyModel();
    await migrate(declareLegacyModel(new LegacyLayer(legacyDb)));
  });

  return {
    legacyRows: (sql, ...params) => native(legacy, 'webview').prepare(sql).all(...params) as Record<string, unknown>[],
    rows: (sql, ...params) => native(store, DATABASE_NAME).prepare(sql).all(...params) as Record<string, unknown>[],
    async writeLegacy(rows) {
      const statements = Object.entries(rows).flatMap(([table, list]) =>
        list.map((row) => {
          const columns = Object.keys(row);
          return {
            sql: `INSERT INTO "${table}" (${columns.map((c) => `"${c}"`).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
            params: columns.map((c) => encodeLegacyValue(row[c])),
          };
        }),
      );
      await legacyDb.transaction(statements);
    },
    legacyDb: () => legacyDb,
    failNext(side, match) {
      (side === 'store' ? storeFaults : legacyFaults).push(match);
    },
  };
}

const at = (y: number, m: number, d: number, h = 0) => new Date(y, m - 1, d, h);

/**
 * One pregnancy with records in most tables, an older saved pregnancy, the older login's token,
 * two journal ids that share their first ten digits, and references that point at nothing.
 */
export const legacyFixture: LegacyRows = {
  pregnancy: [
    { id: 'pg1001x', pregnantName: 'Ana', partner: 'Sam Lee', dueDate: at(2015, 9, 20), deliveryPlan: 0, name: null, enableNotifications: true, active: true, status: 0, pictureURL: 'file:///ana.jpg', rotation: 90 },
    { id: 'pg1002x', pregnantName: 'Ana', dueDate: at(2013, 4, 2), name: 'First baby', active: false, status: 2 },
  ],
  contact: [
    { id: 'ct2001', pregnancyId: 'pg1001x', type: 1, firstName: 'Mum', relationshipId: 2, isPrimaryPhysician: false, isSavedToContacts: true },
    { id: 'ct2002', pregnancyId: 'pg1001x', type: 2, firstName: 'City Birth Center', isPrimaryBirthCenter: true, zip: 60601 },
  ],
  phone: [{ id: 'ph3001', contactId: 'ct2001', type: 2, phoneNumber: '555-123-4567' }],
  announcement: [{ id: 'an4001', pregnancyId: 'pg1001x', title: "It's a Boy", text: 'A boy!', locationBased: false, date: 'Sun Mar 01 2015' }],
  announcementRecipient: [{ id: 'ar5001', contactId: 'ct2001', announcementId: 'an4001' }],
  birthPlanCategory: [{ id: 'bc6001', pregnancyId: 'pg1001x', name: 'Pain Relief', type: 3 }],
  birthPlanItem: [{ id: 'bi6101', categoryId: 'bc6001', name: 'Epidural', isSelected: true }],
  hospitalBag: [{ id: 'hb7001', pregnancyId: 'pg1001x', name: 'Hospital Bag For Labor', isDefault: true }],
  hospitalBagItem: [{ id: 'hi7101', name: 'Slippers', hospitalBagId: 'hb7001', isSelected: false }],
  checklist: [{ id: 'cl8001', pregnancyId: 'pg1001x', title: 'Appointment with Dr. Gray', completed: false, type: 0, week: 20, duration: 1 }],
  doctorVisit: [
    { id: 'dv9001', pregnancyId: 'pg1001x', doctorName: 'Dr. Gray', professionId: 1, date: at(2015, 5, 4, 9), showOnTimeline: true, showOnChecklist: true, showOnCalendar: false, checklistId: 'cl8001' },
    { id: 'dv9002', pregnancyId: 'pg1001x', doctorName: "Dr. O'Brien", professionId: 0, professionName: 'Nurse', date: at(2015, 6, 1, 14), showOnTimeline: false, checklistId: null },
  ],
  visitQuestion: [
    { id: 'vq1101', pregnancyId: 'pg1001x', visitId: 'dv9001', question: 'How much weight should I gain?', answer: '25 pounds', type: 1, dateAnswered: at(2015, 5, 4, 10) },
    { id: 'vq1102', pregnancyId: 'pg1001x', visitId: '0', question: 'Can I travel?', type: 1 },
  ],
  kick: [{ id: 'kk1201', pregnancyId: 'pg1001x', date: at(2015, 7, 1, 8), duration: 95, quantity: 10, showOnTimeline: true }],
  weight: [
    { id: 'wt1301', pregnancyId: 'pg1001x', date: at(2015, 3, 1), weight: 140.5 },
    { id: 'wt1302', pregnancyId: 'pg1001x', date: at(2015, 4, 1), weight: 143 },
  ],
  timeline: [
    { id: 'tl1401', pregnancyId: 'pg1001x', title: '10', date: at(2015, 7, 1, 8), type: 'kick', itemId: 'kk1201' },
    { id: 'tl1402', pregnancyId: 'pg1001x', title: 'In Labor', date: at(2015, 9, 18), type: 'LABOR', itemId: 'inLabor' },
    { id: 'tl1403', pregnancyId: 'pg1001x', title: '140.5', date: at(2015, 3, 1), type: 'weight', itemId: 'wt1301' },
  ],
  baby: [{ id: 'bb1501', pregnancyId: 'pg1002x', name: 'Leo', gender: 1, deliveryDate: at(2013, 4, 1, 6), weight: 7.5, length: 20, notificationSent: false }],
  property: [
    { id: 'pr1601', key: 'conditionsAccepted', value: '1' },
    { id: 'pr1602', key: 'token', value: 'older-access-token' },
  ],
  dashboard: [{ id: 'db1701', pregnancyId: 'pg1001x', name: 'Flower', active: true, maxWidgets: 3 }],
  journal: [
    { id: 'jn12345678901', pregnancyId: 'pg1001x', title: 'First', text: 'Hello', entryDate: at(2015, 2, 1), showOnTimeline: false },
    { id: 'jn12345678902', pregnancyId: 'pg1001x', title: 'Second', text: 'Again', entryDate: at(2015, 2, 2), showOnTimeline: false },
  ],
  presentPeople: [{ id: 'pp1801', pregnancyId: 'pg1001x', peopleId: 'ct2001' }],
};
