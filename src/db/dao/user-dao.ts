import type { AppDatabase } from '../app-database';
import type { User } from '../tables/users-table';

/** Named queries of the users table. Made on demand; keeps nothing. */
export class UserDao {
  constructor(private readonly _db: AppDatabase) {}

  /** The cached users among the ids, in no particular order; no query at all for an empty list. */
  async getUsersByIds(ids: readonly number[]): Promise<User[]> {
    if (ids.length === 0) return [];
    return this._db
      .select(this._db.users)
      .where((u) => u.id.isIn(ids))
      .get();
  }
}
