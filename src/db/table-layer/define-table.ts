import type {
  ColumnMap,
  CompanionFields,
  CompanionInput,
  CompanionInsertInput,
  RowFields,
  RowInput,
  ValueOf,
} from './column-builder';
import { ColumnValue } from './column-value';
import { DataClass } from './data-class';
import type { GeneratedColumn } from './generated-column';
import { TableDeclaration, type TableOptions } from './table-declaration';
import { TableInfo, type AttachedDatabase } from './table-info';
import { UpdateCompanion } from './update-companion';

export type RowClass<C extends ColumnMap> = new (fields: RowInput<C>) => RowFields<C> & DataClass;

export interface CompanionClass<C extends ColumnMap> {
  new (fields?: CompanionInput<C>): CompanionFields<C> & UpdateCompanion;
  /** The required columns as plain values (present), every other as an optional `ColumnValue`. */
  insert<This extends abstract new (...args: never[]) => unknown>(
    this: This,
    fields: CompanionInsertInput<C>,
  ): InstanceType<This>;
}

/** A companion made only with its plain constructor (the table's id is assigned by SQLite). */
export type PlainCompanionClass<C extends ColumnMap> = new (
  fields?: CompanionInput<C>,
) => CompanionFields<C> & UpdateCompanion;

/** One getter per member, giving that column's object. */
export type ColumnGetters<C extends ColumnMap> = { readonly [M in keyof C]: GeneratedColumn<ValueOf<C[M]>> };

export type TableClass<C extends ColumnMap, R, P> = new (
  database: AttachedDatabase,
  alias?: string | null,
) => TableInfo<R, P> & ColumnGetters<C>;

export interface DefinedTable<C extends ColumnMap> {
  readonly declaration: TableDeclaration;
  /** The base of the table's row class. */
  rowClass(): RowClass<C>;
  /** The base of the table's companion. */
  companionClass(): CompanionClass<C>;
  /** The base of a companion without an `insert` constructor. */
  plainCompanionClass(): PlainCompanionClass<C>;
  /** The base of the table class, reading rows into `row`; `companion` null for a table nothing writes. */
  tableClass<R, P = never>(
    row: new (fields: RowInput<C>) => R,
    companion?: abstract new (...args: never[]) => P,
  ): TableClass<C, R, P>;
}

/**
 * Declares a table once; the three classes made from the declaration share it:
 *
 *   const groupMembers = defineTable({ name: 'group_members', ..., columns: { id: integer(), ... } });
 *   export class GroupMember extends groupMembers.rowClass() {}
 *   export class GroupMembersCompanion extends groupMembers.companionClass() {}
 *   export class $GroupMembersTable extends groupMembers.tableClass(GroupMember, GroupMembersCompanion) {}
 */
export function defineTable<C extends ColumnMap>(options: TableOptions<C>): DefinedTable<C> {
  const declaration = new TableDeclaration(options as unknown as TableOptions<ColumnMap>);
  const required = declaration.columns.filter((c) => c.requiredDuringInsert).map((c) => c.member);

  return {
    declaration,

    rowClass(): RowClass<C> {
      class Row extends DataClass {
        constructor(fields: RowInput<C>) {
          super(fields as RowInput<ColumnMap>);
        }
      }
      Object.defineProperty(Row.prototype, '$declaration', { value: declaration });
      return Row as unknown as RowClass<C>;
    },

    companionClass(): CompanionClass<C> {
      class Companion extends UpdateCompanion {
        constructor(fields: CompanionInput<C> = {}) {
          super(fields as CompanionInput<ColumnMap>);
        }

        static insert(fields: CompanionInsertInput<C>): unknown {
          const given = fields as Record<string, unknown>;
          const values: Record<string, ColumnValue<unknown> | undefined> = { ...given } as Record<
            string,
            ColumnValue<unknown> | undefined
          >;
          for (const member of required) {
            values[member] = given[member] === undefined ? undefined : ColumnValue.of(given[member]);
          }
          return new this(values as CompanionInput<C>);
        }
      }
      Object.defineProperty(Companion.prototype, '$declaration', { value: declaration });
      return Companion as unknown as CompanionClass<C>;
    },

    plainCompanionClass(): PlainCompanionClass<C> {
      class Companion extends UpdateCompanion {
        constructor(fields: CompanionInput<C> = {}) {
          super(fields as CompanionInput<ColumnMap>);
        }
      }
      Object.defineProperty(Companion.prototype, '$declaration', { value: declaration });
      return Companion as unknown as PlainCompanionClass<C>;
    },

    tableClass<R, P = never>(row: new (fields: RowInput<C>) => R): TableClass<C, R, P> {
      class Table extends TableInfo<R, P> {}
      Object.defineProperty(Table.prototype, '$declaration', { value: declaration });
      Object.defineProperty(Table.prototype, '$rowClass', { value: row });
      for (const member of declaration.members) {
        Object.defineProperty(Table.prototype, member, {
          get(this: Table) {
            return this.column(member);
          },
        });
      }
      return Table as unknown as TableClass<C, R, P>;
    },
  };
}
