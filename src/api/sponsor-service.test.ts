import { describe, expect, it } from 'vitest';
import { FormatException } from '../utils/errors';
import { SponsorService } from './sponsor-service';
import { jsonResponse, type Handler } from './test-support/scripted-fetch';
import { scriptedServiceBed } from './test-support/scripted-service-bed';
import { serviceTestBed } from './test-support/service-fixture';

/**
 * Called at file level, so its hooks also run around the scripted tests below. Its client and
 * database exist only while a test runs, hence services are built inside the tests.
 */
const bed = serviceTestBed();

describe('sponsors against the stand-in server', () => {
  it('asks for the active sponsors, caches them and hands them back in the order of the answer', async () => {
    const s = new SponsorService(bed.client, bed.database);
    const rows = await s.fetchActiveSponsorsFromApi();
    expect(bed.paths()).toEqual(['GET sponsors?status=ACTIVE']);
    const served = bed.server.context.store.sponsors.list().filter((x) => x.status === 'ACTIVE');
    // Both sides are sorted, so this compares membership only; the tier order is checked on the
    // first row below.
    expect(rows.map((r) => r.id).sort()).toEqual(served.map((x) => x.id).sort());
    expect(rows[0].tier).toBe('PLATINUM'); // the server answers the highest tier first
    expect((await s.getCachedSponsors()).map((r) => r.id).sort()).toEqual(rows.map((r) => r.id).sort());
    expect(bed.debugLines).toContain(`SponsorService: Fetched ${rows.length} sponsors`);
  });

  it('fails with the status code, not the body', async () => {
    bed.hook({ method: 'GET', path: 'sponsors', action: 'fail', status: 500, body: { error: 'X' } });
    // The `catch` turns the rejection into a value. Had the fetch succeeded, the rows would land
    // here and the text comparison would fail.
    const failure = await new SponsorService(bed.client, bed.database).fetchSponsorsFromApi().catch((e) => e);
    expect(String(failure)).toBe('Exception: Failed to fetch sponsors: 500');
  });
});

describe('sponsor answers', () => {
  const scripted = scriptedServiceBed((client, database) => new SponsorService(client, database));

  const sponsor = (id: number, extra: Record<string, unknown> = {}) => ({
    id,
    name: `Sponsor ${id}`,
    description: 'Shoes',
    startDate: '2024-01-01T00:00:00.000Z',
    ...extra,
  });

  /** Answers each request with the next of the given lists. */
  const answers =
    (...lists: unknown[][]): Handler =>
    (_r, i) =>
      jsonResponse(200, lists[i]);

  it('gives a sponsor without tier and status BRONZE and ACTIVE, and keeps a tier text as sent', async () => {
    const s = await scripted.service(answers([sponsor(1), sponsor(2, { tier: 'gold', status: 'paused' })]));
    const rows = await s.fetchSponsorsFromApi();
    expect(rows.map((r) => [r.tier, r.status])).toEqual([
      ['BRONZE', 'ACTIVE'],
      ['gold', 'paused'],
    ]);
    const cached = await s.getCachedSponsors();
    expect(cached.find((r) => r.id === 1)).toMatchObject({ tier: 'BRONZE', status: 'ACTIVE', logo: null });
    expect(cached.find((r) => r.id === 2)).toMatchObject({ tier: 'gold', status: 'paused' });
  });

  it('keeps a cached end date and contact the server no longer sends, while the row handed back has none', async () => {
    const s = await scripted.service(
      answers(
        [sponsor(1, { endDate: '2025-12-31T00:00:00.000Z', contactUserId: 9, logo: 'https://x/logo.png' })],
        [sponsor(1, { name: 'Renamed' })],
      ),
    );
    // Request 0 gets the full sponsor, request 1 the renamed one; both have id 1, so the second
    // write updates the same row.
    await s.fetchSponsorsFromApi();
    const [row] = await s.fetchSponsorsFromApi();
    expect(row).toMatchObject({ name: 'Renamed', endDate: null, contactUserId: null, logo: null });
    const [cached] = await s.getCachedSponsors();
    // A missing contact is left out of the write, so 9 survives, whereas a missing logo is written
    // as null and replaces the cached link.
    expect(cached).toMatchObject({ name: 'Renamed', contactUserId: 9, logo: null });
    // `Date.UTC` counts months from 0, so 11 is December.
    expect(cached.endDate?.millisecondsSinceEpoch).toBe(Date.UTC(2025, 11, 31));
  });

  it('writes nothing for an empty answer and keeps the earlier sponsors', async () => {
    const s = await scripted.service(answers([sponsor(1)], []));
    await s.fetchSponsorsFromApi();
    expect(await s.fetchSponsorsFromApi()).toEqual([]);
    expect((await s.getCachedSponsors()).map((r) => r.id)).toEqual([1]);
  });

  // `JSON.stringify` drops an undefined member, so the first case arrives without the key, while a
  // null name arrives as null.
  it.each<[string, Record<string, unknown>]>([
    ['no start date', { startDate: undefined }],
    ['a start date that is not ISO-8601', { startDate: '1 Jan 2024' }],
    ['no name', { name: null }],
    ['a contact given as text', { contactUserId: '9' }],
  ])('stores nothing of an answer with %s', async (_name, bad) => {
    // Sponsor 1 is valid and written first; the failure on sponsor 2 rolls back the shared
    // transaction, leaving the cache empty.
    const s = await scripted.service(answers([sponsor(1), sponsor(2, bad)]));
    await expect(s.fetchSponsorsFromApi()).rejects.toBeInstanceOf(FormatException);
    expect(await s.getCachedSponsors()).toEqual([]);
  });
});
