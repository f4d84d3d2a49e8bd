import type { SqlValue } from '../../platform/sqlite/sqlite-connection';
import { ArgumentError } from '../../utils/errors';
import type { ColumnMap, RowInput } from './column-builder';
import { Variable, type Expression } from './expression';
import { combineHash, jsonValue, toSql, valueHash, valuesEqual, valueText } from './sql-values';
import type { TableDeclaration } from './table-declaration';

/** Something that can be written into a table: a row object or a companion. */
export interface Insertable {
  /**
   * The SQL value of each declared column in order, `undefined` for a column the entry leaves out
   * (the same choice as `toColumns`, without building the map: the statements' fast path).
   */
  $sqlValues?(nullToAbsent: boolean): (SqlValue | undefined)[];
  /**
   * The column map: SQL column name to the value written there. `nullToAbsent` leaves out the null
   * fields of a row object (a companion writes exactly its present fields either way).
   */
  toColumns(nullToAbsent: boolean): Map<string, Expression<unknown>>;
  toString(): string;
}

/**
 * The base of every row class: an immutable record of one row, one field per column in declared order,
 * with its JSON form, column map, equality, hash and text form all taken from the table's declaration.
 */
export abstract class DataClass implements Insertable {
  /** The declaration of the row's table (on the prototype of each row class). */
  declare readonly $declaration: TableDeclaration;

  protected constructor(fields: RowInput<ColumnMap>) {
    const self = this as unknown as Record<string, unknown>;
    const given = fields as Record<string, unknown>;
    for (const column of this.$declaration.columns) {
      const value = given[column.member];
      if (value === undefined || value === null) {
        if (!column.isNullable) {
          throw new ArgumentError(`${this.$declaration.rowClassName}.${column.member} must not be null`);
        }
        self[column.member] = null;
      } else {
        self[column.member] = value;
      }
    }
    Object.freeze(this);
  }

  private field(member: string): unknown {
    return (this as unknown as Record<string, unknown>)[member];
  }

  /** One entry per field in declared order, keyed by member name; date-times as epoch milliseconds. */
  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {};
    for (const column of this.$declaration.columns)
      json[column.member] = jsonValue(column.kind, this.field(column.member));
    return json;
  }

  toColumns(nullToAbsent: boolean): Map<string, Expression<unknown>> {
    const map = new Map<string, Expression<unknown>>();
    for (const column of this.$declaration.columns) {
      const value = this.field(column.member);
      if (value === null && nullToAbsent) continue;
      map.set(column.sqlName, new Variable(value, toSql(column.kind, value)));
    }
    return map;
  }

  $sqlValues(nullToAbsent: boolean): (SqlValue | undefined)[] {
    const columns = this.$declaration.columns;
    const values = new Array<SqlValue | undefined>(columns.length);
    for (let i = 0; i < columns.length; i++) {
      const value = this.field(columns[i].member);
      values[i] = value === null && nullToAbsent ? undefined : toSql(columns[i].kind, value);
    }
    return values;
  }

  /** The same row class and equal fields (date-times: the same instant and the same UTC flag). */
  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof DataClass) || other.constructor !== this.constructor) return false;
    return this.$declaration.columns.every((c) =>
      valuesEqual(c.kind, this.field(c.member), other.field(c.member)),
    );
  }

  get hashCode(): number {
    let hash = 17;
    for (const c of this.$declaration.columns)
      hash = combineHash(hash, valueHash(c.kind, this.field(c.member)));
    return hash;
  }

  toString(): string {
    const parts = this.$declaration.columns.map(
      (c) => `${c.member}: ${valueText(c.kind, this.field(c.member))}`,
    );
    return `${this.$declaration.rowClassName}(${parts.join(', ')})`;
  }
}
