// One declaration per table: its SQL name, the names of its three classes, its columns in order and
// its unique keys. The row class, the companion and the table class are all made from it, so each fact
// about a table is written once.

import { ArgumentError } from '../../utils/errors';
import { sqlNameOf, type AnyColumnBuilder, type ColumnMap } from './column-builder';
import { quoteName } from './expression';
import type { ColumnKind } from './sql-values';

export interface TableOptions<C extends ColumnMap> {
  /** The SQL table name. */
  readonly name: string;
  readonly tableClassName: string;
  readonly rowClassName: string;
  /** Absent for a table that nothing writes. */
  readonly companionClassName?: string;
  /** The columns in declared order, keyed by member name. */
  readonly columns: C;
  readonly uniqueKeys?: readonly (readonly (keyof C & string)[])[];
  /**
   * A table that nothing writes: no companion, no alias, and validation reports no column as missing.
   * `validates: false` also drops the checks of present values.
   */
  readonly readOnly?: boolean;
  readonly validates?: boolean;
}

/** The fixed facts of one column, shared by every table object of the table. */
export interface ColumnInfo {
  readonly member: string;
  readonly sqlName: string;
  /** The SQL name in double quotes. */
  readonly escapedName: string;
  readonly kind: ColumnKind;
  readonly isNullable: boolean;
  readonly builder: AnyColumnBuilder;
  readonly requiredDuringInsert: boolean;
}

// Members of the generated classes; a column may not take one of these names.
const RESERVED_MEMBERS = new Set([
  'toJson',
  'toColumns',
  'equals',
  'hashCode',
  'toString',
  'copyWith',
  'constructor',
  'attachedDatabase',
  'alias',
  'actualTableName',
  'aliasedName',
  'uniqueKeys',
  'validateIntegrity',
  'map',
  'createAlias',
  'column',
  'createTableStatement',
  'declaration',
]);

export class TableDeclaration {
  readonly name: string;
  readonly tableClassName: string;
  readonly rowClassName: string;
  readonly companionClassName: string | null;
  readonly columns: readonly ColumnInfo[];
  readonly uniqueKeys: readonly (readonly string[])[];
  readonly readOnly: boolean;
  readonly validates: boolean;
  /** The member names in declared order. */
  readonly members: readonly string[];
  private readonly _byMember: Map<string, ColumnInfo>;

  constructor(options: TableOptions<ColumnMap>) {
    this.name = options.name;
    this.tableClassName = options.tableClassName;
    this.rowClassName = options.rowClassName;
    this.companionClassName = options.companionClassName ?? null;
    this.readOnly = options.readOnly ?? false;
    this.validates = options.validates ?? true;
    this.uniqueKeys = (options.uniqueKeys ?? []).map((key) => [...key]);
    const columns: ColumnInfo[] = [];
    for (const [member, builder] of Object.entries(options.columns)) {
      if (RESERVED_MEMBERS.has(member) || member.startsWith('$') || member.startsWith('_')) {
        throw new ArgumentError(
          `${options.name}: the member name ${member} is taken by the generated classes`,
        );
      }
      if (builder.isNullable && builder.defaultValue !== null) {
        throw new ArgumentError(`${options.name}.${member}: a nullable column has no default`);
      }
      if (builder.isAutoIncrement && member !== 'id') {
        throw new ArgumentError(`${options.name}.${member}: only the id is assigned by SQLite`);
      }
      columns.push({
        member,
        sqlName: sqlNameOf(member),
        escapedName: quoteName(sqlNameOf(member)),
        kind: builder.kind,
        isNullable: builder.isNullable,
        builder,
        requiredDuringInsert:
          !this.readOnly &&
          member !== 'id' &&
          !builder.isNullable &&
          builder.defaultValue === null &&
          !builder.isAutoIncrement,
      });
    }
    if (!columns.some((c) => c.member === 'id'))
      throw new ArgumentError(`${options.name}: every table has an id`);
    for (const key of this.uniqueKeys) {
      for (const member of key) {
        if (!columns.some((c) => c.member === member)) {
          throw new ArgumentError(`${options.name}: the unique key names the unknown member ${member}`);
        }
      }
    }
    this.columns = columns;
    this.members = columns.map((c) => c.member);
    this._byMember = new Map(columns.map((c) => [c.member, c]));
  }

  column(member: string): ColumnInfo {
    const info = this._byMember.get(member);
    if (info === undefined) throw new ArgumentError(`${this.name} has no column ${member}`);
    return info;
  }

  /** True when the table's primary key is an auto-increment id (no PRIMARY KEY table clause). */
  get hasAutoIncrementId(): boolean {
    return this.column('id').builder.isAutoIncrement;
  }
}
