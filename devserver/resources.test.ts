/*
 * Checks the read side of the API over HTTP against the seeded demo data: what guests may see, and
 * how lists are filtered, ordered and paged. It also covers the reverse-geocoding stub and the
 * headers and form of answers. Expected values are partly fixed counts from the seed and partly
 * read straight from the server's store, so a change to the seed can break tests here. The two
 * dates that the event-day tests share are filled in once before any test runs.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { addDays } from './calendar';
import { DEMO_ACCOUNTS, DEMO_EVENTS } from './demo/demo-accounts';
import { useTestServer } from './test-support/server-fixture';

const t = useTestServer();
type Json = Record<string, unknown>;
/**
 * Both dates are empty until the setup below has run. Use them inside test bodies only, because
 * the tables given to "it.each" are built earlier, while the tests are being collected.
 */
let coming = '';
let lastSaturday = '';

beforeAll(() => {
  // Descending order with one row gives the latest event day of this event. Taking it from the
  // store keeps the tests free of a fixed date; seven days earlier is the weekly event day before
  // it.
  const day = t.server.context.store.eventInstances.list({
    where: [{ column: 'eventId', op: '=', value: DEMO_EVENTS.shenzhenBay }],
    orderBy: [['eventDate', 'DESC']],
    take: 1,
  })[0];
  coming = day.eventDate;
  lastSaturday = addDays(coming, -7);
});

/**
 * The query matters as much as the path here: users are open to guests with an id list,
 * notifications with these two scopes. The refused list below holds the same resources asked in
 * other ways.
 */
const guestReads = [
  'events',
  'event-instances?skip=0&take=100&eventDate=2030-01-05T00:00:00.000Z',
  'users?skip=0&take=100&ids=1%2C3',
  'notifications?skip=0&take=100&scope=MILESTONE',
  'notifications?skip=0&take=100&scope=VERSION',
  'sponsors?status=ACTIVE',
];

/**
 * Adding "userId" closes even the MILESTONE scope that guests may read without it, and users
 * without "ids" are refused too.
 */
const guestRefused = [
  'users?skip=0&take=100',
  'users/stats/count',
  'results/?runnerId=1&take=50&skip=0',
  'groups?skip=0&take=100&isPublic=true',
  'notifications?skip=0&take=100&scope=GLOBAL',
  'notifications?skip=0&take=100&scope=MILESTONE&userId=1',
  'admin/get_global_stats_monthly?page=1&limit=120',
];

describe('guests (empty "Authorization")', () => {
  it.each(guestReads)('may read %s', async (path) => {
    const answer = await t.call(null, 'GET', path);
    expect(answer.status).toBe(200);
    expect(Array.isArray(answer.body)).toBe(true);
  });

  it.each(guestRefused)('get 401 for %s', async (path) => {
    expect((await t.call(null, 'GET', path)).status).toBe(401);
  });

  it('see only the public fields of users', async () => {
    const { body } = await t.call<Json[]>(null, 'GET', 'users?skip=0&take=100&ids=1%2C3');
    expect(body.map((u) => [u.id, u.name])).toEqual([
      [1, DEMO_ACCOUNTS.runner.name],
      [3, DEMO_ACCOUNTS.runDirector.name],
    ]);
    // The test is for the key itself, so a private field sent as null would fail as well.
    for (const field of ['phone', 'email', 'dob', 'emergencyContact', 'passwordHash'])
      expect(body.some((u) => field in u)).toBe(false);
  });
});

describe('event days', () => {
  const idsOf = async (path: string) => (await t.call<Json[]>('runner', 'GET', path)).body.map((d) => d.id);

  it('answer event dates as UTC midnight, ordered by date ascending, with their event nested', async () => {
    const { body } = await t.call<Json[]>(
      'runner',
      'GET',
      `event-instances?skip=0&take=100&eventId=${DEMO_EVENTS.shenzhenBay}`,
    );
    expect(body.length).toBeGreaterThan(50);
    const dates = body.map((d) => d.eventDate as string);
    expect(dates.every((d) => /^\d{4}-\d{2}-\d{2}T00:00:00\.000Z$/.test(d))).toBe(true);
    // The texts have a fixed width with the year first, so sorting them as plain text sorts them
    // by time. The copy is needed because "sort" works in place and would otherwise reorder the
    // list it is compared with.
    expect([...dates].sort()).toEqual(dates);
    expect(body[0].event).toMatchObject({
      id: DEMO_EVENTS.shenzhenBay,
      eventAdmins1Id: DEMO_ACCOUNTS.runDirector.id,
    });
    expect(Number.isInteger(body[0].participants)).toBe(true);
  });

  it('compare "eventDate" by the calendar date of the text, in any of the client\'s three forms', async () => {
    const forms = [`${coming}`, `${coming}T00:00:00.000`, `${coming}T00:00:00.000Z`];
    const answers = await Promise.all(
      forms.map((f) => idsOf(`event-instances?skip=0&take=100&eventDate=${f}`)),
    );
    // Six event days share this date. Fixing the count first keeps the two comparisons below from
    // passing on three empty lists.
    expect(answers[0]).toHaveLength(6);
    expect(answers[1]).toEqual(answers[0]);
    expect(answers[2]).toEqual(answers[0]);
    // The day before, written as a UTC instant of local midnight (+08:00), names the Friday: no event days.
    expect(
      await idsOf(`event-instances?skip=0&take=100&eventDate=${addDays(coming, -1)}T16:00:00.000Z`),
    ).toEqual([]);
  });

  it('take the earliest day on or after a "gte:" date first', async () => {
    // "take=1" relies on the ascending order: the first row is the earliest match. The bound is
    // inclusive, since the day equal to the given date is the one answered.
    const { body } = await t.call<Json[]>(
      'runner',
      'GET',
      `event-instances?skip=0&take=1&eventId=${DEMO_EVENTS.shenzhenBay}&eventDate=gte:${lastSaturday}T00:00:00.000Z`,
    );
    expect(body.map((d) => d.eventDate)).toEqual([`${lastSaturday}T00:00:00.000Z`]);
  });

  // Each row holds a label, query text appended to the common path, and the expected number of
  // rows. The appended values are already percent-encoded.
  it.each([
    ['all regions', '', 7],
    ["a run director's slots", '&eventAdminId=3', 2],
    ['a city', '&city=%E6%B7%B1%E5%9C%B3', 3],
    ['a province', '&province=%E5%B9%BF%E4%B8%9C', 4],
  ])('filter the console query ("lte:" and "ne:") by %s', async (_case, extra, count) => {
    const path = `event-instances?eventDate=lte:${coming}T00:00:00.000Z&status=ne:COMPLETED${extra}`;
    const { body } = await t.call<Json[]>('countryAdmin', 'GET', path);
    expect(body).toHaveLength(count);
    // The count alone could hide wrong rows, so each row is checked against both conditions.
    // Cutting the answer's date to ten characters makes it comparable as text with the plain date,
    // and the date itself is included.
    expect(
      body.every((d) => d.status !== 'COMPLETED' && (d.eventDate as string).slice(0, 10) <= coming),
    ).toBe(true);
  });

  it('select by a plain comma-joined id list, and refuse one that is not all integers', async () => {
    // The answer comes back in id order, not in the order asked. One bad part refuses the whole
    // request with 400, so an id is not silently dropped.
    expect(await idsOf('event-instances?skip=0&take=100&ids=3,1,2')).toEqual([1, 2, 3]);
    expect((await t.call('runner', 'GET', 'event-instances?skip=0&take=100&ids=1,x')).status).toBe(400);
  });
});

describe('lists', () => {
  it('take percent-encoded id lists and Chinese filter values', async () => {
    const byIds = await t.call<Json[]>('runner', 'GET', 'users?skip=0&take=100&ids=9%2C2%2C5');
    expect(byIds.body.map((u) => u.id)).toEqual([2, 5, 9]);
    const byCity = await t.call<Json[]>(
      'cityAdmin',
      'GET',
      `users?skip=0&take=1&id=8&province=${encodeURIComponent('广东')}`,
    );
    expect(byCity.body.map((u) => u.id)).toEqual([8]);
    // User 9 exists, as the id list above shows. Asked together with this city, the answer is an
    // empty list and not an error.
    const elsewhere = await t.call<Json[]>(
      'cityAdmin',
      'GET',
      `users?skip=0&take=1&id=9&city=${encodeURIComponent('深圳')}`,
    );
    expect(elsewhere.body).toEqual([]);
  });

  it('honour skip and take: pages of 50 put together give every result once, in order', async () => {
    // The store's own list, read without paging, is the reference for both content and order.
    const all = t.server.context.store.results.list({
      where: [{ column: 'eventId', op: '=', value: DEMO_EVENTS.shenzhenBay }],
    });
    expect(all.length).toBeGreaterThan(100);
    const seen: unknown[] = [];
    for (let skip = 0; ; skip += 50) {
      const { body } = await t.call<Json[]>(
        'runner',
        'GET',
        `results/?eventId=${DEMO_EVENTS.shenzhenBay}&take=50&skip=${skip}`,
      );
      seen.push(...body.map((r) => r.id));
      // A page with fewer than 50 rows is the last one. If the total is a multiple of 50, one more
      // request returns an empty page, which ends the loop as well.
      if (body.length < 50) break;
    }
    // Comparing the ids as an ordered list catches a row repeated, lost or swapped where two pages
    // meet.
    expect(seen).toEqual(all.map((r) => r.id));
    // "results" without the slash is the same list.
    expect((await t.call<Json[]>('runner', 'GET', 'results?runnerId=1&take=50&skip=0')).body).toHaveLength(
      48,
    );
  });

  it('page the monthly statistics with "page" and "limit"', async () => {
    // The page numbers below derive from the stored count, so they follow the seed when months are
    // added.
    const total = t.server.context.store.globalStatsMonthly.count();
    const first = await t.call<{ data: Json[]; pagination: Json }>(
      'runner',
      'GET',
      'admin/get_global_stats_monthly?page=1&limit=5',
    );
    expect(first.body.data).toHaveLength(5);
    expect(first.body.pagination).toMatchObject({ totalPages: Math.ceil(total / 5) });
    const last = await t.call<{ data: Json[] }>(
      'runner',
      'GET',
      `admin/get_global_stats_monthly?page=${Math.ceil(total / 5)}&limit=5`,
    );
    // The last page holds the remainder, or a full page when there is none: 23 records would leave
    // 3, while 25 give a remainder of 0 and so 5.
    expect(last.body.data).toHaveLength(total % 5 || 5);
    const record = first.body.data[0];
    // "Number.isInteger" is false for null, a missing key and digits sent as text, so each of
    // these must be a real number.
    for (const key of [
      'id',
      'year',
      'month',
      'newFinishs',
      'totalUsers',
      'milestone50Counts',
      'fastest5kMaleTime',
    ])
      expect(Number.isInteger(record[key])).toBe(true);
  });

  it('count the users', async () => {
    expect((await t.call('runner', 'GET', 'users/stats/count')).body).toEqual({ count: 29 });
  });
});

describe('notifications', () => {
  it('answer version notices newest first, without expired or future ones', async () => {
    const { body } = await t.call<Json[]>(null, 'GET', 'notifications?skip=0&take=100&scope=VERSION');
    expect(body.map((n) => n.version)).toEqual(['1.1.0', '1.0.1']);
    const global = await t.call<Json[]>('runner', 'GET', 'notifications?skip=0&take=100&scope=GLOBAL');
    expect(global.body.map((n) => n.title)).toEqual(['Welcome to tolvane']);
  });

  it('add the notices addressed to the signed-in user after the asked scope', async () => {
    const scopes = async (as: 'runner' | 'guangzhouRunner', id: number) =>
      (
        await t.call<Json[]>(as, 'GET', `notifications?skip=0&take=100&scope=MILESTONE&userId=${id}`)
      ).body.map((n) => n.scope);
    const runners = await scopes('runner', 1);
    // The first four entries are the asked scope, and the rest are the notices addressed to the
    // user. Only this split is fixed: the sets below ignore order and repeats within the second
    // part.
    expect(runners.slice(0, 4)).toEqual(['MILESTONE', 'MILESTONE', 'MILESTONE', 'MILESTONE']);
    expect(new Set(runners.slice(4))).toEqual(new Set(['GLOBAL', 'PROVINCE', 'CITY', 'EVENT', 'INDIVIDUAL']));
    // The same request by a user elsewhere brings no CITY or INDIVIDUAL notice, which shows that
    // the addressed part depends on the user.
    expect(new Set((await scopes('guangzhouRunner', 8)).slice(4))).toEqual(
      new Set(['GLOBAL', 'PROVINCE', 'EVENT']),
    );
  });
});

describe('sponsors', () => {
  it('answer the active sponsors, highest tier first, with logos this server serves', async () => {
    const { body } = await t.call<Json[]>(null, 'GET', 'sponsors?status=ACTIVE');
    expect(body.map((s) => s.tier)).toEqual(['PLATINUM', 'GOLD', 'SILVER', 'BRONZE']);
    // The logo is fetched exactly as answered, so it has to be an absolute URL that works without
    // the API helper.
    const svg = await fetch(body[0].logo as string);
    expect(svg.headers.get('content-type')).toBe('image/svg+xml');
    expect(await svg.text()).toContain('<svg');
    const png = await fetch(body[1].logo as string);
    expect(png.headers.get('content-type')).toBe('image/png');
    // A PNG file starts with the byte 0x89 followed by the letters "PNG", so bytes 1 to 3 identify
    // it whatever the header claims.
    expect(new Uint8Array(await png.arrayBuffer()).slice(1, 4)).toEqual(new TextEncoder().encode('PNG'));
    expect(body[3].logo).toBeNull();
  });
});

describe('answers', () => {
  it('carry the JSON content type with its charset and no-store, errors included', async () => {
    // The three paths stand for a normal list, an unknown resource and an unknown id, so the
    // headers are checked on successes and errors alike.
    for (const path of ['events', 'no-such-resource', 'users/999999']) {
      const answer = await t.call<Json>('runner', 'GET', path);
      expect(answer.headers.get('content-type')).toBe('application/json; charset=utf-8');
      expect(answer.headers.get('cache-control')).toBe('no-store');
    }
    expect((await t.call('runner', 'GET', 'users/999999')).body).toEqual({
      statusCode: 404,
      message: 'User not found',
    });
  });

  it('keep event coordinates as numbers with a fraction, and none for the event without a known place', async () => {
    const { body } = await t.call<Json[]>(null, 'GET', 'events');
    expect(body).toHaveLength(6);
    // A null latitude marks an event without a known place. Five of the six have one, and the
    // sixth is looked up by id below.
    const withPlace = body.filter((e) => e.latitude !== null);
    expect(withPlace).toHaveLength(5);
    expect(withPlace.every((e) => !Number.isInteger(e.latitude) && !Number.isInteger(e.longitude))).toBe(
      true,
    );
    expect(body.find((e) => e.id === DEMO_EVENTS.xixiWetland)).toMatchObject({
      latitude: null,
      longitude: null,
    });
  });
});

describe('the reverse-geocoding stub', () => {
  // The stub lives at the server's root and not under the API, hence the plain fetch. "location"
  // is longitude first, then latitude.
  const regeo = async (location: string) =>
    (await (
      await fetch(
        `${t.server.url}/v3/geocode/regeo?output=json&location=${location}&radius=100&extensions=base`,
      )
    ).json()) as Json;

  it('names the district of the nearest park, and answers empty arrays far from every park', async () => {
    expect(await regeo('113.9452,22.52')).toMatchObject({
      status: '1',
      regeocode: {
        addressComponent: { province: '广东', city: '深圳市', district: '南山区', adcode: '440305' },
      },
    });
    // With no park near, "city" is an empty array where a text would otherwise stand, so a client
    // must accept both types.
    expect(await regeo('90.0,30.0')).toMatchObject({
      status: '1',
      regeocode: { addressComponent: { city: [] } },
    });
    expect(await regeo('north,south')).toMatchObject({ status: '0', info: 'INVALID_PARAMS' });
  });
});
