import type { AppDatabase } from '../app-database';
import type { User } from '../tables/users-table';

/**
 * Ids bound per statement: well under SQLite's limit on host parameters (999 in builds older than
 * 3.32, 32766 since), so a long list never makes a statement the engine refuses.
 */
const IDS_PER_STATEMENT = 500;

/** Named queries of the users table. Made on demand; keeps nothing. */
export class UserDao {
  constructor(private readonly _db: AppDatabase) {}

  /**
   * The cached users among the ids, in no particular order, each once; no query at all for an empty
   * list. A long list is read in runs of ids, one statement per run.
   */
  async getUsersByIds(ids: readonly number[]): Promise<User[]> {
    const distinct = [...new Set(ids)];
    const users: User[] = [];
    for (let start = 0; start < distinct.length; start += IDS_PER_STATEMENT) {
      const run = distinct.slice(start, start + IDS_PER_STATEMENT);
      users.push(
        ...(await this._db
          .select(this._db.users)
          .where((u) => u.id.isIn(run))
          .get()),
      );
    }
    return users;
  }
}
