// What the run screen's journeys need beyond a signed-in user: the local events and event-days cache
// (which the event map tab fills in the app) and, for a run found in progress, the tracking worker's
// saved run state.
import { ApiClient } from '../src/api/api-client';
import { EventInstanceService } from '../src/api/event-instance-service';
import { EventService } from '../src/api/event-service';
import { TokenManager } from '../src/auth/token-manager';
import { AppConfig } from '../src/config/app-config';
import { AppDatabase } from '../src/db/app-database';
import { preferences } from '../src/platform/preferences';
import { Utils } from '../src/utils/utils';

/** Saved-run keys held as reals; every other number is an integer. */
const REAL_KEYS = new Set(['key_run_total_distance', 'key_run_last_lat', 'key_run_last_lng']);

/** Fills the events and the event days from today on into the local cache, through the app's services. */
export async function seedEventCache(): Promise<void> {
  const config = AppConfig.dev();
  await TokenManager.initialize(config);
  const database = AppDatabase.open();
  try {
    const client = new ApiClient(config);
    await new EventService(client, database).fetchEventsFromApi();
    await new EventInstanceService(client, database).fetchEventInstancesFromApi({
      eventDateFrom: Utils.getTodayUTC(),
    });
  } finally {
    await database.close();
  }
}

/** Writes a saved run state: a JSON object of preference keys and their values. */
export function seedRunState(json: string): void {
  const store = preferences();
  for (const [key, value] of Object.entries(JSON.parse(json) as Record<string, unknown>)) {
    if (typeof value === 'boolean') store.setBool(key, value);
    else if (typeof value === 'string') store.setString(key, value);
    else if (typeof value === 'number' && (REAL_KEYS.has(key) || !Number.isInteger(value)))
      store.setDouble(key, value);
    else if (typeof value === 'number') store.setInt(key, value);
  }
}
