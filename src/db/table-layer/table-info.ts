import type { SqlResultSet, SqlValue } from '../../platform/sqlite/sqlite-connection';
import { StateError } from '../../utils/errors';
import type { Insertable } from './data-class';
import { quoteName, Variable } from './expression';
import { GeneratedColumn } from './generated-column';
import { fromSql, toSql } from './sql-values';
import { UpdateCompanion } from './update-companion';
import type { TableDeclaration } from './table-declaration';
import { NOT_NULLABLE_REASON, REQUIRED_REASON, VerificationContext } from './verification';

/** What `$writeValues` gives: the bound values, and which columns they are for. */
export interface WriteValues {
  /** Bit i set when the entry holds the i-th declared column; -1 when `present` names them instead. */
  key: number;
  /** The SQL names of the columns held, for entries without the array form of their values. */
  present: string[] | null;
  args: SqlValue[];
}

export function newWriteValues(): WriteValues {
  return { key: 0, present: null, args: [] };
}

/** The database a table object belongs to; only its identity matters here. */
export type AttachedDatabase = object;

/**
 * The base of every table class: the table's columns as column objects, its keys, its definition, and
 * reading and validating its rows. A table object belongs to one database and has an optional alias,
 * by which its column objects are qualified.
 */
export class TableInfo<R, P> {
  declare readonly $declaration: TableDeclaration;
  /** The row class the table reads rows into (on the prototype of each table class). */
  declare protected readonly $rowClass: new (fields: never) => R;
  /** Phantom types of the row class and the companion, for the typed statements. */
  declare readonly $rowType: R;
  declare readonly $companionType: P;

  private readonly _columns = new Map<string, GeneratedColumn<unknown>>();
  private readonly _statements = new Map<string, Map<number, string>>();
  private _lastKind: string | null = null;
  private _lastKey = 0;
  private _lastSql: string | undefined = undefined;
  private _writtenTables: readonly string[] | null = null;

  constructor(
    readonly attachedDatabase: AttachedDatabase,
    readonly alias: string | null = null,
  ) {}

  get actualTableName(): string {
    return this.$declaration.name;
  }

  get aliasedName(): string {
    return this.alias ?? this.$declaration.name;
  }

  /** The column object of a member, made on first use and then kept. */
  column(member: string): GeneratedColumn<unknown> {
    let column = this._columns.get(member);
    if (column === undefined) {
      const info = this.$declaration.column(member);
      column = new GeneratedColumn<unknown>(
        info.sqlName,
        info.member,
        this.aliasedName,
        info.kind,
        info.isNullable,
        info.builder.defaultValue,
        info.builder.isAutoIncrement,
        info.requiredDuringInsert,
      );
      this._columns.set(member, column);
    }
    return column;
  }

  get $columns(): GeneratedColumn<unknown>[] {
    return this.$declaration.members.map((m) => this.column(m));
  }

  get $primaryKey(): Set<GeneratedColumn<unknown>> {
    return new Set([this.column('id')]);
  }

  get uniqueKeys(): Set<GeneratedColumn<unknown>>[] {
    return this.$declaration.uniqueKeys.map((key) => new Set(key.map((m) => this.column(m))));
  }

  /** The CREATE TABLE IF NOT EXISTS statement of the table. */
  get createTableStatement(): string {
    const parts = this.$columns.map((c) => c.definition);
    if (!this.$declaration.hasAutoIncrementId)
      parts.push(`PRIMARY KEY (${quoteName(this.column('id').name)})`);
    for (const key of this.uniqueKeys)
      parts.push(`UNIQUE (${[...key].map((c) => quoteName(c.name)).join(', ')})`);
    return `CREATE TABLE IF NOT EXISTS ${quoteName(this.actualTableName)} (${parts.join(', ')});`;
  }

  /**
   * Checks an entry before it is written. Present values: null in a NOT NULL column fails. On insert, a
   * required column the entry lacks fails. Nothing is required on update.
   */
  validateIntegrity(entry: Insertable, isInserting: boolean): VerificationContext {
    const context = new VerificationContext();
    if (!this.$declaration.validates) return context;
    const map = entry.toColumns(true);
    for (const info of this.$declaration.columns) {
      const value = map.get(info.sqlName);
      if (value !== undefined) {
        if (!info.isNullable && value instanceof Variable && value.sqlValue === null) {
          context.fail(info.member, NOT_NULLABLE_REASON);
        }
      } else if (isInserting && info.requiredDuringInsert) {
        context.fail(info.member, REQUIRED_REASON);
      }
    }
    return context;
  }

  /**
   * The bound values of an entry for a write, validated by the rules of `validateIntegrity` (whose
   * report is thrown when they fail), and a key naming which columns the entry holds: statements of
   * the same shape share their SQL text, and so their prepared statement. The result is written into
   * `into` (the caller's own record, used at once: a write of many rows makes no object per row for it).
   */
  $writeValues(entry: Insertable, isInserting: boolean, into: WriteValues = newWriteValues()): WriteValues {
    const columns = this.$declaration.columns;
    if (entry.$sqlValues === undefined) {
      this.validateIntegrity(entry, isInserting).throwIfInvalid(entry);
      const map = entry.toColumns(true);
      const args: SqlValue[] = [];
      for (const value of map.values()) {
        if (!(value instanceof Variable))
          throw new StateError('Only bound values can be written through this path');
        args.push(value.sqlValue);
      }
      into.key = -1;
      into.present = [...map.keys()];
      into.args = args;
      return into;
    }
    const checks = this.$declaration.validates;
    const args: SqlValue[] = [];
    let key = 0;
    let bit = 1;
    let invalid = false;
    // A companion's fields are read directly; other entries give their values as an array.
    const fields = entry instanceof UpdateCompanion ? entry.$values : null;
    const values = fields === null ? entry.$sqlValues(true) : null;
    for (let i = 0; i < columns.length; i++) {
      let value: SqlValue | undefined;
      if (fields !== null) {
        const field = fields[i];
        value = field.present ? toSql(columns[i].kind, field.value) : undefined;
      } else {
        value = (values as (SqlValue | undefined)[])[i];
      }
      if (value !== undefined) {
        if (value === null && checks && !columns[i].isNullable) invalid = true;
        args.push(value);
        key += bit;
      } else if (isInserting && checks && columns[i].requiredDuringInsert) {
        invalid = true;
      }
      bit *= 2;
    }
    if (invalid) this.validateIntegrity(entry, isInserting).throwIfInvalid(entry);
    into.key = key;
    into.present = null;
    into.args = args;
    return into;
  }

  /** The SQL names of the columns a `$writeValues` key holds, in declared order. */
  $presentColumns(key: number): string[] {
    const names: string[] = [];
    let rest = key;
    for (const column of this.$declaration.columns) {
      if (rest % 2 === 1) names.push(column.sqlName);
      rest = Math.floor(rest / 2);
    }
    return names;
  }

  /**
   * The SQL text kept for a statement kind and `$writeValues` key, or undefined before `$keepStatement`
   * stored it. The same text object each time also makes the prepared-statement lookup cheap. The last
   * text found is answered without a map lookup (a write of many rows asks for the same one each row).
   */
  $statement(kind: string, key: number): string | undefined {
    if (kind === this._lastKind && key === this._lastKey) return this._lastSql;
    const sql = this._statements.get(kind)?.get(key);
    if (sql !== undefined) this.rememberStatement(kind, key, sql);
    return sql;
  }

  /** Keeps the SQL text of a statement kind and `$writeValues` key; returns it. */
  $keepStatement(kind: string, key: number, sql: string): string {
    let byKey = this._statements.get(kind);
    if (byKey === undefined) {
      byKey = new Map();
      this._statements.set(kind, byKey);
    }
    byKey.set(key, sql);
    this.rememberStatement(kind, key, sql);
    return sql;
  }

  private rememberStatement(kind: string, key: number, sql: string): void {
    this._lastKind = kind;
    this._lastKey = key;
    this._lastSql = sql;
  }

  /** The table's name as the one-entry list of written tables a write of this table reports. */
  get $writtenTables(): readonly string[] {
    return (this._writtenTables ??= Object.freeze([this.actualTableName]));
  }

  /**
   * A row object from a result row keyed by column name; with `tablePrefix` the keys are the prefix, a
   * point and the column name ("g.joined_at"). NULL or a missing value in a NOT NULL column fails.
   */
  map(row: Readonly<Record<string, SqlValue | undefined>>, tablePrefix?: string): R {
    const prefix = tablePrefix === undefined || tablePrefix === '' ? '' : `${tablePrefix}.`;
    return this.read((key) => row[prefix + key]);
  }

  /** Every row of a result set as a row object. */
  mapResultSet(result: SqlResultSet, tablePrefix?: string): R[] {
    const prefix = tablePrefix === undefined || tablePrefix === '' ? '' : `${tablePrefix}.`;
    const index = new Map<string, number>();
    result.columns.forEach((name, i) => {
      if (!index.has(name)) index.set(name, i);
    });
    return result.rows.map((values) =>
      this.read((key) => {
        const i = index.get(prefix + key);
        return i === undefined ? undefined : values[i];
      }),
    );
  }

  private read(get: (sqlName: string) => SqlValue | undefined): R {
    const fields: Record<string, unknown> = {};
    for (const info of this.$declaration.columns) {
      const value = fromSql(info.kind, get(info.sqlName));
      if (value === null && !info.isNullable) {
        throw new StateError(
          `Null value read from the column ${this.$declaration.name}.${info.sqlName}, which is not nullable`,
        );
      }
      fields[info.member] = value;
    }
    return new this.$rowClass(fields as never);
  }

  /** A table object over the same database under another name ("excluded" in an upsert). */
  createAlias(alias: string): this {
    if (this.$declaration.readOnly) throw new StateError(`${this.$declaration.tableClassName} has no alias`);
    const Table = this.constructor as new (database: AttachedDatabase, alias: string) => this;
    return new Table(this.attachedDatabase, alias);
  }

  /** Same table class, same alias-or-name, same database. */
  equals(other: unknown): boolean {
    return (
      other instanceof TableInfo &&
      other.constructor === this.constructor &&
      other.aliasedName === this.aliasedName &&
      other.attachedDatabase === this.attachedDatabase
    );
  }

  get hashCode(): number {
    let hash = 0;
    for (const text of [this.aliasedName, this.actualTableName]) {
      for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
    }
    return hash;
  }
}

/** Any table object. */
export type AnyTable = TableInfo<unknown, unknown>;
/** The row class of a table object. */
export type RowOf<T> = T extends { readonly $rowType: infer R } ? R : never;
/** The companion of a table object. */
export type CompanionOf<T> = T extends { readonly $companionType: infer P } ? P : never;
/** What can be inserted into a table object: its row objects and its companions. */
export type EntryOf<T> = RowOf<T> | CompanionOf<T>;
