/*
 * Checks the sponsor lookup by contact person on a small table where one user is the contact of
 * two sponsors, another of one, and one sponsor has no contact.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../utils/date-time';
import { ColumnValue } from '../table-layer/column-value';
import { SponsorsCompanion } from '../tables/sponsors-table';
import { memoryDatabase } from '../test-support/test-database';
import { SponsorDao } from './sponsor-dao';

describe('SponsorDao.getSponsorsByContactUserId', () => {
  it("gives the sponsors whose contact is the user, and none for a user who is nobody's contact", async () => {
    const db = memoryDatabase();
    const contacts: [number, number | null][] = [
      [1, 5],
      [2, 6],
      [3, 5],
      [4, null],
    ];
    // Sponsor 4 gets an explicit null contact. In SQL a comparison with NULL is never true, so it
    // cannot match a user id.
    for (const [id, contact] of contacts) {
      await db.into(db.sponsors).insert(
        SponsorsCompanion.insert({
          id: ColumnValue.of(id),
          name: `Sponsor ${id}`,
          description: '',
          startDate: DateTime.utc(2025),
          contactUserId: ColumnValue.of(contact),
        }),
      );
    }
    const dao = new SponsorDao(db);
    // User 5 is the contact of sponsors 1 and 3. The sort is needed because the query promises no
    // order.
    expect((await dao.getSponsorsByContactUserId(5)).map((s) => s.id).sort()).toEqual([1, 3]);
    expect(await dao.getSponsorsByContactUserId(7)).toEqual([]);
    await db.close();
  });
});
