import type { AppDatabase } from '../app-database';
import type { Sponsor } from '../tables/sponsors-table';

/** Named queries of the sponsors table. Made on demand; keeps nothing. */
export class SponsorDao {
  constructor(private readonly _db: AppDatabase) {}

  /**
   * The sponsors whose contact person is the user, in no particular order; empty when the user is no
   * sponsor's contact.
   */
  getSponsorsByContactUserId(userId: number): Promise<Sponsor[]> {
    return this._db
      .select(this._db.sponsors)
      .where((s) => s.contactUserId.equals(userId))
      .get();
  }
}
