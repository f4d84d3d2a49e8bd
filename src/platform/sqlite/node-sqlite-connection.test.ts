/*
 * Runs statements through real better-sqlite3 connections, mostly in memory, and checks what a run
 * reports: outcomes, the failure that stopped it, and guards that end it early. The lazy
 * connection is tried over an opener that fails once. The last group needs no database and checks
 * only how a list of steps is packed into a worker message.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { LazySqliteConnection } from './lazy-sqlite-connection';
import { IN_MEMORY_DATABASE, NodeSqliteBackend, NodeSqliteConnection } from './node-sqlite-connection';
import { SqliteException } from './sqlite-exception';
import { encodeSteps } from './worker-protocol';

/**
 * Temporary folders made by the current test; `splice(0)` empties the list as it hands them over,
 * so the next test starts with none.
 */
const folders: string[] = [];
afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});
const folder = () => {
  const made = mkdtempSync(path.join(tmpdir(), 'sqlite-connection-'));
  folders.push(made);
  return made;
};

describe('a better-sqlite3 connection', () => {
  it('creates its file (and folder) with the first run, not before', async () => {
    // The parent folder `nested` does not exist yet, so opening must create it as well as the
    // file.
    const file = path.join(folder(), 'nested', 'a.sqlite');
    const connection = new NodeSqliteBackend().open(file);
    expect(existsSync(file)).toBe(false);
    await connection.run([{ sql: 'CREATE TABLE t (x INTEGER);' }]);
    expect(existsSync(file)).toBe(true);
    await connection.close();
    await new NodeSqliteBackend().deleteFile(file);
    expect(existsSync(file)).toBe(false);
    // Deleting again finds no file, which must resolve and not reject.
    await expect(new NodeSqliteBackend().deleteFile(file)).resolves.toBeUndefined();
  });

  it('stops at the first failing step and reports where; the steps before it keep their effect', async () => {
    const connection = new NodeSqliteConnection(IN_MEMORY_DATABASE);
    const result = await connection.run([
      { sql: 'CREATE TABLE t (x INTEGER PRIMARY KEY);' },
      { sql: 'INSERT INTO t VALUES (?);', args: [1] },
      { sql: 'INSERT INTO t VALUES (?);', args: [1] },
      { sql: 'INSERT INTO t VALUES (?);', args: [2] },
    ]);
    // CREATE changes no rows (0) and the first INSERT changes one (1). The failed step adds no
    // outcome, so the failure's index, 2, equals the number of outcomes.
    expect(result.outcomes).toEqual([0, 1]);
    expect(result.failure?.index).toBe(2);
    expect(result.failure?.error).toBeInstanceOf(SqliteException);
    expect(String(result.failure?.error)).toBe(
      'SqliteException(SQLITE_CONSTRAINT_PRIMARYKEY): UNIQUE constraint failed: t.x',
    );
    // No transaction surrounds the steps, so row 1 stays although the run failed, and row 2 is
    // absent because its step was not reached.
    const read = await connection.run([{ sql: 'SELECT x FROM t;' }]);
    expect(read.outcomes).toEqual([{ columns: ['x'], rows: [[1]] }]);
  });

  it('names the result columns of a statement again after the schema changed', async () => {
    const connection = new NodeSqliteConnection(IN_MEMORY_DATABASE);
    // Both runs use the same text and so share one cached statement; column names remembered from
    // its first use would lack `b`.
    const select = { sql: 'SELECT * FROM t;' };
    await connection.run([
      { sql: 'CREATE TABLE t (a INTEGER);' },
      { sql: 'INSERT INTO t VALUES (1);' },
      select,
    ]);
    const after = await connection.run([
      { sql: 'ALTER TABLE t ADD COLUMN b INTEGER NOT NULL DEFAULT 0;' },
      select,
    ]);
    expect(after.outcomes[1]).toEqual({ columns: ['a', 'b'], rows: [[1, 0]] });
  });

  it('refuses runs once closed', async () => {
    const connection = new NodeSqliteConnection(IN_MEMORY_DATABASE);
    await connection.run([{ sql: 'SELECT 1;' }]);
    await connection.close();
    // A closed connection rejects the promise itself; only a failing step is reported through
    // `failure`.
    await expect(connection.run([{ sql: 'SELECT 1;' }])).rejects.toThrow(/closed/);
  });
});

describe('a lazy connection', () => {
  it('opens with its first run and tries again after a failed opening', async () => {
    let attempts = 0;
    // The failed opening is dropped from the connection's field before the caller sees the
    // rejection, so the next run calls this opener a second time.
    const connection = new LazySqliteConnection(async () => {
      attempts++;
      if (attempts === 1) throw new Error('documents directory not available');
      return new NodeSqliteConnection(IN_MEMORY_DATABASE);
    });
    expect(attempts).toBe(0);
    await expect(connection.run([{ sql: 'SELECT 1;' }])).rejects.toThrow('documents directory not available');
    await expect(connection.run([{ sql: 'SELECT 1 AS one;' }])).resolves.toEqual({
      outcomes: [{ columns: ['one'], rows: [[1]] }],
    });
    expect(attempts).toBe(2);
  });
});

describe('a guard step', () => {
  // The last column counts outcomes, the guard's own included: 3 when the run goes on (guard,
  // CREATE, INSERT), 1 when the guard ends it. In the third row no result row exists to compare,
  // which counts as no match.
  it.each<[string, string, number | string, number]>([
    ['goes on when its first value matches', 'SELECT 0;', 0, 3],
    ['ends the run, without a failure, on another value', 'SELECT 2;', 0, 1],
    ['ends the run when it gives no row', 'SELECT 1 WHERE 0;', 1, 1],
    ['compares texts as well', "SELECT 'new';", 'new', 3],
  ])('%s', async (_name, sql, continueWhen, ran) => {
    const connection = new NodeSqliteConnection(IN_MEMORY_DATABASE);
    const result = await connection.run([
      { sql, continueWhen },
      { sql: 'CREATE TABLE t (x INTEGER);' },
      { sql: 'INSERT INTO t VALUES (1);' },
    ]);
    expect(result.failure).toBeUndefined();
    expect(result.outcomes).toHaveLength(ran);
    // Looks in the schema for the table, to show that steps after a stopping guard had no effect
    // and were not merely left out of the outcomes.
    const tables = await connection.run([{ sql: "SELECT count(*) FROM sqlite_master WHERE name = 't';" }]);
    expect(tables.outcomes[0]).toEqual({ columns: ['count(*)'], rows: [[ran === 3 ? 1 : 0]] });
    await connection.close();
  });
});

describe('the worker messages', () => {
  it('carry each distinct text once and all values in one array', () => {
    const steps = [
      { sql: 'BEGIN;' },
      { sql: 'INSERT INTO t VALUES (?, ?);', args: [1, 'a'] },
      { sql: 'INSERT INTO t VALUES (?, ?);', args: [2, null] },
      { sql: 'SELECT * FROM t WHERE x = ?;', args: [new Uint8Array([1, 2])] },
      { sql: 'INSERT INTO t VALUES (?, ?);', args: [3, 'c'] },
      { sql: 'COMMIT;' },
    ];
    // `textIndex` points each step at its text, so the three INSERT steps share index 1.
    // `argCount` tells how many entries of `values` belong to each step in order: 0, 2, 2, 1, 2, 0
    // add up to the seven values.
    expect(encodeSteps(steps)).toEqual({
      texts: ['BEGIN;', 'INSERT INTO t VALUES (?, ?);', 'SELECT * FROM t WHERE x = ?;', 'COMMIT;'],
      textIndex: [0, 1, 1, 2, 1, 3],
      argCount: [0, 2, 2, 1, 2, 0],
      values: [1, 'a', 2, null, new Uint8Array([1, 2]), 3, 'c'],
    });
    expect(encodeSteps(steps).guards).toBeUndefined();
  });

  it('carry the guards by step index', () => {
    const encoded = encodeSteps([
      { sql: 'PRAGMA user_version;', continueWhen: 0 },
      { sql: 'BEGIN;' },
      { sql: "SELECT 'x';", continueWhen: 'x' },
    ]);
    // Each pair is a step index and its guard value. Step 1 has no guard and so no pair, while a
    // guard value of 0 must still be carried.
    expect(encoded.guards).toEqual([
      [0, 0],
      [2, 'x'],
    ]);
  });
});
