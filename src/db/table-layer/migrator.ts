import type { SqlStep } from '../../platform/sqlite/sqlite-connection';
import { quoteName } from './expression';
import type { GeneratedColumn } from './generated-column';
import type { AnyTable } from './table-info';

/**
 * The schema changes of an opening. They are collected and then run in one transaction together with
 * the new schema version, so a file is either migrated completely or left as it was.
 */
export class Migrator {
  readonly steps: SqlStep[] = [];

  constructor(private readonly _tables: readonly AnyTable[]) {}

  /** Creates every table, in schema order. */
  createAll(): Promise<void> {
    for (const table of this._tables) this.steps.push({ sql: table.createTableStatement });
    return Promise.resolve();
  }

  createTable(table: AnyTable): Promise<void> {
    this.steps.push({ sql: table.createTableStatement });
    return Promise.resolve();
  }

  /** ALTER TABLE … ADD COLUMN with the column's definition as in a new table. */
  addColumn(table: AnyTable, column: GeneratedColumn<unknown>): Promise<void> {
    this.steps.push({
      sql: `ALTER TABLE ${quoteName(table.actualTableName)} ADD COLUMN ${column.definition};`,
    });
    return Promise.resolve();
  }
}

export interface MigrationStrategy {
  /** A new file (schema version 0). */
  onCreate(migrator: Migrator): Promise<void>;
  /** A file of another schema version than the current one. */
  onUpgrade(migrator: Migrator, from: number, to: number): Promise<void>;
}
