// The default records of a new pregnancy written by the app against the same rows inserted raw
// in one transaction on the driver underneath, in one run.
import { DBCreationService } from '../services/DBCreationService';
import { createTableStatement, schema } from '../persistence/schema';
import * as T from '../common/tables';
import type { SqlDatabase, SqlStatement } from '../persistence/sql';
import type { BenchRow } from './storeBench';

// The tables a population writes; emptied before each round so every round starts alike.
const written = [
  T.DashboardType, T.DashboardItemType, T.HospitalBagType, T.HospitalBagItemType, T.BirthPlanCategoriesType,
  T.BirthPlanItemsType, T.VisitQuestionType, T.ChecklistType, T.AnnouncementType,
];

async function empty(db: SqlDatabase): Promise<void> {
  for (const table of written) await db.exec(`DELETE FROM "${table}"`);
}

export interface PopulateBenchOptions {
  /** The store's own database, reached past the store, for emptying between rounds. */
  storeDb: SqlDatabase;
  /** A second database on the same driver for the raw inserts. */
  twin: SqlDatabase;
  /** Every statement the store has sent to the driver since the last `clear`. */
  sent: { readonly statements: readonly SqlStatement[]; clear(): void };
  rounds?: number;
}

/** Time per population, against its INSERTs replayed raw in one transaction. */
export async function runPopulateBench({ storeDb, twin, sent, rounds = 50 }: PopulateBenchOptions): Promise<BenchRow & { rows: number }> {
  for (const entry of schema) await twin.exec(createTableStatement(entry));
  let storeMs = 0;
  let inserts: SqlStatement[] = [];
  for (let i = 0; i < rounds; i++) {
    await empty(storeDb);
    sent.clear();
    const start = performance.now();
    const ok = await DBCreationService.populatePregnancy({ id: 1, dueDate: null, active: 1, status: 0 });
    storeMs += performance.now() - start;
    if (!ok) throw new Error('the population failed');
    inserts = sent.statements.filter((s) => /^\s*INSERT/i.test(s.sql));
  }
  let rawMs = 0;
  for (let i = 0; i < rounds; i++) {
    await empty(twin);
    const start = performance.now();
    await twin.transaction(inserts);
    rawMs += performance.now() - start;
  }
  return { operation: `populate (${inserts.length} rows)`, storeMs: storeMs / rounds, rawMs: rawMs / rounds, ratio: storeMs / rawMs, rows: inserts.length };
}
