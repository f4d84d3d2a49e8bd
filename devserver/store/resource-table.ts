/*
 * Turns typed calls into SQLite statements for one declared table. Conditions pass through a
 * shared WHERE builder that returns the SQL text and its parameters together, and values are
 * converted on the way in and rows on the way out. Writes that return a row read it back from the
 * database, so callers see what was stored.
 */
import type { Database } from 'better-sqlite3';
import { quoteName, type Column, type InsertOf, type RowOf, type TableSpec } from './schema';

/**
 * IN expects an array as its value; the others take a single value, and = or != with null is
 * written as IS NULL or IS NOT NULL.
 */
export type Operator = '=' | '!=' | '>=' | '<=' | 'IN';

/** One condition of a query: a column compared with a bound value, or a fixed SQL predicate. */
export type Condition =
  { column: string; op: Operator; value: unknown } | { sql: string; params: readonly unknown[] };

/**
 * Conditions are joined with AND, and without orderBy the rows come in ascending id.
 */
export interface ListOptions {
  where?: readonly Condition[];
  orderBy?: readonly (readonly [string, 'ASC' | 'DESC'])[];
  skip?: number;
  take?: number;
}

/**
 * Tells a clash on a UNIQUE column set from other failures by the driver's error code. A clash on
 * the primary key carries a different code and answers false.
 */
export function isUniqueViolation(error: unknown): boolean {
  return (error as { code?: string } | null)?.code === 'SQLITE_CONSTRAINT_UNIQUE';
}

/**
 * The generic resource layer over one table: get, list with conditions and paging, insert, update and
 * delete by id, with the declared column types applied both ways (booleans stored as 0 and 1).
 * Column names come only from the declaration; values always travel as bound parameters.
 */
export class ResourceTable<T extends TableSpec> {
  private readonly quoted: string;

  constructor(
    readonly db: Database,
    readonly spec: T,
    private readonly nowIso: () => string,
  ) {
    // Checks the name once, so a bad table name throws at construction and not at the first query.
    this.quoted = quoteName(spec.name);
  }

  /**
   * The id is in no declaration because the CREATE TABLE statement adds it itself, hence the
   * special case. An unknown name throws before any SQL runs.
   */
  private column(name: string): Column {
    if (name === 'id') return { kind: 'int', nullable: false };
    const column = this.spec.columns[name];
    if (!column) throw new Error(`${this.spec.name} has no column ${name}`);
    return column;
  }

  /**
   * better-sqlite3 refuses to bind JavaScript booleans, so true becomes 1 and false 0; undefined
   * becomes NULL.
   */
  private toDb(name: string, value: unknown): unknown {
    if (value === null || value === undefined) return null;
    return this.column(name).kind === 'bool' ? (value ? 1 : 0) : value;
  }

  /**
   * Walks the declaration, not the raw row, so a database column that is not declared is dropped.
   * A NULL in a bool column stays null instead of turning into false.
   */
  private fromDb(raw: Record<string, unknown>): RowOf<T> {
    const row: Record<string, unknown> = { id: raw.id };
    for (const [name, column] of Object.entries(this.spec.columns)) {
      const value = raw[name];
      row[name] = column.kind === 'bool' && value !== null ? value === 1 : value;
    }
    return row as RowOf<T>;
  }

  /**
   * Parameters are pushed in the order of their placeholders. A city equal to X and a role in A, B
   * give WHERE "city" = ? AND "role" IN (?, ?) with X, A, B; no conditions give an empty text,
   * which means every row.
   */
  private whereSql(where: readonly Condition[] = []): { sql: string; params: unknown[] } {
    const parts: string[] = [];
    const params: unknown[] = [];
    for (const condition of where) {
      if ('sql' in condition) {
        // The parentheses keep an OR inside the fixed predicate from escaping the surrounding AND.
        parts.push(`(${condition.sql})`);
        params.push(...condition.params);
        continue;
      }
      const name = quoteName(condition.column);
      if (condition.op === 'IN') {
        const values = condition.value as readonly unknown[];
        if (values.length === 0) {
          // An empty list matches no row: the constant 0 makes the whole AND false.
          parts.push('0');
          continue;
        }
        parts.push(`${name} IN (${values.map(() => '?').join(', ')})`);
        params.push(...values.map((v) => this.toDb(condition.column, v)));
      } else if (condition.value === null) {
        // In SQL a comparison with NULL by = or != is never true, so null needs its own form.
        parts.push(`${name} ${condition.op === '!=' ? 'IS NOT' : 'IS'} NULL`);
      } else {
        parts.push(`${name} ${condition.op} ?`);
        params.push(this.toDb(condition.column, condition.value));
      }
    }
    return { sql: parts.length ? ` WHERE ${parts.join(' AND ')}` : '', params };
  }

  get(id: number): RowOf<T> | undefined {
    const raw = this.db.prepare(`SELECT * FROM ${this.quoted} WHERE "id" = ?`).get(id);
    return raw ? this.fromDb(raw as Record<string, unknown>) : undefined;
  }

  find(where: readonly Condition[]): RowOf<T> | undefined {
    return this.list({ where, take: 1 })[0];
  }

  list(options: ListOptions = {}): RowOf<T>[] {
    const { sql: whereSql, params } = this.whereSql(options.where);
    const order = (options.orderBy ?? [['id', 'ASC']])
      .map(([name, direction]) => {
        // Called only for its error on an undeclared column.
        this.column(name);
        return `${quoteName(name)} ${direction === 'DESC' ? 'DESC' : 'ASC'}`;
      })
      .join(', ');
    let sql = `SELECT * FROM ${this.quoted}${whereSql} ORDER BY ${order}`;
    // SQLite accepts OFFSET only after LIMIT, and a limit of -1 means none: skip 20 without take
    // binds -1 and 20. A take of 0 gives no rows.
    if (options.take !== undefined || options.skip) {
      sql += ' LIMIT ? OFFSET ?';
      params.push(options.take ?? -1, options.skip ?? 0);
    }
    return this.db
      .prepare(sql)
      .all(...params)
      .map((raw) => this.fromDb(raw as Record<string, unknown>));
  }

  count(where: readonly Condition[] = []): number {
    const { sql, params } = this.whereSql(where);
    const row = this.db.prepare(`SELECT COUNT(*) AS n FROM ${this.quoted}${sql}`).get(...params) as {
      n: number;
    };
    return row.n;
  }

  /** Inserts a row; columns left out take their declared default, and the time stamps are set. */
  insert(values: InsertOf<T>): RowOf<T> {
    // Read once, so createdAt and updatedAt of a new row are equal.
    const now = this.nowIso();
    const names: string[] = [];
    const params: unknown[] = [];
    const given = values as Record<string, unknown>;
    if (given.id !== undefined) {
      names.push('id');
      params.push(given.id);
    }
    for (const [name, column] of Object.entries(this.spec.columns)) {
      let value = given[name];
      // A time stamp given by the caller is kept.
      if (value === undefined && (name === 'createdAt' || name === 'updatedAt' || name === 'joinedAt'))
        value = now;
      if (value === undefined) value = column.defaultValue;
      // Nullable columns built with orNull default to null and pass; a required column without
      // value or default throws here, before SQLite sees the row.
      if (value === undefined || (value === null && !column.nullable))
        throw new Error(`${this.spec.name}.${name} needs a value`);
      names.push(name);
      params.push(this.toDb(name, value));
    }
    const sql = `INSERT INTO ${this.quoted} (${names.map(quoteName).join(', ')}) VALUES (${names
      .map(() => '?')
      .join(', ')})`;
    const info = this.db.prepare(sql).run(...params);
    return this.get(Number(info.lastInsertRowid)) as RowOf<T>;
  }

  /** Changes the given columns of one row (and its "updatedAt"); answers the row as it now is. */
  update(id: number, changes: Partial<RowOf<T>>): RowOf<T> | undefined {
    // The id cannot be changed. Undefined means leave as it is, while null is written.
    const entries = Object.entries(changes).filter(([name, value]) => name !== 'id' && value !== undefined);
    if ('updatedAt' in this.spec.columns && !('updatedAt' in changes))
      entries.push(['updatedAt', this.nowIso()]);
    // An UPDATE with an empty SET list is not valid SQL, so with nothing to change the row is just
    // read.
    if (entries.length > 0) {
      const sets = entries.map(([name]) => {
        this.column(name);
        return `${quoteName(name)} = ?`;
      });
      this.db
        .prepare(`UPDATE ${this.quoted} SET ${sets.join(', ')} WHERE "id" = ?`)
        .run(...entries.map(([name, value]) => this.toDb(name, value)), id);
    }
    return this.get(id);
  }

  /**
   * Answers the number of changed rows, not the rows. The SET values are bound before those of the
   * WHERE, as their placeholders come first; an empty condition list changes the whole table.
   */
  updateWhere(where: readonly Condition[], changes: Partial<RowOf<T>>): number {
    const entries = Object.entries(changes).filter(([, value]) => value !== undefined);
    if ('updatedAt' in this.spec.columns && !('updatedAt' in changes))
      entries.push(['updatedAt', this.nowIso()]);
    const { sql, params } = this.whereSql(where);
    const sets = entries.map(([name]) => `${quoteName(name)} = ?`).join(', ');
    return this.db
      .prepare(`UPDATE ${this.quoted} SET ${sets}${sql}`)
      .run(...entries.map(([name, value]) => this.toDb(name, value)), ...params).changes;
  }

  delete(id: number): boolean {
    return this.db.prepare(`DELETE FROM ${this.quoted} WHERE "id" = ?`).run(id).changes > 0;
  }

  /**
   * An empty condition list deletes every row; the answer is how many went.
   */
  deleteWhere(where: readonly Condition[]): number {
    const { sql, params } = this.whereSql(where);
    return this.db.prepare(`DELETE FROM ${this.quoted}${sql}`).run(...params).changes;
  }
}
