/**
 * What the configuration needs of the signed-in user's users row: its id and name. The database's
 * `User` row has both, so it can be held here as it is.
 */
export interface CurrentUserRow {
  readonly id: number;
  readonly name: string;
}

/** The database, as far as loading the signed-in user goes. */
export interface CurrentUserDatabase {
  /** Every users row with this id (the id is the primary key, so one or none). */
  selectUsersById(id: number): Promise<readonly CurrentUserRow[]>;
}
