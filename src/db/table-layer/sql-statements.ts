// The SQL of the table layer's writes and reads, built from table and column objects. Values are always
// bound parameters; names come from the declarations and are quoted.

import type { SqlStep } from '../../platform/sqlite/sqlite-connection';
import type { Insertable } from './data-class';
import { quoteName, SqlWriter, type Expression, type OrderingTerm } from './expression';
import type { GeneratedColumn } from './generated-column';
import { newWriteValues, type AnyTable } from './table-info';

/** How an insert treats a row that collides with a stored one on a key. */
export const InsertMode = {
  /** Fails with SQLite's constraint error. */
  insert: 'INSERT',
  /** Removes every stored row it collides with (on the id or a unique key), then stores the new row. */
  insertOrReplace: 'INSERT OR REPLACE',
  /** Keeps the stored row and drops the new one. */
  insertOrIgnore: 'INSERT OR IGNORE',
} as const;
export type InsertMode = (typeof InsertMode)[keyof typeof InsertMode];

/**
 * On a collision with `target` (the primary key unless given), update the stored row instead: with
 * the inserted entry's own values (through the proposed row, "excluded"), or with another entry.
 */
export class DoUpdate {
  constructor(
    readonly update: Insertable | null = null,
    readonly target: readonly GeneratedColumn<unknown>[] | null = null,
  ) {}
}

export interface InsertOptions {
  readonly mode?: InsertMode;
  readonly onConflict?: DoUpdate;
}

const UPSERT_KIND: Readonly<Record<InsertMode, string>> = {
  [InsertMode.insert]: 'INSERT upsert',
  [InsertMode.insertOrReplace]: 'INSERT OR REPLACE upsert',
  [InsertMode.insertOrIgnore]: 'INSERT OR IGNORE upsert',
};

/** The upsert on the primary key with the inserted entry's own values. */
export const UPSERT_ON_ID = new DoUpdate();

// The values of the insert being built; read at once, so one record serves every insert.
const writeValues = newWriteValues();

/** INSERT of one entry, validated first (a failure throws before anything is sent). */
export function insertStep(table: AnyTable, entry: Insertable, options: InsertOptions = {}): SqlStep {
  const mode = options.mode ?? InsertMode.insert;
  const conflict = options.onConflict;
  const { key, present, args } = table.$writeValues(entry, true, writeValues);
  const upsertsWithOwnValues =
    conflict !== undefined &&
    (conflict.update === null || conflict.update === entry) &&
    conflict.target === null;
  if (present === null && (conflict === undefined || upsertsWithOwnValues)) {
    // The common shapes: their text is built once per table and set of columns.
    const kind = conflict === undefined ? mode : UPSERT_KIND[mode];
    let sql = table.$statement(kind, key);
    if (sql === undefined) {
      const writer = new SqlWriter();
      writeInsert(writer, table, mode, table.$presentColumns(key), conflict);
      sql = table.$keepStatement(kind, key, writer.sql);
    }
    return { sql, args };
  }
  const writer = new SqlWriter();
  writer.args.push(...args);
  writeInsert(writer, table, mode, present ?? table.$presentColumns(key), conflict, entry);
  return { sql: writer.sql, args: writer.args };
}

function writeInsert(
  writer: SqlWriter,
  table: AnyTable,
  mode: InsertMode,
  columns: readonly string[],
  conflict: DoUpdate | undefined,
  entry?: Insertable,
): void {
  writer.write(`${mode} INTO ${quoteName(table.actualTableName)} `);
  if (columns.length === 0) {
    // Nothing given: every column takes its default, so no key given here can collide.
    writer.write('DEFAULT VALUES;');
    return;
  }
  writer.write(`(${columns.map(quoteName).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`);
  if (conflict !== undefined) writeUpsert(writer, table, columns, conflict, entry);
  writer.write(';');
}

const excludedByTable = new WeakMap<AnyTable, Map<string, GeneratedColumn<unknown>>>();

/** The columns of the proposed row of an upsert ("excluded"), by SQL name; made once per table object. */
function excludedColumns(table: AnyTable): Map<string, GeneratedColumn<unknown>> {
  let columns = excludedByTable.get(table);
  if (columns === undefined) {
    columns = new Map(table.createAlias('excluded').$columns.map((c) => [c.name, c]));
    excludedByTable.set(table, columns);
  }
  return columns;
}

function writeUpsert(
  writer: SqlWriter,
  table: AnyTable,
  inserted: readonly string[],
  conflict: DoUpdate,
  entry: Insertable | undefined,
): void {
  const target = conflict.target ?? [...table.$primaryKey];
  const targetNames = new Set(target.map((c) => c.name));
  writer.write(` ON CONFLICT(${target.map((c) => c.escapedName).join(', ')}) DO `);
  const assignments: [string, (w: SqlWriter) => void][] = [];
  if (conflict.update === null || conflict.update === entry) {
    // The stored row takes the inserted values, read from the proposed row.
    const excluded = excludedColumns(table);
    for (const name of inserted) {
      if (targetNames.has(name)) continue;
      const column = excluded.get(name) as GeneratedColumn<unknown>;
      assignments.push([name, (w) => column.writeInto(w)]);
    }
  } else {
    const update = conflict.update;
    table.validateIntegrity(update, false).throwIfInvalid(update);
    for (const [name, value] of update.toColumns(true)) assignments.push([name, (w) => value.writeInto(w)]);
  }
  if (assignments.length === 0) {
    writer.write('NOTHING');
    return;
  }
  writer.write('UPDATE SET ');
  assignments.forEach(([name, write], i) => {
    if (i > 0) writer.write(', ');
    writer.write(`${quoteName(name)} = `);
    write(writer);
  });
}

/** UPDATE of the present fields of `entry` in the rows matching `where`; null when nothing is written. */
export function updateStep(
  table: AnyTable,
  entry: Insertable,
  where: Expression<boolean> | null,
): SqlStep | null {
  table.validateIntegrity(entry, false).throwIfInvalid(entry);
  const columns = entry.toColumns(true);
  if (columns.size === 0) return null;
  const writer = new SqlWriter();
  writer.write(`UPDATE ${quoteName(table.actualTableName)} SET `);
  let first = true;
  for (const [name, value] of columns) {
    if (!first) writer.write(', ');
    first = false;
    writer.write(`${quoteName(name)} = `);
    value.writeInto(writer);
  }
  writeWhere(writer, where);
  writer.write(';');
  return { sql: writer.sql, args: writer.args };
}

export function deleteStep(table: AnyTable, where: Expression<boolean> | null): SqlStep {
  const writer = new SqlWriter();
  writer.write(`DELETE FROM ${quoteName(table.actualTableName)}`);
  writeWhere(writer, where);
  writer.write(';');
  return { sql: writer.sql, args: writer.args };
}

export interface SelectParts {
  readonly where: Expression<boolean> | null;
  readonly orderBy: readonly OrderingTerm[];
  readonly limit: number | null;
  readonly offset: number | null;
}

export function selectStep(table: AnyTable, parts: SelectParts): SqlStep {
  const writer = new SqlWriter();
  writer.write(`SELECT * FROM ${quoteName(table.actualTableName)}`);
  if (table.alias !== null) writer.write(` ${quoteName(table.alias)}`);
  writeWhere(writer, parts.where);
  if (parts.orderBy.length > 0) {
    writer.write(' ORDER BY ');
    parts.orderBy.forEach((term, i) => {
      if (i > 0) writer.write(', ');
      term.writeInto(writer);
    });
  }
  if (parts.limit !== null) {
    writer.write(' LIMIT ').bind(parts.limit);
    if (parts.offset !== null) writer.write(' OFFSET ').bind(parts.offset);
  }
  writer.write(';');
  return { sql: writer.sql, args: writer.args };
}

function writeWhere(writer: SqlWriter, where: Expression<boolean> | null): void {
  if (where === null) return;
  writer.write(' WHERE ');
  where.writeInto(writer);
}
