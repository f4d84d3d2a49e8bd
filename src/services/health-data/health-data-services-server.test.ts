/*
 * Runs the health-data services and the agent key endpoint through a real client against a test
 * server, and checks both the answers and the rows left in its store. A test signs in through the
 * shared `bed`, calls a service or posts directly, then reads back by look-up or from the store.
 * Who is signed in decides the owner of what is saved, so the sign-in comes before the calls. The
 * row counts rely on a test starting without health records or keys from an earlier one.
 */
import { describe, expect, it } from 'vitest';
import { serviceTestBed } from '../../api/test-support/service-fixture';
import { parseAllowedMetricTypes } from '../../ai/ai-action';
import { TolvaneActivityType } from '../../models/tolvane-activity-type';
import { DateTime } from '../../utils/date-time';
import { HealthDataException } from './health-data-exception';
import { HealthMetricDraft } from './health-metric-draft';
import { HealthCheckupService } from './health-checkup-service';
import { HealthMetricService } from './health-metric-service';
import { SleepRecordService } from './sleep-record-service';
import { TrainingLogService } from './training-log-service';

/**
 * The start time fixes the server's clock: the key expiry expected further down is exactly one
 * year after it.
 */
const bed = serviceTestBed({ startAt: '2025-06-08T02:00:00Z' });

/**
 * A function, so `bed.client` is read inside a running test and not while the file loads.
 */
const services = () => ({
  logs: new TrainingLogService(bed.client),
  sleep: new SleepRecordService(bed.client),
  metrics: new HealthMetricService(bed.client),
  checkups: new HealthCheckupService(bed.client),
});

const day = DateTime.local(2025, 6, 7);
/**
 * Turns a rejection into a value that can be matched. A call that succeeds gives null, so an
 * expected refusal that does not come fails the matcher instead of passing unnoticed. The cast
 * does not check the error's class.
 */
const refusal = (p: Promise<unknown>) => p.then(() => null).catch((e: unknown) => e as HealthDataException);
/**
 * Looked up at each use, so no test holds on to a store read earlier.
 */
const store = () => bed.server.context.store;
/**
 * Writes the flag straight into the store, without a request and whoever is signed in.
 */
const consent = (userId: number, on: boolean) => store().users.update(userId, { healthDataConsent: on });

describe('health data against the stand-in', () => {
  it('creates, looks up and updates each kind, always as the caller', async () => {
    await bed.signIn('runner');
    const s = services();
    await s.logs.submit({
      activityType: TolvaneActivityType.RUN,
      date: day,
      distanceMeter: 5000,
      durationSeconds: 1710,
    });
    // The raw payload has a time with an offset and a lower-case kind; the server still files it
    // under 7 June, as the look-up without a kind shows.
    await s.logs.savePayload({
      date: '2025-06-07T07:30:00+08:00',
      activityType: 'swim',
      durationSeconds: 1800,
    });
    const runs = await s.logs.fetchByDate('RUN', day);
    expect(runs).toHaveLength(1);
    // The pace was not given and stays null: it is not derived from 5000 m in 1710 s, which would
    // be 342 s per km.
    expect(runs[0]).toMatchObject({
      date: '2025-06-07',
      activityType: 'RUN',
      distanceMeter: 5000,
      avgPace: null,
    });
    // A null kind leaves the kind out of the filter, so the run and the swim both come back.
    expect(await s.logs.fetchByDate(null, day)).toHaveLength(2);
    await s.logs.updatePayload(runs[0].id as number, { notes: '跑得不错', avgHR: 152 });
    expect((await s.logs.fetchByDate('RUN', day))[0]).toMatchObject({ notes: '跑得不错', avgHR: 152 });

    // The same workout saved again updates the stored log.
    await s.logs.submit({
      activityType: TolvaneActivityType.RUN,
      date: day,
      distanceMeter: 5000,
      durationSeconds: 1710,
      source: 'OCR',
    });
    // Still one run: the second submit changed `source`, while the notes set by the update in
    // between survived although the submit did not give them.
    expect(await s.logs.fetchByDate('RUN', day)).toEqual([
      expect.objectContaining({ source: 'OCR', notes: '跑得不错' }),
    ]);

    await s.sleep.submit({
      date: day,
      durationMinutes: 431,
      sleepStart: DateTime.parse('2025-06-06T23:05:00+08:00'),
    });
    const nights = await s.sleep.fetchByDate(day);
    // 23:05 at +08:00 is 15:05 UTC on 6 June, yet the night is found under 7 June, because the
    // given `date` decides the day and not the start of sleep.
    expect(nights[0]).toMatchObject({
      durationMinutes: 431,
      sleepStart: '2025-06-06T15:05:00.000Z',
      sleepEnd: null,
    });
    await s.sleep.updatePayload(nights[0].id as number, { quality: 4 });
    expect((await s.sleep.fetchByDate(day))[0]).toMatchObject({ quality: 4, durationMinutes: 431 });
    // Unlike a repeated workout, a second sleep record for the same day is refused, not merged.
    // `String` goes through the exception's own `toString`, which shows code and status.
    expect(String(await refusal(s.sleep.submit({ date: day, durationMinutes: 30 })))).toBe(
      'HealthDataException(SLEEP_RECORD_EXISTS, status: 409)',
    );

    // Same type and same instant twice: both metrics are kept, so a batch has no duplicate check
    // on these two members.
    await s.metrics.submitAll([
      new HealthMetricDraft({ metricType: 'RHR', value: 52, unit: 'bpm', recordedAt: day, source: 'OCR' }),
      new HealthMetricDraft({
        metricType: 'RHR',
        value: 50,
        unit: 'bpm',
        recordedAt: day,
        source: 'OCR',
        metadata: { band: 'x' },
      }),
    ]);
    await s.metrics.savePayload({
      metricType: 'WEIGHT',
      value: 61.5,
      recordedAt: '2025-06-07T08:00:00+08:00',
    });
    const rhr = await s.metrics.fetchByDate('RHR', day);
    // The look-up returns the batch order, which `rhr[1]` below depends on to reach the value 50.
    expect(rhr.map((m) => m.value)).toEqual([52, 50]);
    expect(rhr[1].metadata).toEqual({ band: 'x' });
    await s.metrics.updatePayload(rhr[1].id as number, { value: 49 });
    expect((await s.metrics.fetchByDate('RHR', day))[1].value).toBe(49);
    expect(await s.metrics.fetchByDate('WEIGHT', day)).toHaveLength(1);

    await s.checkups.submit({
      checkupDate: day,
      weightKg: 61.5,
      bloodPanel: { ldl: { value: 3.4, flag: 'high' } },
    });
    // The check-up service has no look-up, so the row is read from the store.
    const stored = store().healthCheckups.list();
    expect(stored).toHaveLength(1);
    expect(stored[0]).toMatchObject({ userId: 1, checkupDate: '2025-06-07', weightKg: 61.5 });
    // The payloads named no owner; the server took user 1 from the sign-in.
    expect(
      store()
        .trainingLogs.list()
        .every((r) => r.userId === 1),
    ).toBe(true);
  });

  it('refuses a caller without consent with 403 and a foreign record with 404', async () => {
    // Inserted directly for user 8, since a service call would save it for the signed-in caller.
    const foreign = store().sleepRecords.insert({ userId: 8, date: '2025-06-07', durationMinutes: 400 });
    await bed.signIn('runner');
    // The record exists, but the answer is 404 and not 403, and the look-up of its day leaves it
    // out as well.
    expect(await refusal(services().sleep.updatePayload(foreign.id, { quality: 1 }))).toMatchObject({
      statusCode: 404,
    });
    expect(await services().sleep.fetchByDate(day)).toEqual([]);
    // This user has not given consent, so reading is refused just as saving is.
    await bed.signIn('guangzhouRunner');
    for (const attempt of [
      services().sleep.fetchByDate(day),
      services().logs.savePayload({ date: '2025-06-07' }),
    ])
      expect(await refusal(attempt)).toMatchObject({ code: 'HEALTH_DATA_CONSENT_REQUIRED', statusCode: 403 });
  });

  it('refuses owner members, unknown kinds and missing members in the contract forms', async () => {
    await bed.signIn('runner');
    const s = services();
    // Holds the attempt, the expected code and the expected status. The last case expects
    // "UNKNOWN", the exception's code when an answer names none: the malformed date gets a 400
    // without a code of its own.
    const cases: [Promise<unknown>, string, number][] = [
      [s.logs.savePayload({ date: '2025-06-07', activityType: 'RUN', userId: 8 }), 'UNKNOWN_FIELD', 400],
      [s.sleep.savePayload({ date: '2025-06-07', durationMinutes: 400, id: 3 }), 'UNKNOWN_FIELD', 400],
      [s.logs.savePayload({ date: '2025-06-07', activityType: 'PARKOUR' }), 'ACTIVITY_TYPE_UNSUPPORTED', 400],
      [
        s.logs.savePayload({ date: '2025-06-07', activityType: 'RUN', intensityZone: 'Z9' }),
        'INTENSITY_ZONE_UNSUPPORTED',
        400,
      ],
      [
        s.metrics.savePayload({ metricType: 'MOOD', value: 3, recordedAt: '2025-06-07' }),
        'METRIC_TYPE_UNSUPPORTED',
        400,
      ],
      [s.sleep.savePayload({ date: '2025-06-07' }), 'MISSING_FIELD', 400],
      [s.logs.savePayload({ date: 'yesterday', activityType: 'RUN' }), 'UNKNOWN', 400],
    ];
    for (const [attempt, code, status] of cases)
      expect(await refusal(attempt)).toMatchObject({ code, statusCode: status });
    // Asked once more to read the list of permitted kinds that comes with this refusal.
    const activity = await refusal(s.logs.savePayload({ date: '2025-06-07', activityType: 'PARKOUR' }));
    expect(activity?.allowed).toContain('ROCK_CLIMBING');
    expect(store().trainingLogs.count()).toBe(0);
  });

  it('words a rejected metric type as text on the look-up and the batch, read by parseAllowedMetricTypes', async () => {
    await bed.signIn('runner');
    const s = services();
    // The blanks and the ampersand need percent-encoding in a query; a raw "&" would end the value
    // after "MOOD ". In the batch a valid metric comes first, so saving item by item would leave a
    // row behind.
    for (const attempt of [
      s.metrics.fetchByDate('MOOD & SPIRIT', day),
      s.metrics.submitAll([
        new HealthMetricDraft({ metricType: 'RHR', value: 52, recordedAt: day, source: 'OCR' }),
        new HealthMetricDraft({ metricType: 'MOOD', value: 3, recordedAt: day, source: 'OCR' }),
      ]),
    ]) {
      const e = await refusal(attempt);
      // Here the error code is the whole sentence and `allowed` is empty, unlike the single save,
      // which answers METRIC_TYPE_UNSUPPORTED. The permitted types must therefore be parsed out of
      // the code.
      expect(e?.code).toMatch(/^metricType must be one of: RHR, HRV, /);
      expect(e?.allowed).toEqual([]);
      const allowed = parseAllowedMetricTypes(e!.code);
      expect(allowed).toHaveLength(17);
      expect(allowed).toContain('SLEEP_DURATION');
    }
    expect(store().healthMetrics.count()).toBe(0); // the batch was refused as a whole
  });

  it('deletes only the caller’s health records, keeps the results, and the consent with delete_data_only', async () => {
    // Another user's log, which has to outlive both deletions.
    store().trainingLogs.insert({ userId: 8, date: '2025-06-07', activityType: 'RUN' });
    await bed.signIn('runner');
    const s = services();
    await s.logs.savePayload({ date: '2025-06-07', activityType: 'RUN', distanceMeter: 5000 });
    await s.sleep.savePayload({ date: '2025-06-07', durationMinutes: 400 });
    await s.metrics.savePayload({ metricType: 'RHR', value: 52, recordedAt: '2025-06-07' });
    await s.checkups.submit({ checkupDate: day });
    // Counted beforehand, so the later comparison does not depend on how many results the runner
    // starts with.
    const results = store().results.count([{ column: 'runnerId', op: '=', value: 1 }]);

    const dataOnly = await bed.client.delete('health/delete_all_health_data?delete_data_only=true');
    // Four records: one training log, one night, one metric and one check-up.
    expect(JSON.parse(dataOnly.body)).toEqual({ success: true, deletedRecords: 4, healthDataConsent: true });
    expect(
      store()
        .trainingLogs.list()
        .map((r) => r.userId),
    ).toEqual([8]);
    expect(store().results.count([{ column: 'runnerId', op: '=', value: 1 }])).toBe(results);

    // Saving works again because the first deletion left the consent on. The second call has no
    // flag, so it removes this one record and also withdraws the consent.
    await s.sleep.savePayload({ date: '2025-06-08', durationMinutes: 380 });
    const all = await bed.client.delete('health/delete_all_health_data');
    expect(JSON.parse(all.body)).toEqual({ success: true, deletedRecords: 1, healthDataConsent: false });
  });
});

describe('agent API keys against the stand-in', () => {
  // Posts directly and returns the raw response, so refusals are read from `statusCode` and do not
  // throw.
  const ask = (body: Record<string, unknown>) => bed.client.post('api-keys', body);

  it('refuses a runner’s admin key, a non-contact’s partner key, a foreign owner and a caller without consent', async () => {
    await bed.signIn('runner');
    expect((await ask({ name: 'Tolvane Admin Agent', agentRole: 'ADMIN', ownerUserId: 1 })).statusCode).toBe(
      403,
    );
    expect(
      (await ask({ name: 'tolvane Partner Agent', agentRole: 'PARTNER', ownerUserId: 1 })).statusCode,
    ).toBe(403);
    // The runner is user 1, so owner 6 is someone else.
    expect((await ask({ name: 'Tolvane Agent', agentRole: 'RUNNER', ownerUserId: 6 })).statusCode).toBe(403);
    expect((await ask({ name: '', agentRole: 'RUNNER' })).statusCode).toBe(400);
    await bed.signIn('countryAdmin');
    // User 6 is this admin's own id, which leaves the missing consent as the reason for the
    // refusal.
    const noConsent = await ask({ name: 'Tolvane Agent', agentRole: 'RUNNER', ownerUserId: 6 });
    expect([noConsent.statusCode, JSON.parse(noConsent.body).error]).toEqual([
      403,
      'HEALTH_DATA_CONSENT_REQUIRED',
    ]);
    expect(store().agentApiKeys.count()).toBe(0);
  });

  it('issues a key once, keeps only its hash, and a new key of a role revokes the previous one', async () => {
    // Without this the request below would get the 403 seen in the previous test.
    consent(6, true);
    await bed.signIn('countryAdmin');
    const first = await ask({ name: 'Tolvane Agent', agentRole: 'RUNNER', ownerUserId: 6 });
    expect(first.statusCode).toBe(201);
    const { apiKey, expiresAt } = JSON.parse(first.body) as { apiKey: string; expiresAt: string };
    expect(apiKey).toMatch(/^tlv_runner_[A-Za-z0-9_-]{43}$/);
    expect(expiresAt).toBe('2026-06-08T02:00:00.000Z');
    const partner = await ask({ name: 'Trail Co', agentRole: 'PARTNER', ownerUserId: 6 });
    const admin = await ask({ name: 'Tolvane Admin Agent', agentRole: 'ADMIN' });
    expect([partner.statusCode, admin.statusCode]).toEqual([201, 201]);
    // No owner is given, so the key goes to the caller, and it replaces the first RUNNER key.
    const second = JSON.parse((await ask({ name: 'Tolvane Agent', agentRole: 'RUNNER' })).body) as {
      apiKey: string;
    };
    expect(second.apiKey).not.toBe(apiKey);

    const rows = store().agentApiKeys.list();
    // The replaced key stays as a revoked row; the PARTNER and ADMIN keys of the same user are
    // untouched, so revoking goes by role.
    expect(rows.map((r) => [r.agentRole, r.revoked])).toEqual([
      ['RUNNER', true],
      ['PARTNER', false],
      ['ADMIN', false],
      ['RUNNER', false],
    ]);
    const stored = JSON.stringify(rows);
    expect(stored).not.toContain(apiKey);
    // `slice(11)` cuts off the prefix "tlv_runner_", 11 characters long, so the check also catches
    // a secret part stored without its prefix.
    expect(stored).not.toContain(second.apiKey.slice(11));
    expect(JSON.stringify(bed.requests())).not.toContain(second.apiKey.slice(11));
  });
});
