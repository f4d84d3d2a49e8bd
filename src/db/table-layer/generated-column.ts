import { ArgumentError } from '../../utils/errors';
import { doubleToString } from '../../utils/numbers';
import type { ColumnDefault } from './column-builder';
import { Between, Comparison, Expression, quoteName, Variable, type SqlWriter } from './expression';
import { dateTimeToSeconds, SQL_TYPE, toSql, type ColumnKind } from './sql-values';

/** SQLite fills in the moment of the insert, in whole seconds since the epoch (UTC). */
export const CURRENT_TIME_SQL = "(CAST(strftime('%s', CURRENT_TIMESTAMP) AS INTEGER))";

function literal(kind: ColumnKind, value: ColumnDefault): string {
  switch (value.type) {
    case 'currentTime':
      return CURRENT_TIME_SQL;
    case 'dateTimeConstant':
      return String(dateTimeToSeconds(value.make()));
    case 'constant': {
      const v = value.value;
      if (typeof v === 'boolean') return v ? '1' : '0';
      if (typeof v === 'string') return `'${v.replace(/'/g, "''")}'`;
      return kind === 'real' ? doubleToString(v) : String(v);
    }
  }
}

/**
 * The object of one column of one table object: its SQL name, the name it is qualified by (the table's
 * alias, else the table's name), its type, nullability, default and constraint, and the conditions
 * that can be built on it. Values given to conditions are converted by the column's type and bound.
 */
export class GeneratedColumn<T> extends Expression<T> {
  /** The default as written in the table definition, or null; a date-time constant is fixed here. */
  readonly defaultSql: string | null;

  constructor(
    /** The SQL name. */
    readonly name: string,
    /** The member name of the row class and the companion, also the JSON key. */
    readonly member: string,
    /** The alias of the table object, else its table name. */
    readonly tableName: string,
    readonly kind: ColumnKind,
    readonly isNullable: boolean,
    defaultValue: ColumnDefault | null,
    readonly isAutoIncrement: boolean,
    /** True when an insert must give the column (validation reports it as missing otherwise). */
    readonly requiredDuringInsert: boolean,
  ) {
    super();
    this.defaultSql = defaultValue === null ? null : literal(kind, defaultValue);
  }

  get hasDefault(): boolean {
    return this.defaultSql !== null;
  }

  get sqlType(): 'INTEGER' | 'REAL' | 'TEXT' {
    return SQL_TYPE[this.kind];
  }

  /** The column constraint: the CHECK of a boolean column, or the auto-increment primary key. */
  get constraintSql(): string | null {
    if (this.isAutoIncrement) return 'PRIMARY KEY AUTOINCREMENT';
    if (this.kind === 'boolean') return `CHECK (${quoteName(this.name)} IN (0, 1))`;
    return null;
  }

  /** The column's definition inside CREATE TABLE and ALTER TABLE … ADD COLUMN. */
  get definition(): string {
    let text = `${quoteName(this.name)} ${this.sqlType} ${this.isNullable ? 'NULL' : 'NOT NULL'}`;
    if (this.defaultSql !== null) text += ` DEFAULT ${this.defaultSql}`;
    const constraint = this.constraintSql;
    if (constraint !== null) text += ` ${constraint}`;
    return text;
  }

  /** The name without its table, as INSERT and UPDATE list columns. */
  get escapedName(): string {
    return quoteName(this.name);
  }

  writeInto(writer: SqlWriter): void {
    writer.write(`${quoteName(this.tableName)}.${quoteName(this.name)}`);
  }

  /** A bound value of this column's type. */
  variable(value: T | null): Variable<T> {
    return new Variable<T>(value, toSql(this.kind, value));
  }

  private value(value: T): Variable<T> {
    if (value === null || value === undefined) {
      throw new ArgumentError(
        `A condition on ${this.member} compares with null: use isNull() or isNotNull()`,
      );
    }
    return this.variable(value);
  }

  equals(value: T): Expression<boolean> {
    return new Comparison(this, '=', this.value(value));
  }

  equalsExp(other: Expression<T>): Expression<boolean> {
    return new Comparison(this, '=', other);
  }

  isNotValue(value: T): Expression<boolean> {
    return new Comparison(this, '<>', this.value(value));
  }

  isIn(values: readonly T[]): Expression<boolean> {
    return new Comparison(
      this,
      'IN',
      values.map((v) => this.value(v)),
    );
  }

  isNotIn(values: readonly T[]): Expression<boolean> {
    return new Comparison(
      this,
      'NOT IN',
      values.map((v) => this.value(v)),
    );
  }

  isNull(): Expression<boolean> {
    return new Comparison(this, 'IS NULL', null);
  }

  isNotNull(): Expression<boolean> {
    return new Comparison(this, 'IS NOT NULL', null);
  }

  isBiggerThanValue(value: T): Expression<boolean> {
    return new Comparison(this, '>', this.value(value));
  }

  isBiggerOrEqualValue(value: T): Expression<boolean> {
    return new Comparison(this, '>=', this.value(value));
  }

  isSmallerThanValue(value: T): Expression<boolean> {
    return new Comparison(this, '<', this.value(value));
  }

  isSmallerOrEqualValue(value: T): Expression<boolean> {
    return new Comparison(this, '<=', this.value(value));
  }

  /** Between `low` and `high`, both included (date-times compared in whole seconds, as stored). */
  isBetweenValues(low: T, high: T): Expression<boolean> {
    return new Between(this, this.value(low), this.value(high));
  }

  /** SQL LIKE with the given pattern (bound, so its % and _ are the only wildcards). */
  like(pattern: string): Expression<boolean> {
    return new Comparison(this, 'LIKE', new Variable<string>(pattern, pattern));
  }
}
