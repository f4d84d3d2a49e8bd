import { describe, expect, it } from 'vitest';
import { jsonResponse, textResponse, type Handler } from '../../api/test-support/scripted-fetch';
import { scriptedServiceBed } from '../../api/test-support/scripted-service-bed';
import { TolvaneActivityType } from '../../models/tolvane-activity-type';
import { DateTime } from '../../utils/date-time';
import { captureDebugPrint } from '../../utils/debug-print';
import { HealthDataException } from './health-data-exception';
import { HealthMetricDraft } from './health-metric-draft';
import { HealthCheckupService } from './health-checkup-service';
import { HealthMetricService } from './health-metric-service';
import { SleepRecordService } from './sleep-record-service';
import { TrainingLogService } from './training-log-service';

const bed = scriptedServiceBed((client) => ({
  logs: new TrainingLogService(client),
  sleep: new SleepRecordService(client),
  metrics: new HealthMetricService(client),
  checkups: new HealthCheckupService(client),
}));

const ok: Handler = () => jsonResponse(201, { id: 1 });
const day = DateTime.local(2025, 6, 7, 23, 30);

/** Path and query of the last request, still encoded. */
const lastPath = () => {
  const url = new URL(bed.requests[bed.requests.length - 1].url);
  return url.pathname.replace(/^.*\/v1\//, '') + url.search;
};
const lastBodyText = () => bed.requests[bed.requests.length - 1].body ?? '';

describe('health-data lookups', () => {
  it('ask for one day, at most 50 records, with AI-authored values percent-encoded', async () => {
    const s = await bed.service(() => jsonResponse(200, []));
    await s.metrics.fetchByDate('BLOOD PRESSURE&limit=1', day);
    expect(lastPath()).toBe(
      'agent/runner/health-metrics?metricType=BLOOD%20PRESSURE%26limit%3D1&dateFrom=2025-06-07&dateTo=2025-06-07&limit=50',
    );
    await s.logs.fetchByDate('', day);
    expect(lastPath()).toBe('agent/runner/training-logs?dateFrom=2025-06-07&dateTo=2025-06-07&limit=50');
    await s.logs.fetchByDate('跑步 RUN', day);
    expect(lastPath()).toBe(
      'agent/runner/training-logs?dateFrom=2025-06-07&dateTo=2025-06-07&limit=50&activityType=%E8%B7%91%E6%AD%A5%20RUN',
    );
    await s.sleep.fetchByDate(DateTime.utc(2025, 1, 2));
    expect(lastPath()).toBe('agent/runner/sleep-records?dateFrom=2025-01-02&dateTo=2025-01-02&limit=50');
  });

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
    expect(bed.requests).toHaveLength(0);
  });
});

describe('health-data writes', () => {
  it('accept a 204 without a body, and send payloads unchanged to their paths', async () => {
    const s = await bed.service(() => new Response(null, { status: 204 }));
    const payload = { date: '2025-06-07', activityType: 'run', distanceMeter: '5000', extra: { a: [1] } };
    await s.logs.savePayload(payload);
    expect(lastPath()).toBe('agent/runner/training-logs');
    expect(lastBodyText()).toBe(JSON.stringify(payload));
    await s.sleep.updatePayload(12, { quality: 4 });
    expect(bed.requests[1].method).toBe('PUT');
    expect(lastPath()).toBe('agent/runner/sleep-records/12');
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
    expect(JSON.parse(lastBodyText())).toMatchObject({
      sleepStart: '2025-06-06T15:10:00.000Z',
      sleepEnd: '2025-06-07T06:05:00.000Z',
    });

    await s.checkups.submit({ checkupDate: DateTime.utc(2025, 3, 1) });
    const checkup = JSON.parse(lastBodyText()) as Record<string, unknown>;
    expect(Object.keys(checkup)).toHaveLength(14);
    expect(Object.values(checkup).filter((v) => v === null)).toHaveLength(13);
    expect(lastPath()).toBe('agent/runner/health-checkups');
  });

  it('post a metric batch as one array of seven-key objects, with a 15 s time-out', async () => {
    const s = await bed.service(() => jsonResponse(201, { data: [] }));
    const log = captureDebugPrint();
    try {
      await s.metrics.submitAll([
        new HealthMetricDraft({ metricType: 'RHR', value: 52, unit: 'bpm', recordedAt: day, source: 'OCR' }),
        new HealthMetricDraft({ metricType: 'WEIGHT', value: 61.5, recordedAt: day, source: 'OCR' }),
      ]);
    } finally {
      log.restore();
    }
    expect(lastBodyText()).toBe(
      '[{"metricType":"RHR","value":52,"unit":"bpm","recordedAt":"2025-06-07","source":"OCR","deviceName":null,"metadata":null},' +
        '{"metricType":"WEIGHT","value":61.5,"unit":"","recordedAt":"2025-06-07","source":"OCR","deviceName":null,"metadata":null}]',
    );
    expect(log.lines).toContain('HealthData: POST agent/runner/health-metrics -> 201');
    expect(log.lines.join('\n')).not.toContain('61.5');
  });
});
