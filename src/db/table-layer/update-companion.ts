import type { SqlValue } from '../../platform/sqlite/sqlite-connection';
import type { ColumnMap, CompanionInput } from './column-builder';
import { ColumnValue } from './column-value';
import type { Insertable } from './data-class';
import { Variable, type Expression } from './expression';
import { toSql, valueText } from './sql-values';
import type { TableDeclaration } from './table-declaration';

/**
 * The base of every companion: any subset of a table's columns for an insert or a partial update. Each
 * field is a `ColumnValue`, absent unless given.
 */
export abstract class UpdateCompanion implements Insertable {
  declare readonly $declaration: TableDeclaration;
  /** The fields in declared order (internal: the writes' fast path). */
  declare readonly $values: readonly ColumnValue<unknown>[];

  protected constructor(fields: CompanionInput<ColumnMap> = {}) {
    const self = this as unknown as Record<string, ColumnValue<unknown>>;
    const given = fields as Record<string, ColumnValue<unknown> | undefined>;
    const columns = this.$declaration.columns;
    const values = new Array<ColumnValue<unknown>>(columns.length);
    for (let i = 0; i < columns.length; i++) {
      const value = given[columns[i].member] ?? ColumnValue.absent();
      values[i] = value;
      self[columns[i].member] = value;
    }
    // The fields again in declared order, for the writes' fast path (not enumerable: not a field).
    Object.defineProperty(this, '$values', { value: values });
    Object.freeze(this);
  }

  protected fieldValue(member: string): ColumnValue<unknown> {
    return (this as unknown as Record<string, ColumnValue<unknown>>)[member];
  }

  /** One entry per present field, null included (written as NULL); the flag has no effect. */
  toColumns(_nullToAbsent: boolean): Map<string, Expression<unknown>> {
    const map = new Map<string, Expression<unknown>>();
    for (const column of this.$declaration.columns) {
      const field = this.fieldValue(column.member);
      if (!field.present) continue;
      const value = field.value;
      map.set(column.sqlName, new Variable(value, toSql(column.kind, value)));
    }
    return map;
  }

  $sqlValues(_nullToAbsent: boolean): (SqlValue | undefined)[] {
    const columns = this.$declaration.columns;
    const fields = this.$values;
    const values = new Array<SqlValue | undefined>(columns.length);
    for (let i = 0; i < columns.length; i++) {
      const field = fields[i];
      values[i] = field.present ? toSql(columns[i].kind, field.value) : undefined;
    }
    return values;
  }

  /** A companion of the same class in which each given field replaces this one's. */
  protected copyWithFields(changes: CompanionInput<ColumnMap>): this {
    const fields: Record<string, ColumnValue<unknown>> = {};
    const given = changes as Record<string, ColumnValue<unknown> | undefined>;
    for (const column of this.$declaration.columns) {
      fields[column.member] = given[column.member] ?? this.fieldValue(column.member);
    }
    const Companion = this.constructor as new (fields: CompanionInput<ColumnMap>) => this;
    return new Companion(fields as CompanionInput<ColumnMap>);
  }

  toString(): string {
    const parts = this.$declaration.columns.map(
      (c) => `${c.member}: ${this.fieldValue(c.member).describe((v) => valueText(c.kind, v))}`,
    );
    return `${this.$declaration.companionClassName ?? this.$declaration.rowClassName}(${parts.join(', ')})`;
  }
}
