/*
 * Computes one month's statistics in a single pass of work over the store. One query loads the
 * published runs up to the end of the month, oldest first, and the in-month subset, the per-event
 * counts, the milestones and the records are derived from that list in memory; separate COUNT
 * queries fill in the rest. The result is shaped as an insert for the monthly table but is not
 * written here, so saving it is left to the caller.
 */
import type { InsertOf } from '../store/schema';
import type { Store } from '../store/store';
import type { globalStatsMonthlyTable } from '../store/tables';

/**
 * A run counts only when the runner's total equals one of these exactly. The milestone…Counts keys
 * of the returned object index the same numbers, so a change here needs the matching keys and
 * table columns.
 */
const MILESTONES = [10, 25, 50, 100, 256, 500, 1000] as const;

/**
 * A raw row of the query below. It bypasses ResourceTable, so isPB arrives as the stored 0 or 1
 * and not as a boolean.
 */
interface PublishedRun {
  runnerId: number;
  time: number;
  isPB: number;
  eventId: number;
  eventName: string;
  eventDate: string;
  gender: string | null;
  name: string;
}

/**
 * The organisation-wide figures of one month, from the published results of the month's event days
 * (new and running totals, personal bests, milestones reached, the busiest event, the runners with
 * the most runs and the fastest 5 km).
 */
export function computeMonthlyStats(
  store: Store,
  year: number,
  month: number,
): InsertOf<typeof globalStatsMonthlyTable> {
  const first = `${year}-${String(month).padStart(2, '0')}-01`;
  // The month is the half-open range from first up to, but not including, next: month 12 of 2024
  // gives 2024-12-01 and 2025-01-01. Zero padding matters because the dates are compared as text.
  const next = month === 12 ? `${year + 1}-01-01` : `${year}-${String(month + 1).padStart(2, '0')}-01`;
  // Earlier months are loaded too, since running counts and totals need them. The order by date,
  // then id, is what makes the milestone count below correct.
  const runs = store.db
    .prepare(
      `SELECT r."runnerId", r."time", r."isPB", r."eventId", e."name" AS eventName, d."eventDate", u."gender", u."name"
       FROM "results" r
       JOIN "event_instances" d ON d."id" = r."eventInstanceId"
       JOIN "events" e ON e."id" = r."eventId"
       JOIN "users" u ON u."id" = r."runnerId"
       WHERE r."status" = 'PUBLISHED' AND d."eventDate" < ?
       ORDER BY d."eventDate", r."id"`,
    )
    .all(next) as PublishedRun[];
  const inMonth = runs.filter((r) => r.eventDate >= first);
  const count = (sql: string, ...params: unknown[]) =>
    (store.db.prepare(sql).get(...params) as { n: number }).n;

  const perEvent = new Map<number, { name: string; n: number }>();
  for (const r of inMonth) {
    const e = perEvent.get(r.eventId) ?? { name: r.eventName, n: 0 };
    e.n += 1;
    perEvent.set(r.eventId, e);
  }
  // Most runs first, the lower event id on a tie; undefined in a month without runs, which the
  // result turns into nulls and 0.
  const popular = [...perEvent.entries()].sort((a, b) => b[1].n - a[1].n || a[0] - b[0])[0];

  // Milestones reached this month: a runner's running count passing a milestone on a run of the month.
  const runningCount = new Map<number, number>();
  const milestoneCounts = Object.fromEntries(MILESTONES.map((m) => [m, 0])) as Record<number, number>;
  for (const r of runs) {
    const n = (runningCount.get(r.runnerId) ?? 0) + 1;
    runningCount.set(r.runnerId, n);
    // Earlier runs raise the count but score nothing: with 9 runs before the month and 2 in it,
    // the first makes 10 and adds one to milestone 10, the second makes 11 and adds nothing.
    if (r.eventDate >= first && (MILESTONES as readonly number[]).includes(n)) milestoneCounts[n] += 1;
  }

  // Counts over all loaded runs, not just the month's; ties go to the lower runner id.
  const most = (gender: string) => {
    const counts = new Map<number, { n: number; name: string }>();
    for (const r of runs.filter((x) => x.gender === gender)) {
      const c = counts.get(r.runnerId) ?? { n: 0, name: r.name };
      c.n += 1;
      counts.set(r.runnerId, c);
    }
    const best = [...counts.entries()].sort((a, b) => b[1].n - a[1].n || a[0] - b[0])[0];
    return best ? { n: best[1].n, id: best[0], name: best[1].name } : { n: 0, id: null, name: null };
  };
  const fastest = (gender: string) => {
    // The sort is stable, so equal times keep the query's order and the earlier run wins.
    const best = inMonth.filter((r) => r.gender === gender).sort((a, b) => a.time - b.time)[0];
    return best
      ? { time: best.time, id: best.runnerId, name: best.name, event: best.eventName }
      : { time: 0, id: null, name: null, event: null };
  };
  const pbs = (list: PublishedRun[], gender: string) =>
    list.filter((r) => r.isPB === 1 && r.gender === gender).length;
  const male = most('M');
  const female = most('F');
  const fastMale = fastest('M');
  const fastFemale = fastest('F');
  // User creation times are full date-times, so their bounds are midnight UTC of the same two
  // dates.
  const endIso = `${next}T00:00:00.000Z`;
  const startIso = `${first}T00:00:00.000Z`;

  return {
    year,
    month,
    newUsers: count(
      `SELECT COUNT(*) AS n FROM "users" WHERE "createdAt" >= ? AND "createdAt" < ?`,
      startIso,
      endIso,
    ),
    newFinishs: inMonth.length,
    newMalePBs: pbs(inMonth, 'M'),
    newFemalePBs: pbs(inMonth, 'F'),
    averageFinishTimeSec: inMonth.length
      ? Math.round(inMonth.reduce((sum, r) => sum + r.time, 0) / inMonth.length)
      : 0,
    mostPopularEventId: popular?.[0] ?? null,
    mostPopularEventName: popular?.[1].name ?? null,
    mostPopularEventRunnersCount: popular?.[1].n ?? 0,
    milestone10Counts: milestoneCounts[10],
    milestone25Counts: milestoneCounts[25],
    milestone50Counts: milestoneCounts[50],
    milestone100Counts: milestoneCounts[100],
    milestone256Counts: milestoneCounts[256],
    milestone500Counts: milestoneCounts[500],
    milestone1000Counts: milestoneCounts[1000],
    totalUsers: count(`SELECT COUNT(*) AS n FROM "users" WHERE "createdAt" < ?`, endIso),
    totalFinishs: runs.length,
    totalVolunteers: count(`SELECT COUNT(*) AS n FROM "volunteers" WHERE "status" = 'APPROVED'`),
    totalEvents: count(`SELECT COUNT(*) AS n FROM "events"`),
    totalEventInstances: count(`SELECT COUNT(*) AS n FROM "event_instances" WHERE "eventDate" < ?`, next),
    totalMalePBs: pbs(runs, 'M'),
    totalFemalePBs: pbs(runs, 'F'),
    totalGroups: count(`SELECT COUNT(*) AS n FROM "groups"`),
    mostRunsCountMale: male.n,
    mostRunsCountFemale: female.n,
    mostRunsRunnerIdMale: male.id,
    mostRunsRunnerIdFemale: female.id,
    mostRunsRunnerNameMale: male.name,
    mostRunsRunnerNameFemale: female.name,
    fastest5kMaleTime: fastMale.time,
    fastest5kFemaleTime: fastFemale.time,
    fastest5kMaleId: fastMale.id,
    fastest5kFemaleId: fastFemale.id,
    fastest5kMaleName: fastMale.name,
    fastest5kFemaleName: fastFemale.name,
    fastest5kMaleEvent: fastMale.event,
    fastest5kFemaleEvent: fastFemale.event,
  };
}
