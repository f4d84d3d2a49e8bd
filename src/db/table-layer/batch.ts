import type { SqlStep } from '../../platform/sqlite/sqlite-connection';
import type { Insertable } from './data-class';
import type { Expression } from './expression';
import { UPSERT_ON_ID, deleteStep, insertStep, updateStep, type InsertOptions } from './sql-statements';
import { toSqlArgument, type SqlArgument } from './statements';
import type { AnyTable, EntryOf } from './table-info';

/**
 * Statements collected by the synchronous body of `batch` and run together, all or none. Each entry is
 * validated as it is added, so an invalid one fails the batch before anything is sent.
 */
export class Batch {
  readonly steps: SqlStep[] = [];
  readonly tables = new Set<string>();

  insert<T extends AnyTable>(table: T, entry: EntryOf<T>, options: InsertOptions = {}): void {
    this.steps.push(insertStep(table, entry as Insertable, options));
    this.tables.add(table.actualTableName);
  }

  insertAll<T extends AnyTable>(table: T, entries: Iterable<EntryOf<T>>, options: InsertOptions = {}): void {
    for (const entry of entries) this.insert(table, entry, options);
  }

  /** Insert-or-update on the id for every entry. */
  insertAllOnConflictUpdate<T extends AnyTable>(table: T, entries: Iterable<EntryOf<T>>): void {
    this.insertAll(table, entries, { onConflict: UPSERT_ON_ID });
  }

  update<T extends AnyTable>(table: T, entry: EntryOf<T>, where?: (table: T) => Expression<boolean>): void {
    const step = updateStep(table, entry as Insertable, where === undefined ? null : where(table));
    if (step === null) return;
    this.steps.push(step);
    this.tables.add(table.actualTableName);
  }

  deleteWhere<T extends AnyTable>(table: T, where: (table: T) => Expression<boolean>): void {
    this.steps.push(deleteStep(table, where(table)));
    this.tables.add(table.actualTableName);
  }

  deleteAll(table: AnyTable): void {
    this.steps.push(deleteStep(table, null));
    this.tables.add(table.actualTableName);
  }

  customStatement(sql: string, args: readonly SqlArgument[] = [], updates: readonly AnyTable[] = []): void {
    this.steps.push({ sql, args: args.map(toSqlArgument) });
    for (const table of updates) this.tables.add(table.actualTableName);
  }
}
