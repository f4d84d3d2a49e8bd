import type { AppDatabase } from '../db/app-database';
import { ColumnValue } from '../db/table-layer/column-value';
import { OrderingTerm } from '../db/table-layer/expression';
import { GlobalStatsMonthliesCompanion, GlobalStatsMonthly } from '../db/tables/global-stats-monthlies-table';
import { DateTime } from '../utils/date-time';
import { debugPrint } from '../utils/debug-print';
import { Exception } from '../utils/errors';
import type { ApiClient } from './api-client';
import {
  asJsonObject,
  asJsonObjectList,
  decodeJson,
  intOr,
  isJsonObject,
  optionalDateTime,
  optionalInt,
  optionalString,
  requiredInt,
  type JsonObject,
} from './json-readers';
import { withQuery } from './query-string';

/** Records per page of the server's monthly statistics. */
const PAGE_LIMIT = 120;

/**
 * The most pages one fetch reads (ten years of months per page, far beyond any real history), so that a server
 * whose "totalPages" is wrong cannot keep the app asking.
 */
export const MAX_STATS_PAGES = 100;

// The figures of a month: integers, absent or null read as 0.
const FIGURES = [
  'newUsers',
  'newFinishs',
  'newMalePBs',
  'newFemalePBs',
  'averageFinishTimeSec',
  'mostPopularEventRunnersCount',
  'milestone10Counts',
  'milestone25Counts',
  'milestone50Counts',
  'milestone100Counts',
  'milestone256Counts',
  'milestone500Counts',
  'milestone1000Counts',
  'totalUsers',
  'totalFinishs',
  'totalVolunteers',
  'totalEvents',
  'totalEventInstances',
  'totalMalePBs',
  'totalFemalePBs',
  'totalGroups',
  'mostRunsCountMale',
  'mostRunsCountFemale',
  'fastest5kMaleTime',
  'fastest5kFemaleTime',
] as const;

// Ids of runners and events: integers or null.
const IDS = [
  'mostPopularEventId',
  'mostRunsRunnerIdMale',
  'mostRunsRunnerIdFemale',
  'fastest5kMaleId',
  'fastest5kFemaleId',
] as const;

// Names: texts or null.
const NAMES = [
  'mostPopularEventName',
  'mostRunsRunnerNameMale',
  'mostRunsRunnerNameFemale',
  'fastest5kMaleName',
  'fastest5kFemaleName',
  'fastest5kMaleEvent',
  'fastest5kFemaleEvent',
] as const;

/** The runner with the most runs of one sex. */
export interface MostRunsRecord {
  runs: number;
  id: number | null;
  name: string | null;
}

/** The fastest 5 km of one sex: the time in whole seconds, the runner and the event. */
export interface FastestRecord {
  time: number;
  id: number | null;
  name: string;
  event: string;
}

/** The sex a record's columns are named after ("mostRunsCountMale", "fastest5kFemaleTime"). */
type Sex = 'Male' | 'Female';

export interface FastestOfBoth {
  male: FastestRecord | null;
  female: FastestRecord | null;
}

/** One server record read into its column values (createdAt null when the server sent none). */
function readRecord(json: JsonObject): Record<string, number | string | DateTime | null> {
  const values: Record<string, number | string | DateTime | null> = {
    id: requiredInt(json, 'id'),
    year: requiredInt(json, 'year'),
    month: requiredInt(json, 'month'),
  };
  for (const key of FIGURES) values[key] = intOr(json, key, 0);
  for (const key of IDS) values[key] = optionalInt(json, key);
  for (const key of NAMES) values[key] = optionalString(json, key);
  values.createdAt = optionalDateTime(json, 'createdAt');
  return values;
}

/**
 * The organisation-wide figures of each month. The server computes them; a fetch reads every page and replaces
 * the local table with them, and the questions of the community tab and the statistics page are answered from
 * that table.
 */
export class GlobalStatsMonthlyService {
  constructor(
    readonly apiClient: ApiClient,
    readonly database: AppDatabase,
  ) {}

  /**
   * Reads every page from the server and replaces the cached months with them. Nothing is deleted when the
   * server brings no record; the delete and the inserts are one transaction, so a record that fails to store
   * leaves the previous months in place.
   */
  async fetchFromApi(): Promise<GlobalStatsMonthly[]> {
    const records: JsonObject[] = [];
    for (let page = 1; page <= MAX_STATS_PAGES; page++) {
      const path = withQuery('admin/get_global_stats_monthly', [
        ['page', page],
        ['limit', PAGE_LIMIT],
      ]);
      const response = await this.apiClient.get(path);
      if (response.statusCode !== 200) {
        throw new Exception(`Failed to fetch global stats: ${response.statusCode}`);
      }
      const answer = asJsonObject(decodeJson(response.body));
      const data = answer.data;
      if (Array.isArray(data)) {
        const pageRecords = asJsonObjectList(data, '"data"');
        records.push(...pageRecords);
        if (!isJsonObject(answer.pagination)) break;
        const totalPages = requiredInt(answer.pagination, 'totalPages');
        // An empty page ends the reading too, whatever "totalPages" says.
        if (page >= totalPages || pageRecords.length === 0) break;
      } else {
        if (isJsonObject(data)) records.push(data);
        break;
      }
    }

    if (records.length === 0) {
      debugPrint('GlobalStatsMonthlyService: No records fetched from API');
      return [];
    }
    const rows = await this.database.transaction(async (tx) => {
      await tx.delete(tx.globalStatsMonthlies).go();
      const saved: GlobalStatsMonthly[] = [];
      for (const record of records) saved.push(await this._saveFromJson(tx, record));
      return saved;
    });
    debugPrint(`GlobalStatsMonthlyService: Fetched ${rows.length} monthly records`);
    return rows;
  }

  /**
   * Asks the server to recompute one month, then refreshes the cache and gives the latest cached month (which
   * need not be the month recomputed). A refusal fails with the server's error code when it sends one.
   */
  async updateGlobalStatsMonthly(options: {
    year: number;
    month: number;
  }): Promise<GlobalStatsMonthly | null> {
    const { year, month } = options;
    debugPrint(`GlobalStatsMonthlyService.updateGlobalStatsMonthly: year=${year} month=${month}`);
    const response = await this.apiClient.post('admin/update_global_stats_monthly', { year, month });
    if (response.statusCode === 200) {
      await this.fetchFromApi();
      return this.getLatestMonth();
    }
    // A body that is not JSON fails here with the decoding error.
    const body = decodeJson(response.body);
    const code = isJsonObject(body) ? body.error : undefined;
    throw new Exception(typeof code === 'string' ? code : `Unknown error (${response.statusCode})`);
  }

  /** The cached month with the greatest year and month, or null. */
  async getLatestMonth(): Promise<GlobalStatsMonthly | null> {
    const row = await this.database
      .select(this.database.globalStatsMonthlies)
      .orderBy((t) => [OrderingTerm.desc(t.year), OrderingTerm.desc(t.month)])
      .limit(1)
      .getSingleOrNull();
    debugPrint(`GlobalStatsMonthlyService.getLatestMonth: ${row?.year ?? null}-${row?.month ?? null}`);
    return row;
  }

  async getMostRunsMale(): Promise<MostRunsRecord | null> {
    return this._mostRunsOf('Male');
  }

  async getMostRunsFemale(): Promise<MostRunsRecord | null> {
    return this._mostRunsOf('Female');
  }

  /** The lowest positive male time; an equal time is credited to the most recent month. */
  async getFastestMale(): Promise<FastestRecord | null> {
    return this._fastestOf('Male');
  }

  async getFastestFemale(): Promise<FastestRecord | null> {
    return this._fastestOf('Female');
  }

  async getFastestBoth(): Promise<FastestOfBoth> {
    const male = await this.getFastestMale();
    const female = await this.getFastestFemale();
    return { male, female };
  }

  /** The month with the most runs by one runner of `sex` (a positive count), or null. */
  private async _mostRunsOf(sex: Sex): Promise<MostRunsRecord | null> {
    const count = `mostRunsCount${sex}` as const;
    const row = await this.database
      .select(this.database.globalStatsMonthlies)
      .where((t) => t[count].isBiggerThanValue(0))
      .orderBy((t) => OrderingTerm.desc(t[count]))
      .limit(1)
      .getSingleOrNull();
    return row === null
      ? null
      : { runs: row[count], id: row[`mostRunsRunnerId${sex}`], name: row[`mostRunsRunnerName${sex}`] };
  }

  /** The lowest positive time of `sex`; an equal time is credited to the most recent month. */
  private async _fastestOf(sex: Sex): Promise<FastestRecord | null> {
    const time = `fastest5k${sex}Time` as const;
    const row = await this.database
      .select(this.database.globalStatsMonthlies)
      .where((t) => t[time].isBiggerThanValue(0))
      .orderBy((t) => [OrderingTerm.asc(t[time]), OrderingTerm.desc(t.year), OrderingTerm.desc(t.month)])
      .limit(1)
      .getSingleOrNull();
    return row === null
      ? null
      : this._fastestToMap(
          row[time],
          row[`fastest5k${sex}Id`],
          row[`fastest5k${sex}Name`],
          row[`fastest5k${sex}Event`],
        );
  }

  private _fastestToMap(
    time: number,
    id: number | null,
    name: string | null,
    event: string | null,
  ): FastestRecord {
    return { time, id, name: name ?? '', event: event ?? '' };
  }

  /**
   * Writes one record by insert-or-update on its id and gives its row, built from the same values (createdAt:
   * the server's, else the current time; the cached row then gets the time of the insert).
   */
  private async _saveFromJson(database: AppDatabase, json: JsonObject): Promise<GlobalStatsMonthly> {
    const values = readRecord(json);
    const { year, month, createdAt, ...rest } = values;
    const fields: Record<string, ColumnValue<unknown>> = {};
    for (const [key, value] of Object.entries(rest)) fields[key] = ColumnValue.of(value);
    if (createdAt !== null) fields.createdAt = ColumnValue.of(createdAt);
    // The keys and value types come from the same lists as the table's columns.
    const companion = GlobalStatsMonthliesCompanion.insert({
      year: year as number,
      month: month as number,
      ...(fields as object),
    });
    await database.into(database.globalStatsMonthlies).insertOnConflictUpdate(companion);
    return new GlobalStatsMonthly({
      ...(values as unknown as ConstructorParameters<typeof GlobalStatsMonthly>[0]),
      createdAt: (createdAt as DateTime | null) ?? DateTime.now(),
    });
  }
}
