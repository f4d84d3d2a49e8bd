import type { AppDatabase } from '../db/app-database';
import { ColumnValue } from '../db/table-layer/column-value';
import { Sponsor, SponsorsCompanion } from '../db/tables/sponsors-table';
import { DateTime } from '../utils/date-time';
import { debugPrint } from '../utils/debug-print';
import { Exception } from '../utils/errors';
import type { ApiClient } from './api-client';
import {
  decodeObjectList,
  optionalDateTime,
  optionalInt,
  optionalString,
  requiredDateTime,
  requiredInt,
  requiredString,
  stringOr,
  type JsonObject,
} from './json-readers';
import { withQuery, type QueryPair } from './query-string';

/** The list filters of the sponsors the app shows: the active ones. */
const ACTIVE_FILTERS: readonly QueryPair[] = [['status', 'ACTIVE']];

/** Puts the value in the companion only when the server sent one; otherwise the column is not written. */
function presentOnly<T>(value: T | null): ColumnValue<T> {
  return value === null ? ColumnValue.absent() : ColumnValue.of(value);
}

/**
 * The client of the server's sponsors (the run community's partners). Sponsors are cached by insert-or-update on
 * their id and never deleted here: one the server stops listing stays in the cache.
 */
export class SponsorService {
  constructor(
    readonly apiClient: ApiClient,
    readonly database: AppDatabase,
  ) {}

  fetchActiveSponsorsFromApi(): Promise<Sponsor[]> {
    return this.fetchSponsorsFromApi();
  }

  /** The active sponsors from the server, cached in one transaction, as rows in the order of the answer. */
  async fetchSponsorsFromApi(): Promise<Sponsor[]> {
    const response = await this.apiClient.get(withQuery('sponsors', ACTIVE_FILTERS, 'plain'));
    if (response.statusCode !== 200) throw new Exception(`Failed to fetch sponsors: ${response.statusCode}`);
    const sponsors = decodeObjectList(response.body);
    const rows = await this.database.transaction(async (tx) => {
      const saved: Sponsor[] = [];
      for (const json of sponsors) saved.push(await this._saveSponsorFromJson(tx, json));
      return saved;
    });
    debugPrint(`SponsorService: Fetched ${rows.length} sponsors`);
    return rows;
  }

  /** Every cached sponsor, whatever its status, in no particular order. */
  getCachedSponsors(): Promise<Sponsor[]> {
    return this.database.select(this.database.sponsors).get();
  }

  /**
   * Writes one sponsor and gives its row. Tier and status are kept as the server sends them. The end date, the
   * contact and the two times are written only when the server sends them, so a cached value stays; the row
   * handed back has none (or the current time) for them.
   */
  private async _saveSponsorFromJson(database: AppDatabase, json: JsonObject): Promise<Sponsor> {
    const id = requiredInt(json, 'id');
    const name = requiredString(json, 'name');
    const description = requiredString(json, 'description');
    const logo = optionalString(json, 'logo');
    const website = optionalString(json, 'website');
    const tier = stringOr(json, 'tier', 'BRONZE');
    const status = stringOr(json, 'status', 'ACTIVE');
    const startDate = requiredDateTime(json, 'startDate');
    const endDate = optionalDateTime(json, 'endDate');
    const contactUserId = optionalInt(json, 'contactUserId');
    const createdAt = optionalDateTime(json, 'createdAt');
    const updatedAt = optionalDateTime(json, 'updatedAt');

    await database.into(database.sponsors).insertOnConflictUpdate(
      SponsorsCompanion.insert({
        id: ColumnValue.of(id),
        name,
        description,
        logo: ColumnValue.of(logo),
        website: ColumnValue.of(website),
        tier: ColumnValue.of(tier),
        status: ColumnValue.of(status),
        startDate,
        endDate: presentOnly(endDate),
        contactUserId: presentOnly(contactUserId),
        createdAt: presentOnly(createdAt),
        updatedAt: presentOnly(updatedAt),
      }),
    );
    return new Sponsor({
      id,
      name,
      description,
      logo,
      website,
      tier,
      status,
      startDate,
      endDate,
      contactUserId,
      createdAt: createdAt ?? DateTime.now(),
      updatedAt: updatedAt ?? DateTime.now(),
    });
  }
}
