/*
 * Fills an empty store with a demo world placed around the server's current day. seedDemoData
 * reads the clock once for its dates, then inserts accounts, background runners and events, and
 * walks every event's Saturdays from oldest to newest, carrying bests and counts in memory. Those
 * totals are written back to the users before the volunteer, group, sponsor and notice helpers
 * run, because the group totals are summed from the stored counters. Monthly statistics come last,
 * since they are computed from the stored rows. Rows refer to each other by ids that follow from
 * insertion order, and every random value comes from one shared sequence, so reordering steps
 * changes the data.
 */
import { hashPassword } from '../auth/passwords';
import { addDays, dateInZone, saturdayOnOrAfter } from '../calendar';
import { startTimeOn } from '../routes/event-instance-routes';
import { ageCategoryFor, barcodeFor } from '../routes/user-routes';
import type { ServerContext } from '../server-context';
import { computeMonthlyStats } from '../stats/monthly-stats';
import type { Store } from '../store/store';
import type { EventRow, UserRow } from '../store/tables';
import { DEMO_ACCOUNTS, DEMO_PASSWORD, type DemoAccount } from './demo-accounts';

// Demo data laid out around the server's "today": events in parks, their event days on past
// Saturdays, last Saturday and the coming one, results, volunteers, groups, sponsors, notices and
// monthly statistics. The same data every time for the same day (a seeded random sequence).

/** A small deterministic random sequence (mulberry32). */
function randomSequence(seed: number): () => number {
  // The unsigned shift by zero keeps the state a 32-bit integer, here and after each addition.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul multiplies in 32 bits; a plain product could exceed 2^53 and lose its low bits,
    // which would change the sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives a number from 0 up to but not including 1,
    // the same range as Math.random, so Math.floor(random() * n) stays below n.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Hashing is slow by design; the demo accounts share one password, hashed once per process and cost. */
const hashes = new Map<string, string>();
/**
 * The cache entry is found by cost and key together. The caller passes the phone number as the
 * key, so each account gets its own stored hash, and seeding again in the same process with the
 * same cost hashes nothing anew.
 */
function demoHash(cost: number, key: string): string {
  const id = `${cost}:${key}`;
  let hash = hashes.get(id);
  if (!hash) {
    hash = hashPassword(DEMO_PASSWORD, cost);
    hashes.set(id, hash);
  }
  return hash;
}

/**
 * Leaves out the columns that the plan does not decide: the id, the timestamps, the start time
 * that seedDemoData sets alike for all events, and the run-director slots 2 to 5.
 */
interface EventPlan {
  event: Omit<
    EventRow,
    | 'id'
    | 'createdAt'
    | 'updatedAt'
    | 'defaultStartTime'
    | 'eventAdmins2Id'
    | 'eventAdmins3Id'
    | 'eventAdmins4Id'
    | 'eventAdmins5Id'
  >;
  /** Past Saturdays with an event day. */
  weeks: number;
}

/**
 * Must equal the position of its plan in EVENTS counted from 1, because the first inserted event
 * gets id 1. It marks the one event whose last Saturday is left open.
 */
const SHENZHEN_BAY = 1;

/**
 * The order gives the ids: the plan at index 0 becomes event 1, and so on, matching DEMO_EVENTS.
 * New plans belong at the end; one inserted earlier would shift the ids used by the runners' home
 * events, the volunteers and the notices. An event with 0 weeks still gets a day on the coming
 * Saturday.
 */
const EVENTS: EventPlan[] = [
  {
    weeks: 60,
    event: {
      name: '深圳湾公园',
      country: 'CN',
      province: '广东',
      city: '深圳',
      district: '南山区',
      address: '滨海大道深圳湾公园日出剧场',
      latitude: 22.5196,
      longitude: 113.9452,
      distanceMeter: 5000,
      description: 'Flat out-and-back along the bay promenade, with views of the bridge.',
      safety: 'Keep right on the promenade; cyclists share the path.',
      gettingThere: 'Metro line 2 to 后海, exit D, 10 minutes on foot.',
      mapLinkURL: 'https://example.com/maps/shenzhen-bay',
      eventAdmins1Id: DEMO_ACCOUNTS.runDirector.id,
    },
  },
  {
    weeks: 52,
    event: {
      name: '莲花山公园',
      country: 'CN',
      province: '广东',
      city: '深圳',
      district: '福田区',
      address: '红荔路6030号莲花山公园北门',
      latitude: 22.5553,
      longitude: 114.0537,
      distanceMeter: 5000,
      description: 'Two laps around the hill, one short climb per lap.',
      safety: 'The path is narrow by the lake: single file there.',
      gettingThere: 'Metro line 4 to 少年宫, exit B.',
      mapLinkURL: 'https://example.com/maps/lianhuashan',
      eventAdmins1Id: null,
    },
  },
  {
    weeks: 30,
    event: {
      name: '越秀公园',
      country: 'CN',
      province: '广东',
      city: '广州',
      district: '越秀区',
      address: '解放北路988号越秀公园',
      latitude: 23.1403,
      longitude: 113.2646,
      distanceMeter: 5000,
      description: 'Shaded loops past the Five Rams statue.',
      safety: null,
      gettingThere: 'Metro line 2 to 越秀公园.',
      mapLinkURL: null,
      eventAdmins1Id: null,
    },
  },
  {
    weeks: 20,
    event: {
      name: '奥林匹克森林公园',
      country: 'CN',
      province: '北京市',
      city: '北京',
      district: '朝阳区',
      address: '科荟路33号奥林匹克森林公园南门',
      latitude: 40.0168,
      longitude: 116.3911,
      distanceMeter: 5000,
      description: 'One lap of the southern park on the soft running track.',
      safety: 'Cold mornings in winter: bring gloves.',
      gettingThere: 'Metro line 8 to 森林公园南门.',
      mapLinkURL: 'https://example.com/maps/olympic-forest',
      eventAdmins1Id: null,
    },
  },
  {
    weeks: 10,
    event: {
      name: '世纪公园',
      country: 'CN',
      province: '上海市',
      city: '上海',
      district: '浦东新区',
      address: '锦绣路1001号世纪公园3号门',
      latitude: 31.2192,
      longitude: 121.5494,
      distanceMeter: 5000,
      description: 'A loop around the lake and the lawns.',
      safety: null,
      gettingThere: 'Metro line 2 to 世纪公园.',
      mapLinkURL: null,
      eventAdmins1Id: null,
    },
  },
  {
    weeks: 0,
    event: {
      name: '西溪湿地',
      country: 'CN',
      province: '浙江',
      city: '杭州',
      district: '西湖区',
      address: '天目山路518号',
      latitude: null,
      longitude: null,
      distanceMeter: 5000,
      description: 'A new event; the course is being measured.',
      safety: null,
      gettingThere: null,
      mapLinkURL: null,
      eventAdmins1Id: null,
    },
  },
];

/**
 * One name for each of the 20 background runners, indexed directly, so raising the loop count in
 * seedDemoData needs more entries here.
 */
const GIVEN_NAMES = [
  '思远',
  '雨桐',
  '浩然',
  '欣怡',
  '子轩',
  '梓涵',
  '俊杰',
  '诗琪',
  '宇航',
  '晓彤',
  '志强',
  '佳怡',
  '明轩',
  '婉清',
  '天宇',
  '若曦',
  '嘉豪',
  '静雯',
  '博文',
  '可欣',
];
/**
 * Repeats after ten runners. Runners 0 and 10 share a family name but take different given names,
 * so the full names stay distinct.
 */
const FAMILY_NAMES = ['孙', '吴', '郑', '冯', '褚', '卫', '蒋', '沈', '韩', '朱'];

/**
 * Expects empty tables: the accounts, events and groups are referred to by their fixed ids,
 * counted from 1.
 */
export function seedDemoData(ctx: ServerContext): void {
  const { store, clock, settings } = ctx;
  // Every draw takes the next number of this one sequence. An added, removed or reordered random()
  // call changes all values drawn after it.
  const random = randomSequence(20240601);
  const today = dateInZone(clock.nowMs(), settings.timeZone);
  // With today at Sunday 2025-06-08 this is 2025-06-14. On a Saturday it is today itself, so "last
  // Saturday" below is then a full week back.
  const coming = saturdayOnOrAfter(today);
  const nowIso = clock.nowIso();
  // 64 weeks back lies before the oldest event day, which is 60 weeks before the coming Saturday.
  const longAgo = `${addDays(today, -7 * 64)}T02:00:00.000Z`;

  store.transaction(() => {
    // Users: the accounts that sign in, then runners who only appear in results.
    const accounts = Object.values(DEMO_ACCOUNTS) as DemoAccount[];
    // Filled in insertion order, so users[n] has id n + 1. seedVolunteers relies on this when it
    // picks users[9] to users[12].
    const users: UserRow[] = [];
    // Inserts first and updates afterwards, because the barcode is derived from the id and the id
    // exists only once the row is stored.
    const addUser = (
      values: Partial<UserRow> & { phone: string; name: string; gender: string; dob: string },
    ) => {
      // The spread comes after the default province, city and creation time, so the caller's
      // values win. The age category comes after the spread and is computed from gender, birth
      // date and the server's clock, not the system's.
      const user = store.users.insert({
        province: '广东',
        city: '深圳',
        createdAt: longAgo,
        ...values,
        ageCategory: ageCategoryFor(values.gender, values.dob, clock.now()),
      });
      const withCode = store.users.update(user.id, {
        barcode: barcodeFor(user.id),
        createdAt: values.createdAt ?? longAgo,
      }) as UserRow;
      users.push(withCode);
      return withCode;
    };
    // Object.values keeps the order of declaration, so the accounts get ids 1 to 9 as
    // DEMO_ACCOUNTS states. The birth date is worked out from the id: id 1 gives 1975 + 7 = 1982,
    // month 02, day 11. The month digit runs from 1 to 9, which is why a literal 0 can stand
    // before it.
    for (const a of accounts) {
      addUser({
        phone: a.phone,
        passwordHash: demoHash(settings.passwordHashCost, a.phone),
        name: a.name,
        nickName: a.id === DEMO_ACCOUNTS.runner.id ? '湾区小李' : null,
        gender: a.gender,
        dob: `${1975 + ((a.id * 7) % 25)}-0${1 + (a.id % 9)}-1${a.id % 10}T00:00:00.000`,
        email: `${a.role.toLowerCase().replace('_', '.')}@example.com`,
        emergencyContact: a.id === DEMO_ACCOUNTS.runner.id ? '李娜 13900000011' : null,
        role: a.role,
        province: a.province,
        city: a.city,
        district: a.city === '深圳' ? '南山区' : null,
        totalGlobalRuns: a.id === DEMO_ACCOUNTS.runner.id ? 3 : 0,
        totalRunsDupCount: a.id === DEMO_ACCOUNTS.runner.id ? 1 : 0,
        healthDataConsent: a.id === DEMO_ACCOUNTS.runner.id,
      });
    }
    // Holds the background runners only; the accounts are matched to events by city instead.
    const homeEvent = new Map<number, number>();
    for (let i = 0; i < 20; i++) {
      const gender = i % 2 === 0 ? 'M' : 'F';
      // Spreads ten runners over the events as 3, 3, 2, 1 and 1, twice over. Event 6 gets none, as
      // it has no past days.
      const home = [1, 1, 1, 2, 2, 2, 3, 3, 4, 5][i % 10];
      const plan = EVENTS[home - 1].event;
      // Takes two draws per runner, for a birth year from 1965 to 2004 and a month from 1 to 9.
      // The phone numbers count up from 13710000000, clear of the accounts' 138 numbers.
      const user = addUser({
        phone: `137${String(10_000_000 + i).padStart(8, '0')}`,
        name: `${FAMILY_NAMES[i % FAMILY_NAMES.length]}${GIVEN_NAMES[i]}`,
        gender,
        dob: `${1965 + Math.floor(random() * 40)}-0${1 + Math.floor(random() * 9)}-15T00:00:00.000`,
        province: plan.province,
        city: plan.city,
        createdAt: `${addDays(today, -7 * (20 + i * 2))}T03:00:00.000Z`,
      });
      homeEvent.set(user.id, home);
    }

    // Events and their days.
    const events = EVENTS.map((plan) =>
      store.events.insert({
        ...plan.event,
        defaultStartTime: '2024-01-06T08:00:00.000Z',
        createdAt: longAgo,
      }),
    );
    // The next four collections gather published runs only. They outlive a single event, so a best
    // time set in one park counts against runs in the parks processed after it.
    const resultsByRunner = new Map<number, { time: number }[]>();
    const bestByRunner = new Map<number, number>();
    const eventsByRunner = new Map<number, Set<number>>();
    const seenAtEvent = new Set<string>();
    const runnerBase = new Map<number, number>();
    // Each runner's typical time, from 1250 to 2549, is drawn once so that the runner keeps a
    // similar pace on every day.
    for (const u of users) runnerBase.set(u.id, 1250 + Math.floor(random() * 1300));
    // Replaces the drawn value after the loop, so the demo runner still uses up a draw and the
    // other runners' values do not depend on this line.
    runnerBase.set(DEMO_ACCOUNTS.runner.id, 1640);

    // The demo runner's 47 published runs on the most recent Saturdays, plus last Saturday's at Shenzhen Bay.
    const runnerDays = new Set<string>();
    // Each k adds one key of the form "event:weeks back", so the loop ends at k = 48 with 47 keys.
    // Multiples of 3 go to event 2 (16 runs), the rest to event 1 (31 runs), with one run per
    // Saturday. Events 1 and 2 need at least 48 past weeks, or some of these days would not exist
    // and the runner would fall short of 47.
    for (let k = 2; runnerDays.size < 47; k++) runnerDays.add(`${k % 3 === 0 ? 2 : 1}:${k}`);

    EVENTS.forEach((plan, index) => {
      const event = events[index];
      const total = plan.weeks + 1;
      // Counts k down from the oldest Saturday to the coming one (k = 0), so within an event the
      // personal bests and first visits are found in date order.
      for (let k = plan.weeks; k >= 0; k--) {
        const date = addDays(coming, -7 * k);
        // The oldest day gets number 1 and the coming Saturday the highest: with 60 weeks, k = 60
        // gives 1, k = 1 gives 60 and k = 0 gives 61.
        const rolling = total - k;
        // On an event day PUBLISHED means still open and COMPLETED means that its results are out.
        // On a result row PUBLISHED means the result is out.
        let status = k >= 2 ? 'COMPLETED' : 'PUBLISHED';
        if (k === 1 && event.id !== SHENZHEN_BAY) status = 'COMPLETED';
        const cancelled = k === 0 && event.province === '北京市';
        const day = store.eventInstances.insert({
          eventId: event.id,
          eventRollingNumber: rolling,
          eventDate: date,
          eventStartTime: startTimeOn(date, event),
          status: cancelled ? 'CANCELLED' : status,
          cancelledReason: cancelled ? 'Weather' : null,
          createdAt: `${addDays(date, -6)}T02:00:00.000Z`,
        });
        // The day row must exist for the coming Saturday, but nobody has run yet.
        if (k === 0) continue;

        // Who ran: the demo runner on his days, some accounts now and then, home runners often.
        const runners = users.filter((u) => {
          // Returns before any draw, so the demo runner's days are exactly the planned ones plus
          // last Saturday's.
          if (u.id === DEMO_ACCOUNTS.runner.id)
            return (k === 1 && event.id === SHENZHEN_BAY) || runnerDays.has(`${event.id}:${k}`);
          // Ids up to the number of accounts are the sign-in accounts. The draw happens only when
          // the city matches, because && stops early; swapping the operands would shift the
          // sequence.
          if (u.id <= accounts.length) return u.city === event.city && random() < 0.3;
          return homeEvent.get(u.id) === event.id && random() < 0.65;
        });
        // False here only for last Saturday at Shenzhen Bay, since the coming days were skipped
        // above. Its results stay submitted, without ranks, and out of all totals until a run
        // director submits the day.
        const published = status === 'COMPLETED';
        const rows = runners
          .map((u) => {
            const base = runnerBase.get(u.id) as number;
            // Makes the demo runner faster over time: 48 weeks ago adds 96 to the base of 1640,
            // two weeks ago adds 4. The noise of up to 45 either way still lets single days break
            // the trend.
            const trend = u.id === DEMO_ACCOUNTS.runner.id ? Math.min(k, 50) * 2 : 0;
            return { user: u, time: Math.round(base + trend + (random() - 0.5) * 90) };
          })
          .sort((a, b) => a.time - b.time);
        // Both counters start afresh each day. As the rows are sorted by time, the count reached
        // at a row is the runner's rank within that gender or age category.
        const genderPos = new Map<string, number>();
        const agePos = new Map<string, number>();
        let pbCount = 0;
        const fastest: Record<string, { time: number; id: number } | undefined> = {};
        rows.forEach((row, i) => {
          const u = row.user;
          const g = u.gender ?? '';
          genderPos.set(g, (genderPos.get(g) ?? 0) + 1);
          const cat = u.ageCategory ?? '';
          agePos.set(cat, (agePos.get(cat) ?? 0) + 1);
          const best = bestByRunner.get(u.id);
          // A runner's first published run counts as a best, while an equal time does not. Times
          // of 1700, 1690 and 1690 give true, true and false.
          const isPB = published && (best === undefined || row.time < best);
          // Must be read before the set is updated below, or no run would ever be a first visit.
          const firstHere = !seenAtEvent.has(`${u.id}:${event.id}`);
          if (published) {
            seenAtEvent.add(`${u.id}:${event.id}`);
            if (isPB) {
              bestByRunner.set(u.id, row.time);
              pbCount += 1;
              // Each improvement overwrites the previous one, so the user row ends with the last
              // best found and the positions from that day.
              store.users.update(u.id, {
                pbTime: row.time,
                pbDate: `${date}T00:00:00.000Z`,
                pbEvent: event.name,
                pbPosition: i + 1,
                pbGenderPosition: genderPos.get(g) ?? 0,
                fastest5k: row.time,
              });
            }
            const list = resultsByRunner.get(u.id) ?? [];
            list.push({ time: row.time });
            resultsByRunner.set(u.id, list);
            const set = eventsByRunner.get(u.id) ?? new Set<number>();
            set.add(event.id);
            eventsByRunner.set(u.id, set);
            // The rows are in ascending order of time, so the first runner of a gender is the
            // fastest, and the check keeps later ones from replacing that entry.
            if (!fastest[g]) fastest[g] = { time: row.time, id: u.id };
          }
          // A published row gets a position token such as P0001, its ranks and an age grade
          // between 50 and 75. An open day's row looks like one sent from a phone instead:
          // SELF_RECORDED, a GPS distance from 4950 to 5069, an address and no ranks. Either kind
          // takes exactly one draw.
          store.results.insert({
            runnerId: u.id,
            runnerBarCode: barcodeFor(u.id),
            positionBarCode: published ? `P${String(i + 1).padStart(4, '0')}` : 'SELF_RECORDED',
            eventId: event.id,
            eventInstanceId: day.id,
            time: row.time,
            position: published ? i + 1 : null,
            genderPosition: published ? (genderPos.get(g) ?? null) : null,
            agePosition: published ? (agePos.get(cat) ?? null) : null,
            distanceGpsMeter: published ? 0 : 4950 + Math.floor(random() * 120),
            ageGrade: published ? Math.round(1000 + random() * 2500) / 100 + 40 : null,
            ageCategory: u.ageCategory,
            address: published ? null : `广东省深圳市${event.district}${event.address}`,
            isPB,
            isFirstTimer: published && firstHere,
            status: published ? 'PUBLISHED' : 'SUBMITTED',
            createdAt: `${date}T01:30:00.000Z`,
          });
        });
        // Open days keep no summary, as it belongs to completed results. When nobody of a gender
        // ran, the time is 0 and the runner id null.
        if (published)
          store.eventInstances.update(day.id, {
            participants: rows.length,
            pbCount,
            pbMaleTime: fastest.M?.time ?? 0,
            pbMaleRunnerId: fastest.M?.id ?? null,
            pbFemaleTime: fastest.F?.time ?? 0,
            pbFemaleRunnerId: fastest.F?.id ?? null,
          });
      }
    });

    // Runners' counters from their published runs.
    for (const u of users) {
      const runs = resultsByRunner.get(u.id)?.length ?? 0;
      // Runs elsewhere count towards milestones and duplicates are taken off. The demo runner has
      // 47 + 3 - 1 = 49, so milestone50 stays false until one more run is published, while
      // totalRuns holds the plain 47.
      const effective = runs + u.totalGlobalRuns - u.totalRunsDupCount;
      // The distance uses 5000 m for each run, which holds because every plan in EVENTS has that
      // course length.
      store.users.update(u.id, {
        totalRuns: runs,
        totalEvents: eventsByRunner.get(u.id)?.size ?? 0,
        totalDistance: runs * 5000,
        milestone10: effective >= 10,
        milestone25: effective >= 25,
        milestone50: effective >= 50,
        milestone100: effective >= 100,
      });
    }

    // Has to come before seedGroups, which adds up the volunteer counts raised here.
    seedVolunteers(store, users);
    seedGroups(store, nowIso);
    seedSponsors(store, today);
    seedNotifications(store, today);

    // Monthly statistics from the first month of results to this one.
    const first = addDays(coming, -7 * 60).slice(0, 7);
    // Zero-padded "YYYY-MM" texts sort like dates, so comparing strings is enough. For 2025-06-08
    // the loop starts at 2024-04, the month of the day 60 weeks before the coming Saturday, and
    // ends with 2025-06, the current month included.
    for (let ym = first; ym <= today.slice(0, 7);) {
      const [y, m] = ym.split('-').map(Number);
      store.globalStatsMonthly.insert({
        ...computeMonthlyStats(store, y, m),
        createdAt: `${ym}-28T18:00:00.000Z`,
      });
      // Moves to the next month by hand and rolls over the year: 2024-12 becomes 2025-01, and
      // 2025-01 becomes 2025-02.
      ym = m === 12 ? `${y + 1}-01` : `${y}-${String(m + 1).padStart(2, '0')}`;
    }
  });
}

function seedVolunteers(store: Store, users: UserRow[]): void {
  // Each entry is runner id, event id, role and status, at most one per runner and event. users[9]
  // to users[12] are the first four background runners, with ids 10 to 13.
  const plan: [number, number, string, string][] = [
    [DEMO_ACCOUNTS.volunteer.id, 1, 'TIMESCANNER', 'APPROVED'],
    [DEMO_ACCOUNTS.runDirector.id, 1, 'TIMESCANNER', 'APPROVED'],
    [DEMO_ACCOUNTS.runner.id, 2, 'MARSHAL', 'APPLIED'],
    [users[9].id, 1, 'MARSHAL', 'ABSENT'],
    [users[10].id, 1, 'TOKENCHECKER', 'APPROVED'],
    [users[11].id, 2, 'PHOTOGRAPHER', 'REJECTED'],
    [users[12].id, 2, 'FIRSTAIDER', 'APPROVED'],
  ];
  for (const [runnerId, eventId, role, status] of plan) {
    store.volunteers.insert({ runnerId, eventId, role, status });
    // Only approved entries count as service; applied, absent and rejected ones leave the counters
    // alone. The user is read from the store so that the additions start from the current values.
    if (status === 'APPROVED') {
      const u = store.users.get(runnerId) as UserRow;
      store.users.update(runnerId, {
        totalVolunteers: u.totalVolunteers + 6,
        totalVolunteerRoles: u.totalVolunteerRoles + 1,
      });
    }
  }
}

/**
 * Needs the users' run and volunteer counters in their final state, because the group totals are
 * taken from them once, at insertion.
 */
function seedGroups(store: Store, nowIso: string): void {
  // The plain numbers among the members are ids of background runners, who start at 10, right
  // after the nine accounts.
  const groups = [
    {
      name: '深圳湾晨跑团',
      description: 'Saturday regulars of Shenzhen Bay Park. Coffee after the run, everyone welcome.',
      homeCity: '深圳',
      founderWechat: 'szbay_runners',
      isPublic: true,
      createdBy: DEMO_ACCOUNTS.volunteer.id,
      members: [
        [DEMO_ACCOUNTS.volunteer.id, 'OWNER'],
        [DEMO_ACCOUNTS.runner.id, 'ADMIN'],
        [10, 'MODERATOR'],
        [11, 'MEMBER'],
        [12, 'MEMBER'],
        [13, 'MEMBER'],
        [14, 'MEMBER'],
      ],
    },
    {
      name: '福田夜跑俱乐部',
      description: 'Weekday evening runs in Futian; members by invitation.',
      homeCity: '深圳',
      founderWechat: 'futian_night',
      isPublic: false,
      createdBy: DEMO_ACCOUNTS.runDirector.id,
      members: [
        [DEMO_ACCOUNTS.runDirector.id, 'OWNER'],
        [16, 'MEMBER'],
        [17, 'MEMBER'],
        [18, 'MEMBER'],
      ],
    },
  ] as const;
  for (const g of groups) {
    const memberIds = g.members.map(([id]) => id);
    const users = store.users.list({ where: [{ column: 'id', op: 'IN', value: memberIds }] });
    const runs = users.reduce((sum, u) => sum + u.totalRuns, 0);
    // Runs and volunteer turns can simply be added up, but events cannot: a park visited by three
    // members must count once. The query therefore counts distinct events over all members'
    // published results, with one placeholder per member id.
    const group = store.groups.insert({
      name: g.name,
      description: g.description,
      homeCity: g.homeCity,
      founderWechat: g.founderWechat,
      isPublic: g.isPublic,
      createdBy: g.createdBy,
      totalFinishedRuns: runs,
      totalFinishedDistance: runs * 5000,
      totalFinishedVolunteer: users.reduce((sum, u) => sum + u.totalVolunteers, 0),
      totalFinishedEvents: (
        store.db
          .prepare(
            `SELECT COUNT(DISTINCT "eventId") AS n FROM "results" WHERE "status" = 'PUBLISHED' AND "runnerId" IN (${memberIds.map(() => '?').join(', ')})`,
          )
          .get(...memberIds) as { n: number }
      ).n,
      createdAt: nowIso,
    });
    // Runs after the group insert because each membership row needs the new group's id.
    for (const [runnerId, role] of g.members)
      store.groupMembers.insert({ groupId: group.id, runnerId, role });
  }
}

function seedSponsors(store: Store, today: string): void {
  // All dates are offsets from today, so whatever day the server is seeded on, these sponsorships
  // have been running for 400 days.
  const start = `${addDays(today, -400)}T00:00:00.000Z`;
  const sponsors = [
    {
      name: 'Trail & Co.',
      description: 'Trail shoes and outdoor kit.',
      logo: '/demo-assets/sponsors/trail-co.svg',
      website: 'https://example.com/trail-co',
      tier: 'PLATINUM',
    },
    {
      name: 'River Water',
      description: 'Drinking water at every finish line.',
      logo: '/demo-assets/sponsors/river-water.png',
      website: 'https://example.org/river-water',
      tier: 'GOLD',
    },
    {
      name: 'Sunrise Shoes',
      description: 'Running shoes for every stride.',
      logo: '/demo-assets/sponsors/sunrise-shoes.png',
      website: 'https://example.net/sunrise',
      tier: 'SILVER',
    },
    {
      name: '街角面包房',
      description: 'Fresh buns for the volunteers.',
      logo: null,
      website: null,
      tier: 'BRONZE',
    },
  ];
  for (const s of sponsors)
    store.sponsors.insert({
      ...s,
      status: 'ACTIVE',
      startDate: start,
      contactUserId: DEMO_ACCOUNTS.countryAdmin.id,
    });
  // Gives the data one ended sponsorship, from 800 to 400 days ago, next to the active ones
  // without an end date.
  store.sponsors.insert({
    name: 'Old Partner',
    description: 'A sponsorship that has ended.',
    logo: null,
    website: 'https://example.com/old-partner',
    tier: 'GOLD',
    status: 'INACTIVE',
    startDate: `${addDays(today, -800)}T00:00:00.000Z`,
    endDate: `${addDays(today, -400)}T00:00:00.000Z`,
  });
}

function seedNotifications(store: Store, today: string): void {
  // Turns a day offset into an instant: with today at 2025-06-08, at(-2) is
  // 2025-06-06T01:00:00.000Z. Positive offsets lie in the future.
  const at = (days: number) => `${addDays(today, days)}T01:00:00.000Z`;
  // Besides its scope, each targeted notice fills the column that selects its audience, such as
  // province, city, eventId, userId, version or milestone. The last two cover both ends of the
  // publishing window: one expired 100 days ago, the other starts in three days. The "th" in the
  // milestone text suits 10, 25, 50 and 100, but not a number such as 21.
  const notices = [
    {
      scope: 'GLOBAL',
      title: 'Welcome to tolvane',
      message: 'Free, timed 5 km runs every Saturday morning. See you at the start!',
      publishAt: at(-60),
    },
    {
      scope: 'PROVINCE',
      province: '广东',
      title: '高温提示',
      message: 'Hot mornings ahead in Guangdong: drink before the start.',
      publishAt: at(-10),
    },
    {
      scope: 'CITY',
      city: '深圳',
      title: 'Shenzhen: new course map',
      message: 'The Lianhuashan course avoids the lake path from this Saturday.',
      publishAt: at(-5),
    },
    {
      scope: 'EVENT',
      eventId: 1,
      title: 'Volunteers wanted',
      message: 'Shenzhen Bay Park needs two marshals this Saturday.',
      publishAt: at(-3),
    },
    {
      scope: 'INDIVIDUAL',
      userId: DEMO_ACCOUNTS.runner.id,
      title: 'Your barcode',
      message: 'Print your barcode or keep it on your phone for the finish.',
      publishAt: at(-20),
    },
    {
      scope: 'VERSION',
      version: '1.0.1',
      title: 'Update available',
      message: 'Bug fixes.',
      versionLink: 'https://example.com/download/1.0.1',
      publishAt: at(-40),
    },
    {
      scope: 'VERSION',
      version: '1.1.0',
      title: 'tolvane 1.1.0',
      message: 'Faster results and a new share card.',
      versionLink: 'https://example.com/download/1.1.0',
      appleAppStoreLink: 'https://example.com/app-store/tolvane',
      publishAt: at(-2),
    },
    ...[10, 25, 50, 100].map((m) => ({
      scope: 'MILESTONE',
      milestone: m,
      title: `${m} runs!`,
      message: `Congratulations on your ${m}th run. Your milestone shirt is waiting.`,
      publishAt: at(-90),
    })),
    {
      scope: 'GLOBAL',
      title: 'Winter schedule',
      message: 'This notice has expired.',
      publishAt: at(-200),
      expireAt: at(-100),
    },
    { scope: 'GLOBAL', title: 'Coming soon', message: 'This notice is not published yet.', publishAt: at(3) },
  ];
  for (const n of notices) store.notifications.insert(n);
}
