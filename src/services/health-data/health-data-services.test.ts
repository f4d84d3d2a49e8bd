/*
 * Drives the four health-data services against a scripted fetch and checks the requests they build
 * and how they read the answers. A test asks the bed for services with a handler that plays the
 * server, calls a service method, then reads the recorded requests back. The groups cover lookups,
 * refusals, writes and time-outs. The two helpers for path and body look at the newest request, so
 * they have to be read before the next call is made.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HANG, jsonResponse, textResponse, type Handler } from '../../api/test-support/scripted-fetch';
import { scriptedServiceBed } from '../../api/test-support/scripted-service-bed';
import { TolvaneActivityType } from '../../models/tolvane-activity-type';
import { DateTime } from '../../utils/date-time';
import { TimeoutException } from '../../utils/errors';
import { captureDebugPrint } from '../../utils/debug-print';
import { HealthDataException } from './health-data-exception';
import { HealthMetricDraft } from './health-metric-draft';
import { HealthCheckupService } from './health-checkup-service';
import { HealthMetricService } from './health-metric-service';
import { SleepRecordService } from './sleep-record-service';
import { TrainingLogService } from './training-log-service';

/**
 * All four services share the client of the bed, so their requests land in one recorded list in
 * the order of the calls.
 */
const bed = scriptedServiceBed((client) => ({
  logs: new TrainingLogService(client),
  sleep: new SleepRecordService(client),
  metrics: new HealthMetricService(client),
  checkups: new HealthCheckupService(client),
}));

/**
 * Derived from the bed, so a service added above is known to the time-out table without a second
 * list of names.
 */
type Services = Awaited<ReturnType<typeof bed.service>>;

const ok: Handler = () => jsonResponse(201, { id: 1 });
/**
 * At 23:30 local time the UTC date can already be 8 June (in zones west of UTC), so the expected
 * 2025-06-07 holds everywhere only if the day comes from the local fields.
 */
const day = DateTime.local(2025, 6, 7, 23, 30);

/** Path and query of the last request, still encoded. */
const lastPath = () => {
  // With nothing recorded the index is -1 and reading url throws, so a missing request fails the
  // test.
  const url = new URL(bed.requests[bed.requests.length - 1].url);
  return url.pathname.replace(/^.*\/v1\//, '') + url.search;
};
const lastBodyText = () => bed.requests[bed.requests.length - 1].body ?? '';

describe('health-data lookups', () => {
  it('ask for one day, at most 50 records, with AI-authored values percent-encoded', async () => {
    const s = await bed.service(() => jsonResponse(200, []));
    // The text holds a space, & and =. Escaped as %20, %26 and %3D they stay inside metricType,
    // and the only limit in the query is the 50 at the end.
    await s.metrics.fetchByDate('BLOOD PRESSURE&limit=1', day);
    expect(lastPath()).toBe(
      'agent/runner/health-metrics?metricType=BLOOD%20PRESSURE%26limit%3D1&dateFrom=2025-06-07&dateTo=2025-06-07&limit=50',
    );
    // An empty activity type adds no pair at all, not an activityType= with nothing after it.
    await s.logs.fetchByDate('', day);
    expect(lastPath()).toBe('agent/runner/training-logs?dateFrom=2025-06-07&dateTo=2025-06-07&limit=50');
    // Each Chinese character is three UTF-8 bytes, so the two give six escapes. The pair follows
    // limit because the log service pushes it after the day pairs.
    await s.logs.fetchByDate('跑步 RUN', day);
    expect(lastPath()).toBe(
      'agent/runner/training-logs?dateFrom=2025-06-07&dateTo=2025-06-07&limit=50&activityType=%E8%B7%91%E6%AD%A5%20RUN',
    );
    await s.sleep.fetchByDate(DateTime.utc(2025, 1, 2));
    expect(lastPath()).toBe('agent/runner/sleep-records?dateFrom=2025-01-02&dateTo=2025-01-02&limit=50');
  });

  // Entries that are not objects are dropped one by one, so 1, 'x' and null vanish while their
  // neighbours stay. A body of another shape gives an empty list, not an error.
  it.each([
    ['an object whose data holds an object, a number and a text', { data: [{ id: 3 }, 1, 'x'] }, [{ id: 3 }]],
    ['an array of objects and nulls', [{ id: 1 }, null, { id: 2 }], [{ id: 1 }, { id: 2 }]],
    ['an empty array', [], []],
    ['JSON null', null, []],
    ['an object without data', { records: [{ id: 1 }] }, []],
  ])('read %s leniently', async (_, body, expected) => {
    const s = await bed.service(() => jsonResponse(200, body));
    expect(await s.sleep.fetchByDate(day)).toEqual(expected);
  });

  it('read a body that is not JSON as no records', async () => {
    const s = await bed.service(() => textResponse(200, '<html>ok</html>', 'text/html'));
    expect(await s.logs.fetchByDate('RUN', day)).toEqual([]);
  });
});

describe('health-data refusals', () => {
  // A row holds the answer, then the expected code, status and allowed list. The code is the
  // body's error text as it stands, even a whole sentence; without one it is UNKNOWN. Only texts
  // survive in allowed, so 7 drops out.
  it.each([
    [
      '400 with allowed texts and a number',
      jsonResponse(400, { error: 'ACTIVITY_TYPE_UNSUPPORTED', allowed: ['RUN', 7, 'SWIM'] }),
      'ACTIVITY_TYPE_UNSUPPORTED',
      400,
      ['RUN', 'SWIM'],
    ],
    ['500 with an HTML page', textResponse(500, '<h1>Bad gateway</h1>', 'text/html'), 'UNKNOWN', 500, []],
    ['403 with a message only', jsonResponse(403, { message: 'consent' }), 'UNKNOWN', 403, []],
    [
      'the text form of a metric rejection',
      jsonResponse(400, { error: 'metricType must be one of: RHR, HRV' }),
      'metricType must be one of: RHR, HRV',
      400,
      [],
    ],
  ])('%s', async (_, answer, code, status, allowed) => {
    const s = await bed.service(() => answer);
    // The catch turns the rejection into a value whose parts can be checked together. Had the save
    // succeeded, e would be undefined and the instance check would fail.
    const e = await s.metrics.savePayload({ metricType: 'X' }).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(HealthDataException);
    expect(e).toMatchObject({ code, statusCode: status, allowed });
    expect(String(e)).toBe(`HealthDataException(${code}, status: ${status})`);
  });

  it('submitAll([]) refuses before any request', async () => {
    const s = await bed.service(ok);
    const e = await s.metrics.submitAll([]).catch((x: unknown) => x);
    expect(String(e)).toBe('HealthDataException(NO_METRICS, status: null)');
    expect((e as HealthDataException).allowed).toEqual([]);
    // The handler would have accepted a request, so the empty list shows that the refusal is made
    // locally; that is also why the status is null.
    expect(bed.requests).toHaveLength(0);
  });
});

describe('health-data writes', () => {
  it('accept a 204 without a body, and send payloads unchanged to their paths', async () => {
    const s = await bed.service(() => new Response(null, { status: 204 }));
    // The lowercase activity, the distance as text and the nested extra key must all arrive as
    // given. Comparing the JSON text fixes the key order too.
    const payload = { date: '2025-06-07', activityType: 'run', distanceMeter: '5000', extra: { a: [1] } };
    await s.logs.savePayload(payload);
    expect(lastPath()).toBe('agent/runner/training-logs');
    expect(lastBodyText()).toBe(JSON.stringify(payload));
    await s.sleep.updatePayload(12, { quality: 4 });
    expect(bed.requests[1].method).toBe('PUT');
    expect(lastPath()).toBe('agent/runner/sleep-records/12');
    // The id is checked while the path is built, so 1.5 rejects the promise before a PUT is sent.
    await expect(s.metrics.updatePayload(1.5, {})).rejects.toThrow(/safe integer/);
  });

  it('send every key of the typed bodies in order, absent ones as null', async () => {
    const s = await bed.service(ok);
    await s.logs.submit({
      activityType: TolvaneActivityType.RUN,
      date: day,
      distanceMeter: 5000,
      avgPace: 330.5,
    });
    const log = JSON.parse(lastBodyText()) as Record<string, unknown>;
    // JSON.stringify leaves out undefined members, so a key for an absent value survives only as
    // null. The list fixes the order of the sixteen keys as well as their presence.
    expect(Object.keys(log)).toEqual([
      'date',
      'activityType',
      'distanceMeter',
      'durationSeconds',
      'avgPace',
      'avgHR',
      'maxHR',
      'intensityZone',
      'rpe',
      'calories',
      'elevationGain',
      'elevationLoss',
      'elevationMin',
      'elevationMax',
      'notes',
      'source',
    ]);
    expect(log).toMatchObject({
      date: '2025-06-07',
      activityType: 'RUN',
      distanceMeter: 5000,
      durationSeconds: null,
    });

    await s.sleep.submit({ date: day, durationMinutes: 420 });
    const sleep = JSON.parse(lastBodyText()) as Record<string, unknown>;
    expect(Object.keys(sleep)).toHaveLength(12);
    expect(sleep).toMatchObject({
      date: '2025-06-07',
      durationMinutes: 420,
      sleepStart: null,
      sleepEnd: null,
    });

    await s.sleep.submit({
      date: day,
      durationMinutes: 420,
      sleepStart: DateTime.parse('2025-06-06T23:10:00+08:00'),
      sleepEnd: DateTime.utc(2025, 6, 7, 6, 5),
    });
    // 23:10 at +08:00 is 15:10 UTC. Both instants go out in UTC, while date stays a bare calendar
    // day.
    expect(JSON.parse(lastBodyText())).toMatchObject({
      sleepStart: '2025-06-06T15:10:00.000Z',
      sleepEnd: '2025-06-07T06:05:00.000Z',
    });

    await s.checkups.submit({ checkupDate: DateTime.utc(2025, 3, 1) });
    const checkup = JSON.parse(lastBodyText()) as Record<string, unknown>;
    expect(Object.keys(checkup)).toHaveLength(14);
    // Only the check-up date is given, so the other 13 of the 14 keys must be present as null.
    expect(Object.values(checkup).filter((v) => v === null)).toHaveLength(13);
    expect(lastPath()).toBe('agent/runner/health-checkups');
  });

  it('post a metric batch as one array of seven-key objects, with a 15 s time-out', async () => {
    const s = await bed.service(() => jsonResponse(201, { data: [] }));
    // The capture is undone in finally, so a failing batch does not leave it on for later tests.
    const log = captureDebugPrint();
    try {
      await s.metrics.submitAll([
        new HealthMetricDraft({ metricType: 'RHR', value: 52, unit: 'bpm', recordedAt: day, source: 'OCR' }),
        new HealthMetricDraft({ metricType: 'WEIGHT', value: 61.5, recordedAt: day, source: 'OCR' }),
      ]);
    } finally {
      log.restore();
    }
    // The second draft has no unit and sends an empty text for it, whereas an absent deviceName or
    // metadata becomes null.
    expect(lastBodyText()).toBe(
      '[{"metricType":"RHR","value":52,"unit":"bpm","recordedAt":"2025-06-07","source":"OCR","deviceName":null,"metadata":null},' +
        '{"metricType":"WEIGHT","value":61.5,"unit":"","recordedAt":"2025-06-07","source":"OCR","deviceName":null,"metadata":null}]',
    );
    expect(log.lines).toContain('HealthData: POST agent/runner/health-metrics -> 201');
    // The log may name method, path and status but not a measured value; 61.5 was in the body just
    // sent.
    expect(log.lines.join('\n')).not.toContain('61.5');
  });
});

describe('a server that never answers', () => {
  afterEach(() => vi.useRealTimers());

  // Writes wait 15 s, longer than the client's usual 10 s; updates and lookups keep the 10 s.
  const metric = new HealthMetricDraft({
    metricType: 'RHR',
    value: 52,
    unit: 'bpm',
    recordedAt: day,
    source: 'OCR',
  });
  it.each<[string, (s: Services) => Promise<unknown>, number]>([
    ['training log save', (s) => s.logs.savePayload({ date: '2025-06-07', activityType: 'RUN' }), 15],
    ['training log submit', (s) => s.logs.submit({ activityType: TolvaneActivityType.RUN, date: day }), 15],
    ['sleep record submit', (s) => s.sleep.submit({ date: day, durationMinutes: 420 }), 15],
    ['metric batch', (s) => s.metrics.submitAll([metric]), 15],
    ['check-up submit', (s) => s.checkups.submit({ checkupDate: day }), 15],
    ['update (PUT)', (s) => s.sleep.updatePayload(12, { quality: 4 }), 10],
    ['lookup (GET)', (s) => s.metrics.fetchByDate('RHR', day), 10],
  ])('%s: aborted after %i s, the caller gets the time-out', async (_label, call, seconds) => {
    // The fake clock must be in place before the call starts its time-out, or advancing it would
    // not fire that timer.
    vi.useFakeTimers();
    const s = await bed.service(() => HANG);
    let settled = false;
    // Not awaited here, since the call can settle only once the clock is moved below. The catch
    // also keeps the rejection from going unhandled.
    const outcome = call(s)
      .catch((e: unknown) => e)
      .finally(() => (settled = true));
    // One millisecond short of the limit, 14999 ms in a 15 s row, the request must still be open;
    // the next millisecond ends it.
    await vi.advanceTimersByTimeAsync(seconds * 1000 - 1);
    expect(settled).toBe(false);
    expect(bed.requests).toHaveLength(1);
    expect(bed.requests[0].signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const error = await outcome;
    expect(error).toBeInstanceOf(TimeoutException);
    expect(String(error)).toBe(`TimeoutException: Request timed out after ${seconds} seconds`);
    // The request itself is cancelled, not just the caller's wait for it.
    expect(bed.requests[0].signal?.aborted).toBe(true);
  });
});
