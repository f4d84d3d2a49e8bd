// The typed statements of the table layer: select, insert, update and delete on table objects, with
// conditions and orderings built from the table's column objects, and the raw-SQL forms.

import type { SqlResultSet, SqlStep, SqlValue } from '../../platform/sqlite/sqlite-connection';
import type { ColumnValue } from './column-value';
import { DateTime } from '../../utils/date-time';
import { StateError } from '../../utils/errors';
import type { Insertable } from './data-class';
import { allOf, type Expression, type OrderingTerm } from './expression';
import type { Session } from './session';
import {
  UPSERT_ON_ID,
  deleteStep,
  insertStep,
  selectStep,
  updateStep,
  type InsertOptions,
} from './sql-statements';
import { dateTimeToSeconds } from './sql-values';
import type { AnyTable, EntryOf, RowOf } from './table-info';
import type { TableUpdateNotifier } from './table-update-notifier';
import { UpdateCompanion } from './update-companion';
import { WatchedQuery } from './watched-query';

/** Where statements run, and where watched queries re-run (always outside any transaction). */
export interface StatementContext {
  readonly session: Session;
  readonly root: Session;
  readonly notifier: TableUpdateNotifier;
}

function single<T>(rows: readonly T[]): T {
  if (rows.length !== 1) throw new StateError(`Expected exactly one row, got ${rows.length}`);
  return rows[0];
}

function singleOrNull<T>(rows: readonly T[]): T | null {
  if (rows.length > 1) throw new StateError(`Expected at most one row, got ${rows.length}`);
  return rows[0] ?? null;
}

/** SELECT * FROM one table, with optional conditions, ordering and limit. */
export class SimpleSelectStatement<T extends AnyTable> {
  private readonly _where: Expression<boolean>[] = [];
  private readonly _orderBy: OrderingTerm[] = [];
  private _limit: number | null = null;
  private _offset: number | null = null;

  constructor(
    private readonly _context: StatementContext,
    readonly table: T,
  ) {}

  /** Adds a condition; several conditions must all hold. */
  where(filter: (table: T) => Expression<boolean>): this {
    this._where.push(filter(this.table));
    return this;
  }

  orderBy(terms: (table: T) => OrderingTerm | readonly OrderingTerm[]): this {
    const made = terms(this.table);
    if (Array.isArray(made)) this._orderBy.push(...(made as OrderingTerm[]));
    else this._orderBy.push(made as OrderingTerm);
    return this;
  }

  limit(limit: number, offset?: number): this {
    this._limit = limit;
    this._offset = offset ?? null;
    return this;
  }

  private step() {
    return selectStep(this.table, {
      where: this._where.length === 0 ? null : allOf(this._where),
      orderBy: this._orderBy,
      limit: this._limit,
      offset: this._offset,
    });
  }

  private async run(session: Session): Promise<RowOf<T>[]> {
    const result = await session.select(this.step());
    return this.table.mapResultSet(result) as RowOf<T>[];
  }

  get(): Promise<RowOf<T>[]> {
    return this.run(this._context.session);
  }

  /** The one matching row; fails when there is none or more than one. */
  async getSingle(): Promise<RowOf<T>> {
    return single(await this.get());
  }

  /** The matching row or null; fails when more than one matches. */
  async getSingleOrNull(): Promise<RowOf<T> | null> {
    return singleOrNull(await this.get());
  }

  watch(): WatchedQuery<RowOf<T>[]> {
    const step = this.step();
    const table = this.table;
    const root = this._context.root;
    return new WatchedQuery(this._context.notifier, [table.actualTableName], async () => {
      return table.mapResultSet(await root.select(step)) as RowOf<T>[];
    });
  }

  watchSingleOrNull(): WatchedQuery<RowOf<T> | null> {
    const step = this.step();
    const table = this.table;
    const root = this._context.root;
    return new WatchedQuery(this._context.notifier, [table.actualTableName], async () => {
      return singleOrNull(table.mapResultSet(await root.select(step)) as RowOf<T>[]);
    });
  }
}

const UPSERT_OPTIONS: InsertOptions = { onConflict: UPSERT_ON_ID };

export class InsertStatement<T extends AnyTable> {
  constructor(
    private readonly _context: StatementContext,
    readonly table: T,
  ) {}

  /** Inserts one entry (validated first; an invalid entry is refused before anything is sent). */
  insert(entry: EntryOf<T>, options: InsertOptions = {}): Promise<void> {
    try {
      const step = insertStep(this.table, entry as Insertable, options);
      return this._context.session.writeStep(step, this.table.$writtenTables);
    } catch (e) {
      return Promise.reject(e);
    }
  }

  /** Inserts, or when a row with the same id is stored, updates that row with the entry's fields. */
  insertOnConflictUpdate(entry: EntryOf<T>): Promise<void> {
    return this.insert(entry, UPSERT_OPTIONS);
  }

  /** Inserts, first removing every stored row the entry collides with on the id or a unique key. */
  insertOrReplace(entry: EntryOf<T>): Promise<void> {
    return this.insert(entry, { mode: 'INSERT OR REPLACE' });
  }

  /**
   * Stores a record the server owns: inserts it, or updates the stored row of its id (with `replace`,
   * writes it anew in place of that row). A stored row that holds the entry's values of a unique key
   * under another id (the server re-created the record under a new id) would block the entry on that
   * key, so it is removed first; the removals and the write go out as one all-or-none write. A unique
   * key the entry does not hold in full, or holds a null of, is left alone.
   */
  upsertReplacingUniqueRows(entry: EntryOf<T>, options: { readonly replace?: boolean } = {}): Promise<void> {
    try {
      const table = this.table;
      const id = entryField(entry, 'id');
      const steps: SqlStep[] = [];
      for (const key of table.$declaration.uniqueKeys) {
        const conditions: Expression<boolean>[] = [];
        for (const member of key) {
          const field = entryField(entry, member);
          if (!field.present || field.value === null) break;
          conditions.push(table.column(member).equals(field.value));
        }
        if (conditions.length !== key.length) continue;
        if (id.present && id.value !== null) conditions.push(table.column('id').isNotValue(id.value));
        steps.push(deleteStep(table, allOf(conditions)));
      }
      const write = options.replace
        ? insertStep(table, entry as Insertable, { mode: 'INSERT OR REPLACE' })
        : insertStep(table, entry as Insertable, UPSERT_OPTIONS);
      steps.push(write);
      return this._context.session.write(steps, table.$writtenTables);
    } catch (e) {
      return Promise.reject(e);
    }
  }
}

/** One field of an entry: a companion's field as it stands, or a row's value (always present). */
function entryField(entry: unknown, member: string): { present: boolean; value: unknown } {
  if (entry instanceof UpdateCompanion) {
    const field = (entry as unknown as Record<string, ColumnValue<unknown>>)[member];
    return field === undefined ? { present: false, value: null } : field;
  }
  const value = (entry as Record<string, unknown>)[member];
  return { present: value !== undefined, value: value ?? null };
}

export class UpdateStatement<T extends AnyTable> {
  private readonly _where: Expression<boolean>[] = [];

  constructor(
    private readonly _context: StatementContext,
    readonly table: T,
  ) {}

  where(filter: (table: T) => Expression<boolean>): this {
    this._where.push(filter(this.table));
    return this;
  }

  /** Writes the entry's fields into every matching row (every row without a condition). */
  write(entry: EntryOf<T>): Promise<void> {
    try {
      const step = updateStep(
        this.table,
        entry as Insertable,
        this._where.length === 0 ? null : allOf(this._where),
      );
      if (step === null) return Promise.resolve();
      return this._context.session.write([step], [this.table.actualTableName]);
    } catch (e) {
      return Promise.reject(e);
    }
  }
}

export class DeleteStatement<T extends AnyTable> {
  private readonly _where: Expression<boolean>[] = [];

  constructor(
    private readonly _context: StatementContext,
    readonly table: T,
  ) {}

  where(filter: (table: T) => Expression<boolean>): this {
    this._where.push(filter(this.table));
    return this;
  }

  /** Deletes the matching rows (every row without a condition). */
  go(): Promise<void> {
    const step = deleteStep(this.table, this._where.length === 0 ? null : allOf(this._where));
    return this._context.session.write([step], [this.table.actualTableName]);
  }
}

/** A value of a hand-written statement; booleans and date-times are stored as the tables store them. */
export type SqlArgument = SqlValue | boolean | DateTime;

export function toSqlArgument(value: SqlArgument): SqlValue {
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (value instanceof DateTime) return dateTimeToSeconds(value);
  return value;
}

/** One row of a hand-written query, keyed by result column name. */
export type QueryRow = Readonly<Record<string, SqlValue>>;

export function rowsOf(result: SqlResultSet): QueryRow[] {
  return result.rows.map((values) => {
    const row: Record<string, SqlValue> = {};
    result.columns.forEach((name, i) => {
      row[name] = values[i];
    });
    return row;
  });
}

export interface CustomSelectOptions {
  /** Bound to the `?` placeholders in order. */
  readonly variables?: readonly SqlArgument[];
  /** The tables the query reads, for watching. */
  readonly readsFrom?: readonly AnyTable[];
}

/** A hand-written SELECT with bound values. */
export class CustomSelectStatement {
  private readonly _args: SqlValue[];

  constructor(
    private readonly _context: StatementContext,
    readonly sql: string,
    private readonly _options: CustomSelectOptions,
  ) {
    this._args = (_options.variables ?? []).map(toSqlArgument);
  }

  async get(): Promise<QueryRow[]> {
    return rowsOf(await this._context.session.select({ sql: this.sql, args: this._args }));
  }

  async getSingle(): Promise<QueryRow> {
    return single(await this.get());
  }

  async getSingleOrNull(): Promise<QueryRow | null> {
    return singleOrNull(await this.get());
  }

  watch(): WatchedQuery<QueryRow[]> {
    const step = { sql: this.sql, args: this._args };
    const root = this._context.root;
    const tables = (this._options.readsFrom ?? []).map((t) => t.actualTableName);
    return new WatchedQuery(this._context.notifier, tables, async () => rowsOf(await root.select(step)));
  }
}
