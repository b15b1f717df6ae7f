// A small object-relational layer over the older web-view database: entities with typed fields,
// text ids, indexes and numbered migrations. It is read once to move its data; nothing new is
// written through it except by its migrations and the removal of moved rows.
import { logDebug } from '../../common/log';
import type { SqlDatabase, SqlRow, SqlStatement, SqlValue } from '../sql';
import { bindValue, parseDateText } from '../encoding';

export type FieldType = 'TEXT' | 'STRING' | 'BOOL' | 'INT' | 'NUMBER' | 'DATE';
/** A field value as the layer hands it back: BOOL as boolean, DATE as date, INT/NUMBER as number. */
export type LegacyValue = string | number | boolean | Date | null;
/** A listed row: its text `id` and every declared field with its type. */
export type LegacyRow = { id: string } & Record<string, LegacyValue>;

export interface Entity {
  table: string;
  fields: readonly (readonly [name: string, type: FieldType])[];
}

export interface Index {
  table: string;
  fields: readonly string[];
  unique: boolean;
}

/** What a migration step may do to the database. */
export interface MigrationContext {
  executeSql(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  addColumn(table: string, column: string, type: FieldType): Promise<void>;
  removeColumn(table: string, column: string): Promise<void>;
}

export interface Migration {
  version: number;
  up(context: MigrationContext): Promise<void>;
  down(context: MigrationContext): Promise<void>;
}

// The layer's own bookkeeping of the version the database has been migrated to.
const VERSION_TABLE = '_legacyVersion';

const q = (name: string) => `"${name}"`;

/** The stored form of a field value: booleans 1/0, dates epoch ms. */
export function encodeLegacyValue(value: LegacyValue | undefined): SqlValue {
  if (value === undefined || value === null) return null;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (value instanceof Date) return value.getTime();
  return value;
}

// Dates are kept as epoch ms; a value in another form is read as a date text (a "YYYY-MM-DD" text
// as a local date), and kept as it is when it reads as none, so the move loses nothing.
function readDate(value: SqlValue): LegacyValue {
  if (typeof value === 'number') return new Date(value);
  return parseDateText(String(value)) ?? String(value);
}

function decode(value: SqlValue | undefined, type: FieldType): LegacyValue {
  if (value === undefined || value === null) return null;
  switch (type) {
    case 'BOOL':
      return value === 1 || value === '1' || value === 'true';
    case 'DATE':
      return readDate(value);
    case 'INT':
    case 'NUMBER':
      // A text that is no number (a ZIP+4 code in an INT column) is kept as it is, not lost.
      return typeof value === 'number' ? value : (bindValue(String(value)) as number | string);
    default:
      return String(value);
  }
}

export class LegacyLayer {
  private readonly entities = new Map<string, Entity>();
  private readonly indexes: Index[] = [];
  private readonly migrations = new Map<number, Migration>();
  private readonly removals: { table: string; id: string }[] = [];

  constructor(readonly db: SqlDatabase) {}

  defineEntity(entity: Entity): void {
    this.entities.set(entity.table, entity);
  }

  entity(table: string): Entity {
    const entity = this.entities.get(table);
    if (!entity) throw new Error(`no legacy entity ${table}`);
    return entity;
  }

  defineIndex(index: Index): void {
    this.indexes.push(index);
  }

  defineMigration(migration: Migration): void {
    this.migrations.set(migration.version, migration);
  }

  /** Creates the version bookkeeping when it is missing. */
  async startBookkeeping(): Promise<void> {
    await this.db.exec(`CREATE TABLE IF NOT EXISTS ${q(VERSION_TABLE)} (version INTEGER NOT NULL)`);
  }

  async version(): Promise<number> {
    const result = await this.db.exec(`SELECT MAX(version) AS version FROM ${q(VERSION_TABLE)}`);
    const value = result.rows[0]?.version;
    return typeof value === 'number' ? value : 0;
  }

  /** Runs the up steps above the current version (or the down steps above the target), one version at a time. */
  async migrateTo(target: number): Promise<void> {
    const context = this.migrationContext();
    let current = await this.version();
    while (current < target) {
      const next = current + 1;
      logDebug('legacy database: migrating up to', next);
      await this.migrations.get(next)?.up(context);
      await this.setVersion(next);
      current = next;
    }
    while (current > target) {
      logDebug('legacy database: migrating down from', current);
      await this.migrations.get(current)?.down(context);
      current -= 1;
      await this.setVersion(current);
    }
  }

  get highestVersion(): number {
    return Math.max(0, ...this.migrations.keys());
  }

  /** Creates every entity table and index that is still missing. */
  async createMissing(): Promise<void> {
    const statements: SqlStatement[] = [];
    for (const entity of this.entities.values()) {
      const columns = ['"id" VARCHAR(32) PRIMARY KEY', ...entity.fields.map(([name, type]) => `${q(name)} ${type}`)];
      statements.push({ sql: `CREATE TABLE IF NOT EXISTS ${q(entity.table)} (${columns.join(', ')})` });
    }
    for (const index of this.indexes) {
      const name = `${index.table}_${index.fields.join('_')}`;
      const unique = index.unique ? 'UNIQUE ' : '';
      statements.push({ sql: `CREATE ${unique}INDEX IF NOT EXISTS ${q(name)} ON ${q(index.table)} (${index.fields.map(q).join(', ')})` });
    }
    await this.db.transaction(statements);
  }

  /** Every row of the entity, with its fields typed as declared. */
  async listAll(table: string): Promise<LegacyRow[]> {
    const entity = this.entity(table);
    const result = await this.db.exec(`SELECT * FROM ${q(entity.table)}`);
    return result.rows.map((row) => this.decodeRow(entity, row));
  }

  /** The first row whose field equals the value, or null. */
  async findFirst(table: string, field: string, value: LegacyValue): Promise<LegacyRow | null> {
    const entity = this.entity(table);
    if (!entity.fields.some(([name]) => name === field)) throw new Error(`no field ${field} in ${table}`);
    const result = await this.db.exec(`SELECT * FROM ${q(entity.table)} WHERE ${q(field)} = ? LIMIT 1`, [encodeLegacyValue(value)]);
    return result.rows.length ? this.decodeRow(entity, result.rows[0]) : null;
  }

  /** Marks a row for removal by `flush`. */
  remove(table: string, row: { id: string }): void {
    this.entity(table);
    this.removals.push({ table, id: row.id });
  }

  /** Writes every marked removal in one transaction, in the order marked; all or none. */
  async flush(): Promise<void> {
    const statements = this.removals.map(({ table, id }) => ({ sql: `DELETE FROM ${q(table)} WHERE id = ?`, params: [id] }));
    this.removals.length = 0;
    if (statements.length) await this.db.transaction(statements);
  }

  /** Forgets marked removals without writing them. */
  discardRemovals(): void {
    this.removals.length = 0;
  }

  private decodeRow(entity: Entity, row: SqlRow): LegacyRow {
    const decoded: Record<string, LegacyValue> = { id: String(row.id) };
    for (const [name, type] of entity.fields) decoded[name] = decode(row[name], type);
    return decoded as LegacyRow;
  }

  private async setVersion(version: number): Promise<void> {
    await this.db.transaction([{ sql: `DELETE FROM ${q(VERSION_TABLE)}` }, { sql: `INSERT INTO ${q(VERSION_TABLE)} (version) VALUES (?)`, params: [version] }]);
  }

  private migrationContext(): MigrationContext {
    return {
      executeSql: async (sql, params) => (await this.db.exec(sql, params)).rows,
      addColumn: async (table, column, type) => {
        await this.db.exec(`ALTER TABLE ${q(table)} ADD COLUMN ${q(column)} ${type}`);
      },
      removeColumn: async (table, column) => {
        await this.db.exec(`ALTER TABLE ${q(table)} DROP COLUMN ${q(column)}`);
      },
    };
  }
}
