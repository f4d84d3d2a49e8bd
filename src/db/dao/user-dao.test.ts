/*
 * Checks UserDao.getUsersByIds with ids that have no row, with a list too long for one SQL
 * statement, and with an empty list. Each test makes its own database, because the last one has to
 * close it before the call.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../utils/date-time';
import { ColumnValue } from '../table-layer/column-value';
import { UsersCompanion } from '../tables/users-table';
import { memoryDatabase } from '../test-support/test-database';
import { UserDao } from './user-dao';

describe('UserDao.getUsersByIds', () => {
  it('reads the cached users among the ids', async () => {
    const db = memoryDatabase();
    for (const id of [1, 2, 3]) {
      await db.into(db.users).insert(
        UsersCompanion.insert({
          id: ColumnValue.of(id),
          barcode: `CN${id}`,
          name: `User ${id}`,
          dob: DateTime.utc(1990),
          phone: `1380000000${id}`,
          province: 'P',
          city: 'C',
        }),
      );
    }
    // The unknown id 42 is left out of the answer instead of giving an error or a gap.
    const users = await new UserDao(db).getUsersByIds([3, 1, 42]);
    expect(users.map((u) => u.id).sort()).toEqual([1, 3]);
    await db.close();
  });

  it('reads a list longer than one statement may bind, each user once', async () => {
    const db = memoryDatabase();
    for (const id of [1, 20_000, 33_000]) {
      await db.into(db.users).insert(
        UsersCompanion.insert({
          id: ColumnValue.of(id),
          barcode: `CN${id}`,
          name: `用户 ${id}`,
          dob: DateTime.utc(1990),
          phone: `138${id}`,
          province: '广东省',
          city: '深圳市',
        }),
      );
    }
    // 33 000 ids bound in one IN (…) would pass SQLite's 32 766 host parameters and be refused.
    const ids = Array.from({ length: 33_000 }, (_, i) => i + 1);
    // The list has 33,002 entries: 1 and 20,000 come again at the very end, far from their first
    // places, and must still give one user each. User 33,000 lies past the 32,766th entry, so
    // finding it shows that the tail of the list is read too.
    const users = await new UserDao(db).getUsersByIds([...ids, 1, 20_000]);
    expect(users.map((u) => u.id).sort((a, b) => a - b)).toEqual([1, 20_000, 33_000]);
    await db.close();
  });

  it('answers an empty list without touching the database', async () => {
    const db = memoryDatabase();
    await db.close();
    // The closed database would fail any statement.
    await expect(new UserDao(db).getUsersByIds([])).resolves.toEqual([]);
    // The counterpart of the empty list: one id on the same closed database does need a statement
    // and rejects, so the empty answer above came without one.
    await expect(new UserDao(db).getUsersByIds([1])).rejects.toThrow();
  });
});
