/*
 * Calls the test server's API as different demo accounts and checks who is turned away from what.
 * Before the tests run, a hook reads record ids from the server's store into a shared object. A
 * table of cases then uses those ids in paths and bodies that are built only when a test runs. One
 * parametrised test walks the table, expecting a 403 for the refused caller and, where a case
 * names an allowed one, a 200 for that caller afterwards. The remaining tests pin exact error
 * bodies, the rules for a user's own account, and who sees personal fields.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS, DEMO_EVENTS, DEMO_GROUPS, type DemoAccountName } from './demo/demo-accounts';
import type { EventInstanceRow } from './store/tables';
import { useTestServer, type Method } from './test-support/server-fixture';

// One refusal per rule of who may do what, each next to the same call made by someone who may.

const t = useTestServer();
/**
 * Shared by the hook, which fills it, and by the cases, which read it. The case table is built
 * while the module loads, before the hook has run, so these fields may be read only inside
 * functions called from a test. Reading one directly in a row would freeze its starting value into
 * the path.
 */
const ids = {
  comingShenzhenBay: 0,
  lastShenzhenBay: 0,
  comingYuexiu: 0,
  comingYuexiuDate: '',
  runnersLastResult: 0,
  runnersApplication: 0,
  volunteersEntry: 0,
  runnerInGroup: 0,
  ownerInGroup: 0,
  memberInGroup: 0,
};

// Reads the store directly rather than through the API, so no access rule affects the lookups. The
// ids are gathered once and used by the tests that follow, so they rely on those seeded rows
// staying in place. A missing row makes the `.id` access throw here, and the failure shows up in
// the hook instead of as a puzzling status in some later case.
beforeAll(() => {
  const store = t.server.context.store;
  // Latest date first: index 0 is the event's newest day and index 1 the one before it. An event
  // read at index 1 therefore needs at least two days in the seed data.
  const days = (eventId: number): EventInstanceRow[] =>
    store.eventInstances.list({
      where: [{ column: 'eventId', op: '=', value: eventId }],
      orderBy: [['eventDate', 'DESC']],
    });
  ids.comingShenzhenBay = days(DEMO_EVENTS.shenzhenBay)[0].id;
  ids.lastShenzhenBay = days(DEMO_EVENTS.shenzhenBay)[1].id;
  ids.comingYuexiu = days(DEMO_EVENTS.yuexiu)[0].id;
  ids.comingYuexiuDate = days(DEMO_EVENTS.yuexiu)[0].eventDate;
  // Matches both runner and day, because the runner may have results on several days and the edit
  // cases need one that belongs to the event their run director manages.
  ids.runnersLastResult = store.results.find([
    { column: 'runnerId', op: '=', value: DEMO_ACCOUNTS.runner.id },
    { column: 'eventInstanceId', op: '=', value: ids.lastShenzhenBay },
  ])!.id;
  // Filters on the runner alone, so a second volunteer entry seeded for the same runner could
  // change which row the cases act on.
  const entry = (runnerId: number) =>
    store.volunteers.find([{ column: 'runnerId', op: '=', value: runnerId }])!.id;
  ids.runnersApplication = entry(DEMO_ACCOUNTS.runner.id);
  ids.volunteersEntry = entry(DEMO_ACCOUNTS.volunteer.id);
  // A runner can belong to several groups, so the group is part of the filter; the row id found
  // here is what `group-members/<id>` expects.
  const member = (runnerId: number) =>
    store.groupMembers.find([
      { column: 'groupId', op: '=', value: DEMO_GROUPS.publicGroup },
      { column: 'runnerId', op: '=', value: runnerId },
    ])!.id;
  ids.runnerInGroup = member(DEMO_ACCOUNTS.runner.id);
  ids.ownerInGroup = member(DEMO_ACCOUNTS.volunteer.id);
  // Runner 11 has to be a member of the public group in the seed data. The row serves as the
  // target when an admin tries to make someone else owner.
  ids.memberInGroup = member(11);
});

/**
 * One row of the refusal table. `allowedBody` has an effect only together with `allowed`; a row
 * without `allowed` checks the refusal alone.
 */
interface Case {
  rule: string;
  as: DemoAccountName;
  method: Method;
  /**
   * A function, so that ids from the hook are read when the test runs.
   */
  path: () => string;
  body?: () => unknown;
  /** The same call by someone allowed to make it (kept free of lasting changes). */
  allowed?: DemoAccountName;
  /** The allowed call's body, when the refused one would change something that matters. */
  allowedBody?: () => unknown;
}

/**
 * Bare numbers in the rows are demo account ids: 1 is the runner, 2 the volunteer, 4 the city
 * administrator and 8 the Guangzhou runner. When the rule concerns acting for someone else, the id
 * in the path, query or body must differ from the id of `as`; changing either side can turn the
 * row into a permitted call.
 */
const cases: Case[] = [
  // Users: role and status changes only downward and inside the caller's region.
  {
    rule: 'a role change outside the region',
    as: 'cityAdmin',
    method: 'PUT',
    path: () => `users/${DEMO_ACCOUNTS.guangzhouRunner.id}`,
    body: () => ({ status: 'ACTIVE' }),
    allowed: 'provinceAdmin',
  },
  {
    rule: "giving a role at the caller's own level",
    as: 'cityAdmin',
    method: 'PUT',
    path: () => 'users/1',
    body: () => ({ role: 'CITY_ADMIN' }),
    allowed: 'cityAdmin',
    // Same caller and same target as the refused call, so the role being given is the only
    // difference: CITY_ADMIN is refused, RUNNER goes through.
    allowedBody: () => ({ role: 'RUNNER' }),
  },
  {
    rule: 'changing a user of a higher level',
    as: 'cityAdmin',
    method: 'PUT',
    path: () => `users/${DEMO_ACCOUNTS.provinceAdmin.id}`,
    body: () => ({ status: 'ACTIVE' }),
    allowed: 'countryAdmin',
  },
  {
    rule: "changing one's own role",
    as: 'countryAdmin',
    method: 'PUT',
    path: () => `users/${DEMO_ACCOUNTS.countryAdmin.id}`,
    body: () => ({ role: 'COUNTRY_ADMIN' }),
    allowed: 'superAdmin',
  },
  {
    rule: 'a runner changing roles',
    as: 'runner',
    method: 'PUT',
    path: () => `users/${DEMO_ACCOUNTS.beijingRunner.id}`,
    body: () => ({ role: 'RUNNER' }),
    allowed: 'countryAdmin',
  },
  {
    rule: 'a city administrator moving their own region to another city',
    as: 'cityAdmin',
    method: 'PUT',
    // The target is the caller's own account, so this guards against an administrator widening or
    // shifting their reach by editing the region that limits it.
    path: () => `users/${DEMO_ACCOUNTS.cityAdmin.id}`,
    body: () => ({ province: '北京市', city: '北京' }),
  },
  {
    rule: 'a province administrator moving their own region to another province',
    as: 'provinceAdmin',
    method: 'PUT',
    path: () => `users/${DEMO_ACCOUNTS.provinceAdmin.id}`,
    body: () => ({ province: '上海市' }),
  },
  {
    rule: "another user's profile",
    as: 'runner',
    method: 'PUT',
    // User 2 is the volunteer, so the allowed call is that user editing their own profile with the
    // same nickname.
    path: () => 'users/2',
    body: () => ({ nickName: '小王' }),
    allowed: 'volunteer',
  },
  // Results.
  {
    rule: 'a self-recorded result for someone else',
    as: 'volunteer',
    method: 'POST',
    path: () => 'results',
    body: () => ({
      runnerId: 1,
      runnerBarCode: 'CN00000001',
      positionBarCode: 'SELF_RECORDED',
      eventId: DEMO_EVENTS.yuexiu,
      eventInstanceId: ids.comingYuexiu,
      time: 1500,
      address: null,
      distanceGpsMeter: 5000,
    }),
  },
  {
    rule: 'a result edit by a non-manager',
    as: 'volunteer',
    method: 'PUT',
    path: () => `results/${ids.runnersLastResult}`,
    body: () => ({ status: 'SUBMITTED' }),
    allowed: 'runDirector',
  },
  {
    rule: 'a result edit by the run director of another event',
    as: 'runDirector',
    method: 'PUT',
    // Looked up when the test runs, since the store is not there at load time. The same run
    // director may edit a result of the other event in the row above, so the event the result
    // belongs to is what decides here.
    path: () =>
      `results/${t.server.context.store.results.find([{ column: 'eventId', op: '=', value: DEMO_EVENTS.yuexiu }])!.id}`,
    body: () => ({ status: 'SUBMITTED' }),
  },
  {
    rule: 'a result submission by a runner',
    as: 'runner',
    method: 'POST',
    path: () => 'results/run_director_submit_result',
    body: () => ({ userId: 1, eventId: 1, eventInstanceId: ids.lastShenzhenBay }),
  },
  {
    rule: 'a result submission naming another user',
    as: 'runDirector',
    method: 'POST',
    path: () => 'results/run_director_submit_result',
    // The caller's role is high enough this time; the refusal comes from `userId` naming an
    // account other than the caller.
    body: () => ({ userId: DEMO_ACCOUNTS.cityAdmin.id, eventId: 1, eventInstanceId: ids.lastShenzhenBay }),
  },
  {
    rule: 'a check-in without an approved entry',
    as: 'runner',
    method: 'PUT',
    path: () => 'results/checkinFinisher',
    body: () => ({ runnerId: 1, eventId: 1, eventInstanceId: ids.lastShenzhenBay, status: 'CHECKEDIN' }),
  },
  {
    rule: 'the unpublished-results list below country level',
    as: 'runDirector',
    method: 'GET',
    path: () => 'results/unpublished-event-unique-ids',
    allowed: 'countryAdmin',
  },
  // Event days and events.
  {
    rule: 'an event-day change by the run director of another event',
    as: 'runDirector',
    method: 'PUT',
    path: () => `event-instances/${ids.comingYuexiu}`,
    // Built from the day's own date, so the allowed call moves only the time of day: a date of
    // 2025-06-07 gives 2025-06-07T09:00:00.000Z.
    body: () => ({ eventStartTime: `${ids.comingYuexiuDate}T09:00:00.000Z` }),
    allowed: 'provinceAdmin',
  },
  {
    rule: 'a run-director slot assigned by a run director',
    as: 'runDirector',
    method: 'PUT',
    path: () => 'events/2',
    body: () => ({ eventAdmins5Id: 9 }),
    allowed: 'cityAdmin',
  },
  {
    rule: 'a slot assigned outside the region',
    as: 'cityAdmin',
    method: 'PUT',
    // The city administrator may assign a slot on event 2 in the row above but not on event 3,
    // while the province administrator may. The pair holds only while event 3 lies outside the
    // city administrator's region and inside the province administrator's.
    path: () => 'events/3',
    body: () => ({ eventAdmins2Id: 8 }),
    allowed: 'provinceAdmin',
  },
  {
    rule: 'the batch creation below country level',
    as: 'provinceAdmin',
    method: 'GET',
    // Carries the caller's own id, so the refusal can only be about level. The next row turns this
    // round: a sufficient level, but someone else's id.
    path: () => `event-instances/batch_create_event_instance?userId=${DEMO_ACCOUNTS.provinceAdmin.id}`,
  },
  {
    rule: 'the batch creation naming another user',
    as: 'countryAdmin',
    method: 'GET',
    path: () => 'event-instances/batch_create_event_instance?userId=4',
  },
  {
    rule: 'a specific-date event day below country level',
    as: 'cityAdmin',
    method: 'GET',
    path: () => 'event-instances/create_specific_date_event_instance?userId=4&eventId=2&eventDate=2099-01-03',
  },
  {
    rule: "the console list of someone else's slots",
    as: 'runner',
    method: 'GET',
    path: () => 'event-instances?eventDate=lte:2099-01-01T00:00:00.000Z&status=ne:COMPLETED&eventAdminId=3',
    allowed: 'cityAdmin',
  },
  // Monthly statistics.
  {
    rule: 'the statistics run below country level',
    as: 'runDirector',
    method: 'POST',
    path: () => 'admin/update_global_stats_monthly',
    body: () => ({ year: 2020, month: 1 }),
  },
  // Volunteers.
  {
    rule: 'an application for someone else',
    as: 'runner',
    method: 'POST',
    path: () => 'volunteers',
    body: () => ({ eventId: 3, runnerId: 2, role: 'MARSHAL' }),
  },
  {
    rule: 'an application that sets its own status',
    as: 'runner',
    method: 'POST',
    path: () => 'volunteers',
    // `runnerId` is the caller's own, which leaves the `status` field as the reason for the
    // refusal.
    body: () => ({ eventId: 3, runnerId: 1, role: 'MARSHAL', status: 'APPROVED' }),
  },
  {
    rule: "approving one's own application",
    as: 'runner',
    method: 'PUT',
    path: () => `volunteers/${ids.runnersApplication}`,
    body: () => ({ status: 'APPROVED' }),
  },
  {
    rule: "changing one's own volunteer role",
    as: 'volunteer',
    method: 'PUT',
    path: () => `volunteers/${ids.volunteersEntry}`,
    body: () => ({ role: 'TIMESCANNER' }),
    allowed: 'runDirector',
  },
  {
    rule: "another runner's volunteer entries",
    as: 'runner',
    method: 'GET',
    path: () => 'volunteers?skip=0&take=100&runnerId=2',
    allowed: 'volunteer',
  },
  {
    rule: "an event's volunteers for a non-manager",
    as: 'runner',
    method: 'GET',
    path: () => 'volunteers?skip=0&take=100&eventId=1',
    allowed: 'runDirector',
  },
  // Groups.
  {
    rule: 'a group status change below country level',
    as: 'cityAdmin',
    method: 'PUT',
    path: () => 'groups/1',
    body: () => ({ status: 'ACTIVE' }),
    allowed: 'countryAdmin',
  },
  {
    rule: 'a group edit by a non-manager',
    as: 'guangzhouRunner',
    method: 'PUT',
    path: () => 'groups/1',
    body: () => ({ description: 'x' }),
  },
  { rule: 'a group deleted by its owner', as: 'runDirector', method: 'DELETE', path: () => 'groups/2' },
  {
    rule: "a group created in someone else's name",
    as: 'runner',
    method: 'POST',
    path: () => 'groups',
    body: () => ({
      name: 'N',
      description: 'D',
      homeCity: '深圳',
      founderWechat: 'w',
      isPublic: true,
      address: null,
      phone: null,
      createdBy: 2,
    }),
  },
  {
    rule: 'a self-join of a private group',
    as: 'cityAdmin',
    method: 'POST',
    path: () => 'group-members',
    body: () => ({ groupId: 2, runnerId: 4, role: 'MEMBER', isActive: true }),
  },
  {
    rule: 'a self-join with a managing role',
    as: 'guangzhouRunner',
    method: 'POST',
    path: () => 'group-members',
    // Group 1 is the one a runner may join unaided, and 8 is the caller, so the managing role is
    // what gets refused.
    body: () => ({ groupId: 1, runnerId: 8, role: 'MODERATOR', isActive: true }),
  },
  {
    rule: 'adding another runner without managing the group',
    as: 'guangzhouRunner',
    method: 'POST',
    path: () => 'group-members',
    body: () => ({ groupId: 1, runnerId: 9, role: 'MEMBER', isActive: true }),
  },
  {
    rule: "claiming ownership of someone else's group",
    as: 'runner',
    method: 'POST',
    path: () => 'group-members',
    body: () => ({ groupId: 1, runnerId: 1, role: 'OWNER', isActive: true }),
  },
  {
    rule: 'an admin making someone owner',
    as: 'runner',
    method: 'PUT',
    path: () => `group-members/${ids.memberInGroup}`,
    body: () => ({ role: 'OWNER' }),
  },
  {
    rule: "an admin changing the owner's role",
    as: 'runner',
    method: 'PUT',
    // This row belongs to the volunteer account, the group's owner. The caller manages the group
    // too, yet may neither demote the owner here nor remove them in the next case.
    path: () => `group-members/${ids.ownerInGroup}`,
    body: () => ({ role: 'MEMBER' }),
  },
  {
    rule: 'an admin removing the owner',
    as: 'runner',
    method: 'DELETE',
    path: () => `group-members/${ids.ownerInGroup}`,
  },
  {
    rule: "another user's memberships",
    as: 'runner',
    method: 'GET',
    path: () => 'group-members?skip=0&take=100&runnerId=2&isActive=true',
    allowed: 'volunteer',
  },
  // Notifications.
  {
    rule: 'notifications for another user',
    as: 'runner',
    method: 'GET',
    path: () => 'notifications?skip=0&take=100&scope=MILESTONE&userId=2',
    allowed: 'volunteer',
  },
];

describe('refused with 403', () => {
  // `$rule` puts each row's rule into the test title, so a failure names the rule that broke.
  it.each(cases)('$rule', async ({ as, method, path, body, allowed, allowedBody }) => {
    const refused = await t.call<{ statusCode: number; message: string }>(as, method, path(), body?.());
    expect(refused.status).toBe(403);
    expect(refused.body).toMatchObject({ statusCode: 403, message: expect.stringContaining('Forbidden') });
    // Runs after the refused call, so a change it makes cannot influence the refusal. Exactly 200
    // is required, which suits the present rows because those with an allowed caller are PUT or
    // GET; a POST that answers 201 would fail here. Without `allowedBody` the refused body is sent
    // again.
    if (allowed) expect((await t.call(allowed, method, path(), (allowedBody ?? body)?.())).status).toBe(200);
  });

  it('answers the run-director submission refusal in the form the client matches', async () => {
    const { body } = await t.call('runner', 'POST', 'results/run_director_submit_result', {
      userId: 1,
      eventId: 1,
      eventInstanceId: ids.lastShenzhenBay,
    });
    // Compares the whole body, not just the word "Forbidden" as the table does. The sentence has
    // to appear under both `message` and `error`, so rewording it on the server breaks this test.
    expect(body).toEqual({
      statusCode: 403,
      message: 'Forbidden. Only Run Director or higher roles can submit results',
      error: 'Forbidden. Only Run Director or higher roles can submit results',
    });
  });

  // Here `error` holds a short code, unlike the submission refusal, which repeats its sentence
  // there. The message text is left open.
  it('answers the statistics refusal with an error code under "error"', async () => {
    const { body } = await t.call('runDirector', 'POST', 'admin/update_global_stats_monthly', {
      year: 2020,
      month: 1,
    });
    expect(body).toMatchObject({ statusCode: 403, error: 'FORBIDDEN' });
  });
});

describe('what a user may do to their own account', () => {
  // These expect 400 instead of 403: the caller may edit this account, but not through these
  // fields. The second message must point to the deletion route, the way consent is withdrawn.
  it.each([
    ['a counter', { totalRuns: 100 }, 'Unknown field "totalRuns"'],
    ['the consent switched off', { healthDataConsent: false }, 'health/delete_all_health_data'],
  ])('refuses %s in a profile update', async (_case, body, message) => {
    const answer = await t.call<{ message: string }>('runner', 'PUT', 'users/1', body);
    expect(answer.status).toBe(400);
    expect(answer.body.message).toContain(message);
  });

  // The order of steps matters. Consent is switched on first, or the final `false` would prove
  // nothing. The data-only deletion must then leave it on, and the full deletion, which comes
  // last, must switch it off. The profile is fetched again after each deletion because the stored
  // state is what counts.
  it('takes a profile field and the consent, and the health-data deletion revokes the consent', async () => {
    const renamed = await t.call<Record<string, unknown>>('guangzhouRunner', 'PUT', 'users/8', {
      nickName: '小黄',
    });
    expect(renamed.body).toMatchObject({ id: 8, nickName: '小黄' });
    const consent = await t.call('guangzhouRunner', 'PUT', 'users/8', { healthDataConsent: true });
    expect(consent.body).toMatchObject({ healthDataConsent: true });
    await t.call('guangzhouRunner', 'DELETE', 'health/delete_all_health_data?delete_data_only=true');
    expect((await t.call('guangzhouRunner', 'GET', 'users/8')).body).toMatchObject({
      healthDataConsent: true,
    });
    await t.call('guangzhouRunner', 'DELETE', 'health/delete_all_health_data');
    expect((await t.call('guangzhouRunner', 'GET', 'users/8')).body).toMatchObject({
      healthDataConsent: false,
    });
  });
});

describe('personal fields', () => {
  // `as const` keeps the account names as literal types, which `t.call` needs for its first
  // argument. The city administrator's row shows that managing users in a region does not by
  // itself reveal their personal fields.
  it.each([
    ['the user themself', 'volunteer', true],
    ['a country administrator', 'countryAdmin', true],
    ['a city administrator of the same city', 'cityAdmin', false],
    ['another runner', 'runner', false],
  ] as const)('%s: %s', async (_who, as, sees) => {
    const { body } = await t.call<Record<string, unknown>>(as, 'GET', 'users/2');
    expect(body).toMatchObject({ id: 2, name: DEMO_ACCOUNTS.volunteer.name, role: 'VOLUNTEER' });
    // Checks whether the key exists, not its value: a hidden field must be left out entirely, so
    // sending it as null would fail, while a permitted viewer must receive the key even when it
    // holds null.
    for (const field of ['phone', 'email', 'dob', 'emergencyContact'])
      expect(Object.hasOwn(body, field)).toBe(sees);
  });
});
