import { afterEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../db/app-database';
import { ColumnValue } from '../db/table-layer/column-value';
import { memoryDatabase } from '../db/test-support/test-database';
import { GlobalStatsMonthliesCompanion } from '../db/tables/global-stats-monthlies-table';
import { FormatException } from '../utils/errors';
import { GlobalStatsMonthlyService, MAX_STATS_PAGES } from './global-stats-monthly-service';
import { jsonResponse, textResponse } from './test-support/scripted-fetch';
import { scriptedServiceBed } from './test-support/scripted-service-bed';
import { serviceTestBed } from './test-support/service-fixture';

const bed = serviceTestBed();

/**
 * Cached months as sorted texts, e.g. year 2024 and month 5 give "2024-05". The padding keeps text
 * order equal to calendar order: unpadded, "2024-10" would sort before "2024-9".
 */
const months = async (database: AppDatabase) =>
  (await database.select(database.globalStatsMonthlies).get())
    .map((r) => `${r.year}-${String(r.month).padStart(2, '0')}`)
    .sort();

/**
 * Inserts a row directly, bypassing the service, so a test controls what was cached beforehand.
 * Optional columns go in fields, each wrapped in a ColumnValue.
 */
async function cacheMonth(database: AppDatabase, id: number, year: number, month: number, fields = {}) {
  await database
    .into(database.globalStatsMonthlies)
    .insert(GlobalStatsMonthliesCompanion.insert({ id: ColumnValue.of(id), year, month, ...fields }));
}

describe('monthly statistics against the stand-in server', () => {
  // The recompute test below sets the shared server's clock; without the reset that time would
  // carry over into later tests.
  afterEach(() => bed.server.context.clock.reset());

  it("replaces the cached months with the server's, page by page", async () => {
    await bed.signIn('runner');
    // This old month has to disappear: a fetch that merged instead of replacing would leave
    // "1999-01" in the list compared below.
    await cacheMonth(bed.database, 9000, 1999, 1);
    const rows = await new GlobalStatsMonthlyService(bed.client, bed.database).fetchFromApi();
    expect(bed.paths()).toEqual(['GET admin/get_global_stats_monthly?page=1&limit=120']);
    const served = bed.server.context.store.globalStatsMonthly.list();
    expect(rows).toHaveLength(served.length);
    expect(await months(bed.database)).toEqual(
      served.map((r) => `${r.year}-${String(r.month).padStart(2, '0')}`).sort(),
    );
    expect(bed.debugLines).toContain(`GlobalStatsMonthlyService: Fetched ${served.length} monthly records`);
  });

  it('recomputes a month, refreshes the cache and hands back the latest cached month', async () => {
    await bed.signIn('countryAdmin');
    // A Wednesday of this month (the server runs statistics only on weekdays).
    const now = new Date();
    // Starting on the 1st, the loop moves at most six days, so the result falls between the 1st
    // and the 7th and never leaves the month. If the 1st is a Thursday, it stops on the 7th. At
    // 04:00 UTC the calendar day is the same in zones from UTC-4 to UTC+14.
    const wednesday = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), 1, 4));
    while (wednesday.getUTCDay() !== 3) wednesday.setUTCDate(wednesday.getUTCDate() + 1);
    bed.server.context.clock.set(wednesday);
    const s = new GlobalStatsMonthlyService(bed.client, bed.database);
    const year = wednesday.getUTCFullYear();
    // getUTCMonth counts from 0, while the service takes 1 for January.
    const month = wednesday.getUTCMonth() + 1;
    const latest = await s.updateGlobalStatsMonthly({ year, month });
    expect(bed.requests()[0]).toMatchObject({
      method: 'POST',
      path: 'admin/update_global_stats_monthly',
      body: JSON.stringify({ year, month }),
    });
    expect(latest).toMatchObject({ year, month });
    expect(bed.debugLines).toContain(
      `GlobalStatsMonthlyService.updateGlobalStatsMonthly: year=${year} month=${month}`,
    );
  });

  it("fails with the server's error code when the recompute is refused", async () => {
    await bed.signIn('runner');
    // The catch turns the rejection into a value whose text can be compared; a call that succeeded
    // would yield another text and fail the check.
    const failure = await new GlobalStatsMonthlyService(bed.client, bed.database)
      .updateGlobalStatsMonthly({ year: 2025, month: 1 })
      .catch((e: unknown) => e);
    expect(String(failure)).toBe('Exception: FORBIDDEN');
  });

  it('fails with the status of a failing page and keeps the cached months', async () => {
    await bed.signIn('runner');
    await cacheMonth(bed.database, 9000, 1999, 1);
    bed.hook({ method: 'GET', path: 'admin/get_global_stats_monthly', action: 'fail', status: 503 });
    const failure = await new GlobalStatsMonthlyService(bed.client, bed.database)
      .fetchFromApi()
      .catch((e) => e);
    expect(String(failure)).toBe('Exception: Failed to fetch global stats: 503');
    // The row cached beforehand survives because the failing page ends the fetch before the table
    // is replaced.
    expect(await months(bed.database)).toEqual(['1999-01']);
  });
});

describe('monthly statistics answers', () => {
  const scripted = scriptedServiceBed((client, database) => new GlobalStatsMonthlyService(client, database));

  // The month defaults to the id, so record(3) is March 2024 and small ids give distinct months.
  // Members in extra come last and override the others.
  const record = (id: number, year = 2024, month = id, extra: Record<string, unknown> = {}) => ({
    id,
    year,
    month,
    ...extra,
  });
  const pageOf = (url: string) => Number(new URL(url).searchParams.get('page'));

  it('reads one page of three records and replaces the table with them', async () => {
    const s = await scripted.service(() =>
      jsonResponse(200, { data: [record(1), record(2), record(3)], pagination: { totalPages: 1 } }),
    );
    await cacheMonth(scripted.database, 50, 2020, 5);
    const rows = await s.fetchFromApi();
    expect(rows.map((r) => r.month)).toEqual([1, 2, 3]);
    // Members absent from the server's record read as 0 for counts and times and as null for
    // names.
    expect(rows[0]).toMatchObject({ newUsers: 0, mostPopularEventName: null, fastest5kMaleTime: 0 });
    expect(await months(scripted.database)).toEqual(['2024-01', '2024-02', '2024-03']);
  });

  // Each row gives the answer per page, the pages expected to be requested and the number of
  // months stored. In the last row pages 1 and 2 bring a record and the empty page 3 ends the
  // reading despite a total of 50: three requests, two months.
  it.each<[string, (page: number) => unknown, number[], number]>([
    ['totalPages 3', (p) => ({ data: [record(p)], pagination: { totalPages: 3 } }), [1, 2, 3], 3],
    ['no pagination', (p) => ({ data: [record(p)] }), [1], 1],
    ['a single record object', (p) => ({ data: record(p), pagination: { totalPages: 5 } }), [1], 1],
    [
      'a wrong total that ends on an empty page',
      (p) => ({ data: p < 3 ? [record(p)] : [], pagination: { totalPages: 50 } }),
      [1, 2, 3],
      2,
    ],
  ])('reads %s', async (_name, page, pages, stored) => {
    const s = await scripted.service((r) => jsonResponse(200, page(pageOf(r.url))));
    await s.fetchFromApi();
    expect(scripted.requests.map((r) => pageOf(r.url))).toEqual(pages);
    expect(scripted.requests[0].url).toBe(
      'http://api.test/api/v1/admin/get_global_stats_monthly?page=1&limit=120',
    );
    expect(await months(scripted.database)).toHaveLength(stored);
  });

  it('stops after a bounded number of pages when the total never ends', async () => {
    // The year varies with the page and the month stays 1, so page 13 gives January 2013 rather
    // than a month 13.
    const s = await scripted.service((r) =>
      jsonResponse(200, {
        data: [record(pageOf(r.url), 2000 + pageOf(r.url), 1)],
        pagination: { totalPages: 1e6 },
      }),
    );
    expect(await s.fetchFromApi()).toHaveLength(MAX_STATS_PAGES);
    expect(scripted.requests).toHaveLength(MAX_STATS_PAGES);
  });

  it('leaves the cached months in place when the server brings no record', async () => {
    const s = await scripted.service(() => jsonResponse(200, { data: [], pagination: { totalPages: 1 } }));
    await cacheMonth(scripted.database, 50, 2020, 5);
    expect(await s.fetchFromApi()).toEqual([]);
    expect(await months(scripted.database)).toEqual(['2020-05']);
  });

  // Where a good record precedes the bad one, storing records as they are read would already have
  // changed the table; the whole answer must be readable before anything is replaced.
  it.each<[string, unknown, RegExp]>([
    [
      'a count with a fraction',
      { data: [record(1), record(2, 2024, 2, { newUsers: 12.5 })] },
      /"newUsers" must be an integer/,
    ],
    ['a record without a month', { data: [record(1), { id: 2, year: 2024 }] }, /"month" is required/],
    ['a createdAt that is not ISO-8601', { data: [record(1, 2024, 1, { createdAt: 'May' })] }, /"createdAt"/],
    ['an element that is not an object', { data: [record(1), 7] }, /JSON object/],
    ['a pagination without totalPages', { data: [record(1)], pagination: {} }, /"totalPages" is required/],
    ['a body that is not an object', [record(1)], /JSON object/],
  ])('keeps the previous months when the answer has %s', async (_name, body, message) => {
    const s = await scripted.service(() => jsonResponse(200, body));
    await cacheMonth(scripted.database, 50, 2020, 5);
    await expect(s.fetchFromApi()).rejects.toThrow(message);
    expect(await months(scripted.database)).toEqual(['2020-05']);
  });

  // Only a textual error code becomes the message; otherwise the status stands in for it.
  it.each<[string, () => Response, string]>([
    [
      '400 with an error code',
      () => jsonResponse(400, { error: 'FUTURE_MONTH', message: 'x' }),
      'Exception: FUTURE_MONTH',
    ],
    ['500 with an empty object', () => jsonResponse(500, {}), 'Exception: Unknown error (500)'],
    ['500 with a list', () => jsonResponse(500, ['x']), 'Exception: Unknown error (500)'],
    [
      '400 with a code that is not text',
      () => jsonResponse(400, { error: 42 }),
      'Exception: Unknown error (400)',
    ],
  ])('fails a refused recompute answered %s', async (_name, answer, text) => {
    const s = await scripted.service(answer);
    expect(String(await s.updateGlobalStatsMonthly({ year: 2025, month: 1 }).catch((e) => e))).toBe(text);
    // A single request shows that a refused recompute is not followed by a refresh of the cache.
    expect(scripted.requests).toHaveLength(1);
  });

  // Unlike the empty object above, an empty body is not JSON at all, so decoding fails before a
  // status message can be built.
  it('fails a refused recompute with an empty body with the decoding error', async () => {
    const s = await scripted.service(() => textResponse(500, ''));
    await expect(s.updateGlobalStatsMonthly({ year: 2025, month: 1 })).rejects.toBeInstanceOf(
      FormatException,
    );
  });
});

describe('questions answered from the cached months', () => {
  let database: AppDatabase;
  // The optional call covers a test that fails before local() has assigned a database.
  afterEach(() => database?.close());
  // Has to run before cacheMonth in each test, since it assigns the fresh database that the
  // inserts use.
  const local = () => {
    database = memoryDatabase();
    return new GlobalStatsMonthlyService(bed.client, database);
  };

  it('takes January of a later year as the latest month, and none for an empty table', async () => {
    const s = local();
    expect(await s.getLatestMonth()).toBeNull();
    expect(bed.debugLines).toContain('GlobalStatsMonthlyService.getLatestMonth: null-null');
    await cacheMonth(database, 1, 2024, 12);
    await cacheMonth(database, 2, 2025, 1);
    await cacheMonth(database, 3, 2024, 11);
    // Comparing months alone would pick December 2024, and taking the last inserted row would pick
    // November.
    expect(await s.getLatestMonth()).toMatchObject({ year: 2025, month: 1 });
  });

  // May and September both hold 1100, so September wins with id 8 and its unset name and event
  // read as empty texts. January 2025 is later but slower at 1500. No male time was set, hence
  // null.
  it('never picks a time of 0, and credits an equal time to the later month', async () => {
    const s = local();
    await cacheMonth(database, 1, 2024, 5, {
      fastest5kFemaleTime: ColumnValue.of(1100),
      fastest5kFemaleName: ColumnValue.of('Early'),
      fastest5kFemaleEvent: ColumnValue.of('Bay'),
    });
    await cacheMonth(database, 2, 2024, 9, {
      fastest5kFemaleTime: ColumnValue.of(1100),
      fastest5kFemaleId: ColumnValue.of(8),
    });
    await cacheMonth(database, 3, 2025, 1, { fastest5kFemaleTime: ColumnValue.of(1500) });
    expect(await s.getFastestBoth()).toEqual({
      male: null,
      female: { time: 1100, id: 8, name: '', event: '' },
    });
  });

  it('picks the highest positive run count and keeps a missing name none', async () => {
    const s = local();
    expect(await s.getMostRunsFemale()).toBeNull();
    await cacheMonth(database, 1, 2024, 5, {
      mostRunsCountMale: ColumnValue.of(12),
      mostRunsRunnerIdMale: ColumnValue.of(3),
    });
    await cacheMonth(database, 2, 2024, 6, {
      mostRunsCountMale: ColumnValue.of(30),
      mostRunsRunnerNameMale: ColumnValue.of('Zhou'),
      mostRunsCountFemale: ColumnValue.of(4),
    });
    // The id is null although May's row has 3: all details come from the winning row with 30 runs,
    // none from the one with 12.
    expect(await s.getMostRunsMale()).toEqual({ runs: 30, id: null, name: 'Zhou' });
    expect(await s.getMostRunsFemale()).toEqual({ runs: 4, id: null, name: null });
  });
});
