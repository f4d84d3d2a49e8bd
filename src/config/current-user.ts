import type { User } from '../db/tables/users-table';

/**
 * The signed-in user's users row, as the pages read it (barcode, role, province, city, the counters).
 * It is the database's `User` row itself.
 */
export type CurrentUserRow = User;

/** The database, as far as loading the signed-in user goes. */
export interface CurrentUserDatabase {
  /** Every users row with this id (the id is the primary key, so one or none). */
  selectUsersById(id: number): Promise<readonly User[]>;
}
