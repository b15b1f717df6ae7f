// The default records of a new pregnancy written by the app against the same rows inserted raw
// in one transaction, on statements prepared once, in one run: the two take turns, round by round.
import { DBCreationService } from '../services/DBCreationService';
import * as T from '../common/tables';
import type { SqlDatabase, SqlStatement } from '../persistence/sql';
import { benchRow, createTwin, type BenchRow, type RawStatements } from './storeBench';

// The tables a population writes; emptied before each round so every round starts alike.
const written = [
  T.DashboardType, T.DashboardItemType, T.HospitalBagType, T.HospitalBagItemType, T.BirthPlanCategoriesType,
  T.BirthPlanItemsType, T.VisitQuestionType, T.ChecklistType, T.AnnouncementType,
];

async function empty(db: SqlDatabase): Promise<void> {
  await db.transaction(written.map((table) => ({ sql: `DELETE FROM "${table}"` })));
}

export interface PopulateBenchOptions {
  /** The store's own database, reached past the store, for emptying between rounds. */
  storeDb: SqlDatabase;
  /** A second database on the same driver, emptied between rounds through the driver. */
  twin: SqlDatabase;
  /** The raw inserts, on the twin. */
  raw: RawStatements;
  /** Every statement the store has sent to the driver since the last `clear`. */
  sent: { readonly statements: readonly SqlStatement[]; clear(): void };
  rounds?: number;
}

/** Time per population, against its INSERTs replayed raw in one transaction. */
export async function runPopulateBench({ storeDb, twin, raw, sent, rounds = 31 }: PopulateBenchOptions): Promise<BenchRow & { rows: number }> {
  await createTwin(twin);
  const populate = async () => {
    await empty(storeDb);
    sent.clear();
    const start = performance.now();
    const ok = await DBCreationService.populatePregnancy({ id: 1, dueDate: null, active: 1, status: 0 });
    const ms = performance.now() - start;
    if (!ok) throw new Error('the population failed');
    return ms;
  };
  // A first population gives the statements that the raw side replays.
  await populate();
  const inserts = sent.statements.filter((s) => /^\s*INSERT/i.test(s.sql));
  const replay = async () => {
    await empty(twin);
    const start = performance.now();
    await raw.run(inserts);
    return performance.now() - start;
  };
  const storeTimes: number[] = [];
  const rawTimes: number[] = [];
  for (let round = 0; round < rounds; round++) {
    if (round % 2 === 0) {
      rawTimes.push(await replay());
      storeTimes.push(await populate());
    } else {
      storeTimes.push(await populate());
      rawTimes.push(await replay());
    }
  }
  return { ...benchRow(`populate (${inserts.length} rows)`, storeTimes, rawTimes), rows: inserts.length };
}

/** A port's databases that note every statement they pass to the driver. */
export function recordingDatabase(db: SqlDatabase, statements: SqlStatement[]): SqlDatabase {
  return {
    exec: (sql, params) => {
      statements.push({ sql, params });
      return db.exec(sql, params);
    },
    transaction: (list) => {
      statements.push(...list);
      return db.transaction(list);
    },
    close: () => db.close(),
  };
}
