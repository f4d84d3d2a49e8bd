/*
 * Checks transactions of the database object against an in-memory SQLite database: when writes are
 * sent, what a failure undoes, and who has to wait. Writes made through the handle a transaction
 * body receives are queued, and go out together at the next read of that handle or at the commit,
 * so several cases look at where a queued failure surfaces. Statements on the database object wait
 * for a running transaction, and using that object within a body is an error. The later groups
 * count runs on a wrapped connection and check what closing does to pending and later statements.
 */
import { describe, expect, it } from 'vitest';
import { IN_MEMORY_DATABASE, NodeSqliteConnection } from '../../platform/sqlite/node-sqlite-connection';
import { StateError } from '../../utils/errors';
import { AppDatabase } from '../app-database';
import { CountingConnection } from '../test-support/counting-connection';
import { sampleResult, sampleUser } from '../test-support/sample-rows';
import { memoryDatabase } from '../test-support/test-database';
import { ColumnValue } from './column-value';

/**
 * Reads through whichever object it is given: the database object waits its turn, while a
 * transaction's handle reads inside the transaction and so sees its uncommitted writes. The query
 * sets no order, so the expected arrays rely on rows coming back by id.
 */
const ids = async (db: AppDatabase) => (await db.select(db.users).get()).map((u) => u.id);

/** A promise and the function that settles it, to hold a transaction open at a chosen point. */
function gate(): { opened: Promise<void>; open: () => void } {
  let open = () => {};
  // The promise executor runs synchronously, so `open` already holds the real resolver when the
  // object below is built. Returned any earlier, it would be the empty function and the gate would
  // never open.
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { opened, open };
}

describe('a transaction', () => {
  it('that fails half-way leaves no row, and its failure reaches the caller', async () => {
    const db = memoryDatabase();
    const failure = new Error('conversion failed');
    await expect(
      db.transaction(async (tx) => {
        await tx.into(tx.users).insert(sampleUser(1));
        await tx.into(tx.users).insert(sampleUser(2));
        // Both inserts are valid, so only this throw causes the rollback. The `toBe` below
        // compares identity: the caller must get this very error object, not a wrapped one.
        throw failure;
      }),
    ).rejects.toBe(failure);
    expect(await ids(db)).toEqual([]);
  });

  it('that breaks a constraint is rolled back as a whole, although the write itself was only queued', async () => {
    const db = memoryDatabase();
    const committed = db.transaction(async (tx) => {
      await tx.into(tx.users).insert(sampleUser(1));
      // This await does not throw, because the insert is only queued. The collision comes out when
      // the queue is sent at the commit, so the body still returns 'done' and the promise rejects
      // all the same.
      await tx.into(tx.users).insert(sampleUser(1)); // the same id
      await tx.into(tx.users).insert(sampleUser(3));
      return 'done';
    });
    await expect(committed).rejects.toThrow(/UNIQUE constraint failed: users\.id/);
    expect(await ids(db)).toEqual([]);
  });

  it('reports a queued write failure at its next read, and stays failed when the body catches it', async () => {
    const db = memoryDatabase();
    let readFailure: unknown;
    const result = db.transaction(async (tx) => {
      await tx.into(tx.users).insert(sampleUser(1));
      await tx.into(tx.users).insert(sampleUser(1));
      try {
        // The read needs the queued writes to be sent first, so the UNIQUE failure of the second
        // insert is thrown here, from a select that is itself valid.
        await tx.select(tx.users).get();
      } catch (e) {
        readFailure = e;
      }
      return 'ignored the failure';
    });
    // The body returned normally, yet the transaction rejects: once a queued write has failed,
    // catching the error does not make it committable.
    await expect(result).rejects.toThrow(/UNIQUE/);
    expect(String(readFailure)).toMatch(/UNIQUE/);
    expect(await ids(db)).toEqual([]);
  });

  it('keeps a failed read to its caller: the transaction goes on and commits', async () => {
    const db = memoryDatabase();
    await db.transaction(async (tx) => {
      await tx.into(tx.users).insert(sampleUser(1));
      // Unlike a failed queued write, this error belongs to the read alone. Once it is caught
      // here, users 1 and 2, written on either side of it, are both committed.
      await expect(tx.customSelect('SELECT x FROM missing_table').get()).rejects.toThrow(/no such table/);
      await tx.into(tx.users).insert(sampleUser(2));
    });
    expect(await ids(db)).toEqual([1, 2]);
  });

  it('makes statements from outside wait until it has ended; they are not part of it', async () => {
    const db = memoryDatabase();
    const hold = gate();
    const order: string[] = [];
    const inside = db.transaction(async (tx) => {
      await tx.into(tx.users).insert(sampleUser(1));
      await hold.opened;
      order.push('transaction body done');
      throw new Error('rolled back');
    });
    const outside = db
      .into(db.users)
      .insert(sampleUser(2))
      .then(() => order.push('outside insert done'));
    // Gives the outside insert time to finish if it wrongly did not wait. Without this pause the
    // empty `order` below would prove little.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(order).toEqual([]);
    hold.open();
    await expect(inside).rejects.toThrow('rolled back');
    await outside;
    expect(order).toEqual(['transaction body done', 'outside insert done']);
    // User 1 went with the rollback. Had the outside insert joined the transaction, user 2 would
    // be gone too.
    expect(await ids(db)).toEqual([2]);
  });

  // A statement on the database object waits for the transaction to end, while the body here waits
  // for that statement, so neither could ever proceed. The cases try this at different states of
  // the handle: unused, after a read, with a write queued, and with a nested transaction.
  it.each([
    ['at the start of the body', (db: AppDatabase) => db.transaction(async () => db.select(db.users).get())],
    [
      'after a read of the handle',
      (db: AppDatabase) =>
        db.transaction(async (tx) => {
          await tx.select(tx.users).get();
          await db.into(db.users).insert(sampleUser(2));
        }),
    ],
    [
      'after a queued write of the handle',
      (db: AppDatabase) =>
        db.transaction(async (tx) => {
          await tx.into(tx.users).insert(sampleUser(2));
          return db.select(db.users).get();
        }),
    ],
    [
      'as a transaction of the database object inside',
      (db: AppDatabase) =>
        db.transaction(async () => db.transaction(async (inner) => inner.select(inner.users).get())),
    ],
  ])('fails at once, never hangs, when the body uses the database object %s', async (_, run) => {
    const db = memoryDatabase();
    await db.into(db.users).insert(sampleUser(1));
    // Turns the rejection into a value. If the run succeeded, its result would land here and fail
    // the StateError check.
    const error = await run(db).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(StateError);
    expect(String(error)).toContain("use the transaction's handle inside a transaction");
    // Rolled back, and the database goes on serving.
    expect(await ids(db)).toEqual([1]);
  });

  it('lets the caller of one transaction go on with the database object while the next one runs', async () => {
    const db = memoryDatabase();
    const first = db.transaction(async (tx) => tx.into(tx.users).insert(sampleUser(1)));
    const second = db.transaction(async (tx) => {
      await tx.select(tx.users).get();
      await tx.into(tx.users).insert(sampleUser(2));
    });
    // The code after this await runs while the second transaction may be active, but outside its
    // body, so it must wait and not be refused as a use from inside.
    await first;
    // Issued while the second transaction runs: it waits for it, as any statement from outside.
    expect(await ids(db)).toEqual([1, 2]);
    await second;
  });

  it('lets the caller of a plain statement go on with the database object while a transaction queued behind it starts', async () => {
    const db = memoryDatabase();
    await db.into(db.users).insert(sampleUser(1));
    // A page reads, a sync's transaction waits behind the read, and the page reads again once it has its rows.
    const page = ids(db).then(() => ids(db));
    // Queued behind the page's first read. The second read is issued only when the first has its
    // rows, so it comes after this transaction and finds user 2 as well.
    const sync = db.transaction(async (tx) => {
      await tx.select(tx.users).get();
      await tx.into(tx.users).insert(sampleUser(2));
    });
    expect(await page).toEqual([1, 2]);
    await sync;
  });

  it('sees its own writes, which others see only after the commit', async () => {
    const db = memoryDatabase();
    await db.transaction(async (tx) => {
      await tx.into(tx.users).insert(sampleUser(1));
      expect(await ids(tx)).toEqual([1]);
    });
    expect(await ids(db)).toEqual([1]);
  });

  it('inside another is a savepoint: its failure undoes only its own writes and reaches its caller', async () => {
    const db = memoryDatabase();
    await db.transaction(async (tx) => {
      await tx.into(tx.users).insert(sampleUser(1));
      await expect(
        tx.transaction(async (inner) => {
          // Valid in itself, but undone with the savepoint when the next insert collides, which is
          // why 2 is missing from the final [1, 3].
          await inner.into(inner.users).insert(sampleUser(2));
          await inner.into(inner.users).insert(sampleUser(1)); // collides with the outer write
        }),
      ).rejects.toThrow(/UNIQUE/);
      await tx.transaction(async (inner) => inner.into(inner.users).insert(sampleUser(3)));
    });
    expect(await ids(db)).toEqual([1, 3]);

    // A committed savepoint goes when the transaction around it fails.
    await expect(
      db.transaction(async (tx) => {
        await tx.transaction(async (inner) => inner.into(inner.users).insert(sampleUser(4)));
        throw new Error('outer failed');
      }),
    ).rejects.toThrow('outer failed');
    expect(await ids(db)).toEqual([1, 3]);
  });

  it('hands a handle that is of no use once it has ended', async () => {
    const db = memoryDatabase();
    let leaked: AppDatabase | null = null;
    await db.transaction(async (tx) => {
      leaked = tx;
    });
    await expect(leaked!.into(leaked!.users).insert(sampleUser(1))).rejects.toBeInstanceOf(StateError);
    // The handle shares its table objects with the database object, so these stay usable after the
    // end; only statements through the handle are refused.
    expect(leaked!.users).toBe(db.users);
  });
});

describe('round trips', () => {
  function counted() {
    const connection = new CountingConnection(new NodeSqliteConnection(IN_MEMORY_DATABASE));
    return { connection, db: new AppDatabase(connection) };
  }

  it('a transaction of writes is one run, whatever its size; a read inside costs one more', async () => {
    const { connection, db } = counted();
    await db.select(db.users).get(); // opens the database
    // Opening may cause runs of its own, so the baseline is taken after a first read and the
    // checks compare differences.
    const opened = connection.runs.length;
    await db.transaction(async (tx) => {
      for (let i = 1; i <= 200; i++) await tx.into(tx.results).insertOnConflictUpdate(sampleResult(i, i, 1));
    });
    expect(connection.runs.length - opened).toBe(1);
    const run = connection.runs[connection.runs.length - 1];
    // 200 inserts plus BEGIN and COMMIT make 202 statements in a single run.
    expect([run.length, run[0].sql, run[run.length - 1].sql]).toEqual([202, 'BEGIN;', 'COMMIT;']);

    await db.transaction(async (tx) => {
      await tx.into(tx.users).insert(sampleUser(1));
      await tx.select(tx.users).get();
      await tx.into(tx.users).insert(sampleUser(2));
    });
    // One run from the first transaction and two from this one: the read sends what is queued so
    // far, and the commit sends the second insert.
    expect(connection.runs.length - opened).toBe(3);
  });

  it('a transaction that does nothing sends nothing; one whose body fails before a read sends nothing either', async () => {
    const { connection, db } = counted();
    await db.select(db.users).get();
    const opened = connection.runs.length;
    await db.transaction(async () => undefined);
    await expect(
      db.transaction(async (tx) => {
        // Still only queued when the body throws, so it is dropped and there is nothing to roll
        // back.
        await tx.into(tx.users).insert(sampleUser(1));
        throw new Error('before anything was sent');
      }),
    ).rejects.toThrow();
    expect(connection.runs.length).toBe(opened);
  });

  it('a batch outside a transaction is one run', async () => {
    const { connection, db } = counted();
    await db.select(db.users).get();
    const opened = connection.runs.length;
    await db.batch((b) => b.insertAll(db.users, [sampleUser(1), sampleUser(2, { name: 'Two' })]));
    expect(connection.runs.length - opened).toBe(1);
  });
});

describe('closing', () => {
  it('waits for the statements in progress; later statements fail', async () => {
    const db = memoryDatabase();
    // Deliberately not awaited, so the insert is still pending when `close` is called. It must
    // then resolve normally, not be cut off.
    const pending = db.into(db.users).insert(sampleUser(1, { nickName: ColumnValue.of('n') }));
    await db.close();
    await expect(pending).resolves.toBeUndefined();
    await expect(db.select(db.users).get()).rejects.toThrow(/closed/);
  });
});
