import { describe, expect, it, vi } from 'vitest';
import { DEMO_ACCOUNTS } from '../../devserver/demo/demo-accounts';
import { AppConfig } from '../config/app-config';
import type { AppDatabase } from '../db/app-database';
import { ColumnValue } from '../db/table-layer/column-value';
import { UsersCompanion, type User } from '../db/tables/users-table';
import { Role } from '../models/role';
import { UserStatus } from '../models/user-status';
import { DateTime } from '../utils/date-time';
import { ArgumentError, FormatException, NetworkException, StateError } from '../utils/errors';
import { jsonResponse } from './test-support/scripted-fetch';
import { scriptedServiceBed } from './test-support/scripted-service-bed';
import { serviceTestBed } from './test-support/service-fixture';
import { UserService, type ProfileField } from './user-service';

const bed = serviceTestBed();
const RUNNER = DEMO_ACCOUNTS.runner;
const FAILURE_BODY = { error: 'SOMETHING_BROKE' };
/**
 * The service appends the raw response body to its messages, so the expected text has to be the
 * same compact JSON that goes over the wire.
 */
const FAILURE_TEXT = JSON.stringify(FAILURE_BODY);

/**
 * Built on each call, so that it takes the bed's client and database as they are at that moment,
 * after the test's sign-in.
 */
const service = () => new UserService(bed.client, bed.database);
const cachedUsers = (database: AppDatabase = bed.database) => database.select(database.users).get();
/**
 * Answers undefined for a row that is not there, unlike the service's own lookup, which fails; a
 * test can therefore probe for a missing row.
 */
const cachedUser = async (id: number, database: AppDatabase = bed.database) =>
  (await database.select(database.users).get()).find((u) => u.id === id);

/** Inserts `count` extra users on the server; their ids, in order. */
function addServerUsers(count: number): number[] {
  const ids: number[] = [];
  for (let i = 0; i < count; i++) {
    // Goes straight into the server's store, so the setup adds nothing to the request log that the
    // tests count. The padded index keeps the phone numbers distinct and of equal length: index 7
    // ends in 0007, index 249 in 0249.
    const user = bed.server.context.store.users.insert({
      phone: `1370000${String(i).padStart(4, '0')}`,
      name: `Runner ${i}`,
      province: '广东',
      city: '深圳',
    });
    ids.push(user.id);
  }
  return ids;
}

describe('user lists against the stand-in server', () => {
  // The expected paths fix the parameter order as well: skip, take, then the filters. An empty
  // text or empty id list has to vanish from the query rather than travel as an empty filter; `{
  // ids: [] }` ends up as the plain first page of 100.
  it.each<[string, Parameters<UserService['fetchUsersFromApi']>[0], string]>([
    ['a Chinese city, percent-encoded', { city: '深圳' }, 'users?skip=0&take=100&city=%E6%B7%B1%E5%9C%B3'],
    [
      'an empty city left out',
      { city: '', province: '广东' },
      'users?skip=0&take=100&province=%E5%B9%BF%E4%B8%9C',
    ],
    [
      'ids as one value with encoded commas',
      { ids: [1, 2, 3], take: 3 },
      'users?skip=0&take=3&ids=1%2C2%2C3',
    ],
    ['one user by id', { userId: 2, take: 1 }, 'users?skip=0&take=1&id=2'],
    ['an empty id list left out', { ids: [] }, 'users?skip=0&take=100'],
  ])('sends %s and caches every user of the answer', async (_name, options, path) => {
    await bed.signIn('runner');
    const users = await service().fetchUsersFromApi(options);
    expect(bed.paths()).toEqual([`GET ${path}`]);
    // Without this an empty answer would pass the comparison below, since an empty cache equals an
    // empty list.
    expect(users.length).toBeGreaterThan(0);
    const cached = await cachedUsers();
    // Both sides are sorted because the cache is read without an ordering.
    expect(cached.map((u) => u.id).sort((a, b) => a - b)).toEqual(
      users.map((u) => u.id as number).sort((a, b) => a - b),
    );
  });

  it('asks for 250 ids in chunks of 100, 100 and 50 and caches all of them', async () => {
    await bed.signIn('runner');
    const ids = addServerUsers(250);
    const users = await service().fetchUsersByIdsPaginatedAll(ids);
    expect(users).toHaveLength(250);
    const requests = bed.requests('users');
    expect(requests).toHaveLength(3);
    // The logged path is relative, so a throwaway base is needed to parse it. Reading through
    // `searchParams` also decodes %2C, which is why the ids can be split at plain commas below.
    const asked = requests.map((r) => new URL(r.path, 'http://x/').searchParams);
    // The last chunk still asks for 100 although it carries 50 ids: `take` is the chunk size, not
    // the length of the chunk.
    expect(asked.map((q) => q.get('take'))).toEqual(['100', '100', '100']);
    expect(asked.map((q) => q.get('ids')!.split(',').length)).toEqual([100, 100, 50]);
    // Joined again, the chunks must give the original list in order, which shows that no id is
    // lost or asked twice at the borders 100 and 200.
    expect(asked.flatMap((q) => q.get('ids')!.split(',').map(Number))).toEqual(ids);
    expect(await cachedUsers()).toHaveLength(250);
    expect(bed.debugLines).toContain(
      'fetchUsersByIdsPaginatedAll: accumulated=250, ids.length=250, chunkSize=100',
    );
  });

  it('skips a failing middle chunk and keeps the users of the other two', async () => {
    await bed.signIn('runner');
    const ids = addServerUsers(250);
    // The chunks go out one after the other: hold the first answer back until the second one is set to fail.
    bed.hook({ method: 'GET', path: 'users', action: 'delay', delayMs: 300 });
    // Deliberately not awaited: the first request has to be under way while the test prepares the
    // failure of the second.
    const pending = service().fetchUsersByIdsPaginatedAll(ids);
    // Once the server has logged the first request, that one has already met its delay, so the
    // failure set next falls on chunk 2. Setting it earlier could hit chunk 1 instead.
    await vi.waitFor(() => expect(bed.requests('users')).toHaveLength(1));
    bed.hook({ method: 'GET', path: 'users', action: 'fail', status: 500, body: FAILURE_BODY });
    const users = await pending;
    // Ids at positions 100 to 199 are missing, which leaves 100 + 50 = 150 users. Chunk 3
    // succeeding also relies on the failure hook being used up by one request.
    expect(users.map((u) => u.id)).toEqual([...ids.slice(0, 100), ...ids.slice(200)]);
    expect(await cachedUsers()).toHaveLength(150);
    // Chunks are numbered from one in the log: the failing one starts at 100, and 100 / 100 + 1 =
    // 2.
    expect(bed.debugLines).toContain(
      `fetchUsersByIds: chunk 2 failed: Exception: Failed to fetch users: ${FAILURE_TEXT}`,
    );
    expect(bed.debugLines).toContain(
      'fetchUsersByIdsPaginatedAll: accumulated=150, ids.length=250, chunkSize=100',
    );
  });

  it('sends nothing for an empty id list', async () => {
    await bed.signIn('runner');
    expect(await service().fetchUsersByIdsPaginatedAll([])).toEqual([]);
    expect(bed.paths()).toEqual([]);
  });
});

describe('single users and the count against the stand-in server', () => {
  it('fetches and caches the signed-in user', async () => {
    await bed.signIn('runner');
    const user = await service().fetchCurrentUser();
    expect(user).toMatchObject({ id: RUNNER.id, name: RUNNER.name });
    expect(bed.paths()).toEqual([`GET users/${RUNNER.id}`]);
    expect((await cachedUser(RUNNER.id))?.phone).toBe(RUNNER.phone);
  });

  it('refuses to fetch the current user without a current user id, sending nothing', async () => {
    // There is no sign-in in this test, so the current user id is null and the service throws
    // before it builds a request.
    await expect(service().fetchCurrentUser()).rejects.toThrow(
      'MePage: Failed to load current userId from local DB',
    );
    expect(bed.paths()).toEqual([]);
  });

  it('answers null for an unknown user id and caches nothing', async () => {
    await bed.signIn('runner');
    // Only a 404 becomes null; another failure status throws, as the table of failure messages
    // below checks.
    expect(await service().fetchUserById(999_999)).toBeNull();
    expect(await service().fetchUserById(DEMO_ACCOUNTS.volunteer.id)).toMatchObject({
      id: DEMO_ACCOUNTS.volunteer.id,
    });
    // The second lookup did find a user, so the empty table shows that `fetchUserById` leaves even
    // a successful answer out of the cache.
    expect(await cachedUsers()).toEqual([]);
  });

  it('reads the user count, answers 0 for a failure status and passes a network failure on', async () => {
    await bed.signIn('runner');
    const count = bed.server.context.store.users.count();
    expect(await service().getUserCountFromApi()).toBe(count);

    bed.hook({ method: 'GET', path: 'users/stats/count', action: 'fail', status: 500 });
    // A caller cannot tell this 0 from a real count of zero; the debug line is the only trace of
    // the failure.
    expect(await service().getUserCountFromApi()).toBe(0);
    expect(bed.debugLines).toContain('UserService: Failed to fetch user count: 500');

    bed.hook({ method: 'GET', path: 'users/stats/count', action: 'drop' });
    // The service handles the status of an answer. With the connection dropped there is no answer,
    // so the client's exception reaches the caller unchanged.
    await expect(service().getUserCountFromApi()).rejects.toBeInstanceOf(NetworkException);
  });

  // The consent and health-data messages put the status before the body, the others give the body
  // alone. The call must match the hooked path, and the profile and consent calls must name the
  // signed-in runner, or they would be refused before any request.
  it.each<[string, (s: UserService) => Promise<unknown>, string, string]>([
    ['fetchUsersFromApi', (s) => s.fetchUsersFromApi({ city: '深圳' }), 'users', 'Failed to fetch users: '],
    ['fetchCurrentUser', (s) => s.fetchCurrentUser(), `users/${RUNNER.id}`, 'Failed to fetch current user: '],
    ['fetchUserById', (s) => s.fetchUserById(2), 'users/2', 'Failed to fetch user: '],
    [
      'updateUser',
      (s) => s.updateUser({ userId: 2, status: UserStatus.WARNED }),
      'users/2',
      'Failed to update user: ',
    ],
    [
      'updateCurrentUserProfileAPI',
      (s) => s.updateCurrentUserProfileAPI({ field: 'nickName', userId: RUNNER.id, value: 'x' }),
      `users/${RUNNER.id}`,
      'Failed to update user profile: ',
    ],
    [
      'updateHealthDataConsent',
      (s) => s.updateHealthDataConsent(RUNNER.id),
      `users/${RUNNER.id}`,
      'Failed to update health data consent: 500 - ',
    ],
    [
      'deleteAllHealthData',
      (s) => s.deleteAllHealthData(),
      'health/delete_all_health_data',
      'Failed to delete health data: 500 - ',
    ],
    [
      'deleteAllHealthDataOnly',
      (s) => s.deleteAllHealthDataOnly(),
      'health/delete_all_health_data',
      'Failed to delete health data only: 500 - ',
    ],
  ])('%s fails with its own message and the body', async (_name, call, path, prefix) => {
    await bed.signIn('runner');
    // No method is given, so one hook form serves the GET, PUT and DELETE calls of the table.
    bed.hook({ path, action: 'fail', status: 500, body: FAILURE_BODY });
    // Turns the rejection into a value. Should the call succeed by mistake, its result lands here
    // and fails the text comparison.
    const failure = await call(service()).catch((e: unknown) => e);
    expect(String(failure)).toBe(`Exception: ${prefix}${FAILURE_TEXT}`);
    // The status is checked before anything is decoded or stored, so a failed call leaves no row
    // behind.
    expect(await cachedUsers()).toEqual([]);
  });
});

describe("an administrator's change of a user", () => {
  it('sends only the given fields, status before role, and caches the answer', async () => {
    await bed.signIn('cityAdmin');
    // Cleared so that the last check can show `updateUser` never sets it; the changed user is
    // somebody other than the administrator.
    AppConfig.currentUser = null;
    const s = service();
    await s.updateUser({ userId: RUNNER.id, status: UserStatus.WARNED });
    const changed = await s.updateUser({
      userId: RUNNER.id,
      role: Role.VOLUNTEER,
      status: UserStatus.ACTIVE,
    });
    // Bodies are compared as text, so member order counts. The second call names role first, yet
    // status comes first because the service adds the members in its own order.
    expect(bed.requests().map((r) => r.body)).toEqual([
      '{"status":"WARNED"}',
      '{"status":"ACTIVE","role":"VOLUNTEER"}',
    ]);
    expect(changed).toMatchObject({ id: RUNNER.id, role: 'VOLUNTEER', status: 'ACTIVE' });
    expect(await cachedUser(RUNNER.id)).toMatchObject({ role: 'VOLUNTEER', status: 'ACTIVE' });
    expect(AppConfig.currentUser).toBeNull();
  });

  it('refuses a change without status and role, sending nothing', async () => {
    await bed.signIn('cityAdmin');
    const failure = await service()
      .updateUser({ userId: RUNNER.id })
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ArgumentError);
    expect(String(failure)).toBe('Invalid argument(s): At least one field (status or role) must be provided');
    expect(bed.paths()).toEqual([]);
  });
});

describe("the signed-in user's profile and health data", () => {
  // The birth date is compared in milliseconds; month 4 in `Date.UTC` is May, as months count from
  // zero there. The value has no fraction of a second, so storing whole seconds does not alter it.
  it.each<[ProfileField, string, (u: User) => unknown, unknown]>([
    ['nickName', '飞毛腿', (u) => u.nickName, '飞毛腿'],
    ['barcodeGlobal', 'A1234567', (u) => u.barcodeGlobal, 'A1234567'],
    ['dob', '1990-05-01T16:00:00.000Z', (u) => u.dob.millisecondsSinceEpoch, Date.UTC(1990, 4, 1, 16, 0, 0)],
  ])(
    'updates %s with a one-member body and refreshes the current user',
    async (field, value, read, expected) => {
      await bed.signIn('runner');
      const answer = await service().updateCurrentUserProfileAPI({ field, userId: RUNNER.id, value });
      // The list holds the PUT alone: the current user is renewed from the answer to the update,
      // with no extra GET.
      expect(bed.requests().map((r) => [r.method, r.path, r.body])).toEqual([
        ['PUT', `users/${RUNNER.id}`, JSON.stringify({ [field]: value })],
      ]);
      expect(answer.id).toBe(RUNNER.id);
      const current = AppConfig.currentUser!;
      expect(read(current)).toEqual(expected);
      // The current user is read back from the table after the upsert, so both must agree on every
      // compared column.
      expect(current.equals(await cachedUser(RUNNER.id))).toBe(true);
    },
  );

  it('updates only the signed-in user and only the profile fields', async () => {
    await bed.signIn('runner');
    const s = service();
    const other = await s
      .updateCurrentUserProfileAPI({ field: 'nickName', userId: DEMO_ACCOUNTS.volunteer.id, value: 'x' })
      .catch((e: unknown) => e);
    expect(other).toBeInstanceOf(ArgumentError);
    // A field name that reaches the service untyped (from a page's map, say) is checked as well.
    const role = await s
      .updateCurrentUserProfileAPI({ field: 'role' as ProfileField, userId: RUNNER.id, value: 'SUPER_ADMIN' })
      .catch((e: unknown) => e);
    expect(role).toBeInstanceOf(ArgumentError);
    const consentForOther = await s
      .updateHealthDataConsent(DEMO_ACCOUNTS.volunteer.id)
      .catch((e: unknown) => e);
    expect(consentForOther).toBeInstanceOf(ArgumentError);
    // Clearing the id is enough to count as signed out here. The service tests for null before it
    // compares ids, hence a StateError and not an ArgumentError.
    AppConfig.currentUserId = null;
    const signedOut = await s
      .updateCurrentUserProfileAPI({ field: 'nickName', userId: RUNNER.id, value: 'x' })
      .catch((e: unknown) => e);
    expect(signedOut).toBeInstanceOf(StateError);
    // Covers all four refusals above: each check runs before the request goes out.
    expect(bed.paths()).toEqual([]);
  });

  it('turns the consent on, then deleting the health data revokes it through the refresh', async () => {
    await bed.signIn('runner');
    const s = service();
    // Has to come first: it makes the runner the current user, and without one the refresh after
    // the deletion would return at once and send no GET.
    await s.updateHealthDataConsent(RUNNER.id);
    expect(bed.requests()[0].body).toBe('{"healthDataConsent":true}');
    expect(AppConfig.currentUser!.healthDataConsent).toBe(true);

    await s.deleteAllHealthData();
    expect(bed.paths()).toEqual([
      `PUT users/${RUNNER.id}`,
      'DELETE health/delete_all_health_data',
      `GET users/${RUNNER.id}`,
    ]);
    // Nothing on the client switches the flag off. The false comes from the server's row, fetched
    // by the GET after the deletion.
    expect(AppConfig.currentUser!.healthDataConsent).toBe(false);
    expect((await cachedUser(RUNNER.id))?.healthDataConsent).toBe(false);
    expect(bed.debugLines).toContain('UserService: Refreshed current user from API');
  });

  it('deletes the data only, leaving the consent and the cached user as they are', async () => {
    await bed.signIn('runner');
    const s = service();
    await s.updateHealthDataConsent(RUNNER.id);
    await s.deleteAllHealthDataOnly();
    // No GET follows the deletion, so the current user set by the consent update remains in place.
    expect(bed.paths()).toEqual([
      `PUT users/${RUNNER.id}`,
      'DELETE health/delete_all_health_data?delete_data_only=true',
    ]);
    expect(AppConfig.currentUser!.healthDataConsent).toBe(true);
  });

  it('ends the health-data deletion without a failure when the refresh fails', async () => {
    await bed.signIn('runner');
    const s = service();
    await s.updateHealthDataConsent(RUNNER.id);
    const before = AppConfig.currentUser;
    // Limited to GET, so that the DELETE on the server still succeeds and only the refresh after
    // it fails.
    bed.hook({ method: 'GET', path: `users/${RUNNER.id}`, action: 'fail', status: 503, body: FAILURE_BODY });
    await expect(s.deleteAllHealthData()).resolves.toBeUndefined();
    // The very same object, since the failed fetch throws before the service gets to replace the
    // current user.
    expect(AppConfig.currentUser).toBe(before);
    expect(bed.debugLines).toContain(
      `UserService: Error refreshing current user from API: Exception: Failed to fetch current user: ${FAILURE_TEXT}`,
    );
  });

  it('does not refresh without a current user', async () => {
    await bed.signIn('runner');
    // Signing in sets the current user id but no `AppConfig.currentUser`, and the refresh looks at
    // the latter first.
    await service().refreshCurrentUserFromApi();
    expect(bed.paths()).toEqual([]);
  });
});

describe('reading server users into the cache', () => {
  const scripted = scriptedServiceBed((client, database) => new UserService(client, database));

  // Takes the users of the list and gives back the function that answers with them: `answer({ id:
  // 7 })` yields a 200 whose body is a list of one user.
  const answer =
    (...users: unknown[]) =>
    () =>
      jsonResponse(200, users);

  it('fills every missing member with its default', async () => {
    const s = await scripted.service(answer({ id: 7 }));
    const before = DateTime.now().millisecondsSinceEpoch;
    await s.fetchUsersFromApi();
    // The scripted bed has a database of its own, which must be named here; the helper would
    // otherwise read the other bed's.
    const user = (await cachedUser(7, scripted.database))!;
    expect(user).toMatchObject({
      countryCode: 'CN',
      barcode: '',
      name: '',
      phone: '',
      province: '',
      city: '',
      role: 'RUNNER',
      status: 'ACTIVE',
      totalRuns: 0,
      totalVolunteerRoles: 0,
      milestone256: false,
      healthDataConsent: false,
      nickName: null,
      pbDate: null,
      fastest5k: null,
    });
    // No birth date: the current date and time, in whole seconds as the table keeps it.
    expect(user.dob.millisecondsSinceEpoch).toBeGreaterThanOrEqual(Math.floor(before / 1000) * 1000);
    expect(user.dob.millisecondsSinceEpoch).toBeLessThanOrEqual(Date.now());
  });

  // Case does not matter when a role is read, and an unknown text falls back to RUNNER instead of
  // failing the answer.
  it.each([
    ['city_admin', 'CITY_ADMIN'],
    ['City_Admin', 'CITY_ADMIN'],
    ['Boss', 'RUNNER'],
  ])('stores the role text %s as %s', async (role, stored) => {
    const s = await scripted.service(answer({ id: 7, role, status: 'warned' }));
    await s.fetchUsersFromApi();
    expect(await cachedUser(7, scripted.database)).toMatchObject({ role: stored, status: 'WARNED' });
  });

  it('overwrites a cached nickname with null and keeps the time the row was first stored', async () => {
    const s = await scripted.service(answer({ id: 7, name: 'Li', nickName: null }));
    const firstStored = DateTime.utc(2020, 1, 1);
    // Same id as the scripted answer, so that the fetch meets an existing row and takes the update
    // path.
    await scripted.database.into(scripted.database.users).insert(
      UsersCompanion.insert({
        id: ColumnValue.of(7),
        barcode: 'CN7',
        name: 'Li',
        nickName: ColumnValue.of('Flash'),
        dob: DateTime.utc(1990, 1, 1),
        phone: '13800000007',
        province: 'P',
        city: 'C',
        createdAt: ColumnValue.of(firstStored),
      }),
    );
    await s.fetchUsersFromApi();
    const user = (await cachedUser(7, scripted.database))!;
    // A null from the server is written as a value of its own, not treated as "leave unchanged";
    // otherwise "Flash" would survive.
    expect(user.nickName).toBeNull();
    // The companion leaves `createdAt` unset, so the update does not touch the column.
    expect(user.createdAt.millisecondsSinceEpoch).toBe(firstStored.millisecondsSinceEpoch);
  });

  // A default stands in for a missing member only. One that is present with the wrong type is an
  // error and is not converted, so the text '8' does not pass as the id 8; the id itself has no
  // default.
  it.each<[string, Record<string, unknown>]>([
    ['an id given as text', { id: '8' }],
    ['a count with a fraction', { id: 8, totalRuns: 3.5 }],
    ['a number for a text', { id: 8, name: 5 }],
    ['a birth date that does not parse', { id: 8, dob: 'yesterday' }],
    ['a text for a flag', { id: 8, healthDataConsent: 'yes' }],
    ['no id', { name: 'nobody' }],
  ])('rejects the whole answer for %s and stores none of it', async (_name, bad) => {
    // The good user comes first on purpose: its row is written before the bad one fails to parse,
    // so an empty table proves that the transaction was rolled back.
    const s = await scripted.service(answer({ id: 7, name: 'fine' }, bad));
    await expect(s.fetchUsersFromApi()).rejects.toBeInstanceOf(FormatException);
    expect(await cachedUsers(scripted.database)).toEqual([]);
  });

  it('rejects a 200 answer that is not a list', async () => {
    // A well-formed user object, but not inside a list, so decoding already fails before anything
    // is stored.
    const s = await scripted.service(() => jsonResponse(200, { id: 7 }));
    await expect(s.fetchUsersFromApi()).rejects.toBeInstanceOf(FormatException);
  });
});
