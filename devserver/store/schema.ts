// Table declarations of the stand-in server's store. Each table is declared once here; its SQL, its
// row type and its JSON reading all come from the declaration.

export type ColumnKind = 'int' | 'real' | 'text' | 'bool' | 'date' | 'datetime';

type KindValue<K extends ColumnKind> = K extends 'int' | 'real'
  ? number
  : K extends 'bool'
    ? boolean
    : string;

export interface Column<K extends ColumnKind = ColumnKind, N extends boolean = boolean> {
  readonly kind: K;
  readonly nullable: N;
  /** Value of a new row that does not give one; a function is evaluated at insert time. */
  readonly defaultValue?: KindValue<K> | null;
}

interface ColumnBuilder<K extends ColumnKind, N extends boolean> extends Column<K, N> {
  orNull(): ColumnBuilder<K, true>;
  withDefault(value: KindValue<K> | (N extends true ? null : never)): ColumnBuilder<K, N>;
}

function build<K extends ColumnKind, N extends boolean>(
  kind: K,
  nullable: N,
  defaultValue?: KindValue<K> | null,
): ColumnBuilder<K, N> {
  return {
    kind,
    nullable,
    defaultValue,
    orNull: () => build(kind, true, defaultValue === undefined ? null : defaultValue),
    withDefault: (value) => build(kind, nullable, value),
  };
}

export const col = {
  /** Whole number. */
  int: () => build('int', false),
  /** Number with a fraction. */
  real: () => build('real', false),
  text: () => build('text', false),
  /** Stored as 0 or 1, read as a boolean. */
  bool: () => build('bool', false),
  /** A calendar date, "YYYY-MM-DD". */
  date: () => build('date', false),
  /** An ISO-8601 date-time text. */
  datetime: () => build('datetime', false),
};

export type Columns = Record<string, Column>;

export interface TableSpec<C extends Columns = Columns> {
  readonly name: string;
  readonly columns: C;
  /** Column sets that are unique together. */
  readonly unique: readonly (readonly string[])[];
  /** Columns with an index for look-ups. */
  readonly indexed: readonly string[];
}

export function table<C extends Columns>(
  name: string,
  columns: C,
  keys: { unique?: (keyof C & string)[][]; indexed?: (keyof C & string)[] } = {},
): TableSpec<C> {
  return { name, columns, unique: keys.unique ?? [], indexed: keys.indexed ?? [] };
}

type ValueOf<C> = C extends Column<infer K, infer N> ? KindValue<K> | (N extends true ? null : never) : never;

/** The row of a table as the store hands it out: booleans as booleans, every column present. */
export type RowOf<T extends TableSpec> = { id: number } & {
  [K in keyof T['columns']]: ValueOf<T['columns'][K]>;
};

/** Values for an insert: columns with a default (or nullable ones) may be left out. */
export type InsertOf<T extends TableSpec> = Partial<RowOf<T>>;

const SQL_TYPE: Record<ColumnKind, string> = {
  int: 'INTEGER',
  real: 'REAL',
  text: 'TEXT',
  bool: 'INTEGER',
  date: 'TEXT',
  datetime: 'TEXT',
};

export function quoteName(name: string): string {
  if (!/^[A-Za-z_][A-Za-z0-9_]*$/.test(name)) throw new Error(`Bad identifier: ${name}`);
  return `"${name}"`;
}

/** CREATE TABLE and CREATE INDEX statements of a declaration. */
export function createStatements(spec: TableSpec): string[] {
  const parts = ['"id" INTEGER PRIMARY KEY AUTOINCREMENT'];
  for (const [name, column] of Object.entries(spec.columns)) {
    parts.push(`${quoteName(name)} ${SQL_TYPE[column.kind]}${column.nullable ? '' : ' NOT NULL'}`);
  }
  for (const set of spec.unique) parts.push(`UNIQUE (${set.map(quoteName).join(', ')})`);
  const statements = [`CREATE TABLE ${quoteName(spec.name)} (${parts.join(', ')})`];
  for (const name of spec.indexed) {
    statements.push(
      `CREATE INDEX ${quoteName(`${spec.name}_${name}`)} ON ${quoteName(spec.name)} (${quoteName(name)})`,
    );
  }
  return statements;
}
