// Writes what a previous run of the app would have left behind, through the app's own stores (the
// tokens encrypted in IndexedDB, the language in the preference store and, when a token and a user id
// are both given, the signed-in user's row in the local database as the login stores it), then says
// "seeded".
//   ?access=<token>&refresh=<token>&lang=<code>&userId=<id>&notice=<title>&results=1
// `skipVersionNotice=1` marks today's version check as done, so the event tab shows no version notice.
// `results` stores the user's results from `results/?runnerId=<id>` in the local cache, as the results tab would.
// `notice` adds one unread, published, unexpired GLOBAL notice with that title to the local cache.
import { ResultService } from '../src/api/result-service';
import { UserService } from '../src/api/user-service';
import type { JsonObject } from '../src/api/json-readers';
import { AppDatabase } from '../src/db/app-database';
import { ColumnValue } from '../src/db/table-layer/column-value';
import { NotificationsCompanion } from '../src/db/tables/notifications-table';
import { DateTime } from '../src/utils/date-time';
import { preferences } from '../src/platform/preferences';
import { seedEventCache, seedRunState } from './seed-run-screen';
import { ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY, tokenStore } from '../src/platform/token-store';

async function fetchJson<T>(path: string, accessToken: string): Promise<T> {
  const response = await fetch(path, { headers: { Authorization: `Bearer ${accessToken}` } });
  if (response.status !== 200) throw new Error(`${path} answered ${response.status}`);
  return (await response.json()) as T;
}

/** The user's row as the server answers `users/<id>` to the user themself. */
async function fetchUser(id: number, accessToken: string): Promise<JsonObject> {
  const response = await fetch(`/api/v1/users/${id}`, {
    headers: { Authorization: `Bearer ${accessToken}` },
  });
  if (response.status !== 200) throw new Error(`users/${id} answered ${response.status}`);
  return (await response.json()) as JsonObject;
}

async function storeRows(
  user: JsonObject | null,
  notice: string | null,
  results: JsonObject[] = [],
): Promise<void> {
  if (user === null && notice === null && results.length === 0) return;
  const database = AppDatabase.open();
  try {
    if (user !== null) {
      // Only the companion parser is used: the service's client is never called here.
      const companion = new UserService(null as never, database).parseUserCompanionFromJson(user);
      await database.into(database.users).insertOnConflictUpdate(companion);
    }
    for (const result of results) {
      const companion = new ResultService(null as never, database).parseResultCompanionFromJson(result);
      await database.into(database.results).insertOnConflictUpdate(companion);
    }
    if (notice !== null) {
      await database.into(database.notifications).insertOnConflictUpdate(
        NotificationsCompanion.insert({
          id: ColumnValue.of(990001),
          title: notice,
          message: notice,
          scope: ColumnValue.of('GLOBAL'),
          publishAt: ColumnValue.of(DateTime.now().subtract(3_600_000)),
        }),
      );
    }
  } finally {
    await database.close();
  }
}

async function seed(): Promise<void> {
  const query = new URLSearchParams(location.search);
  const access = query.get('access');
  const refresh = query.get('refresh');
  const lang = query.get('lang');
  const userId = query.get('userId');
  if (access !== null) await tokenStore().write(ACCESS_TOKEN_KEY, access);
  if (refresh !== null) await tokenStore().write(REFRESH_TOKEN_KEY, refresh);
  if (lang !== null) preferences().setString('key_languageCode', lang);
  if (userId !== null) preferences().setInt('key_currentUserId', Number(userId));
  if (query.get('skipVersionNotice') === '1') {
    const d = new Date();
    const day = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    preferences().setString('key_version_dialog_last_shown', day);
  }
  const user =
    access !== null && access !== '' && userId !== null ? await fetchUser(Number(userId), access) : null;
  const results =
    user !== null && query.get('results') === '1'
      ? await fetchJson<JsonObject[]>(`/api/v1/results/?runnerId=${Number(userId)}`, access!)
      : [];
  await storeRows(user, query.get('notice'), results);
  // The run screen's journeys: `events=1` fills the events cache, `runState=<json>` leaves a saved run.
  if (query.get('events') === '1') await seedEventCache();
  const runState = query.get('runState');
  if (runState !== null) seedRunState(runState);
}

const status = document.getElementById('status')!;
seed().then(
  () => (status.textContent = 'seeded'),
  (e: unknown) => (status.textContent = `failed: ${String(e)}`),
);
