/*
 * Checks three things about outbox records: the exact text of one built from a phone submission,
 * which stored record counts as the one seen earlier, and which records need the watch upload
 * path. The first group changes the time zone of the whole process through `process.env.TZ`; the
 * other two work on ready-made records from the fixtures.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { DateTime } from '../utils/date-time';
import { OutboxRecord } from './outbox-record';
import { phoneRecord, watchRecord } from './test-support/outbox-fixture';

const originalTz = process.env.TZ;
afterAll(() => {
  process.env.TZ = originalTz;
});

describe('PHONE record', () => {
  const submission = {
    address: null,
    distanceGpsMeter: 5003,
    eventDate: DateTime.utc(2025, 6, 7),
    eventId: 1,
    eventInstanceId: 11,
    eventName: 'Shenzhen Bay #12',
    runnerBarCode: 'CN1',
    runnerId: 1,
    time: 1501,
  };

  // Both rows are the same instant, 00:30 UTC on 7 June: eight hours ahead gives 08:30 in
  // Shanghai, four behind gives 20:30 the evening before in New York.
  it.each([
    ['Asia/Shanghai', '2025-06-07T08:30:00.000'],
    ['America/New_York', '2025-06-06T20:30:00.000'],
  ])(
    'in %s: thirteen members in order, the event date as given, the time stamp in local time',
    (tz, stamp) => {
      process.env.TZ = tz;
      const record = OutboxRecord.phone(
        submission,
        DateTime.fromMillisecondsSinceEpoch(Date.UTC(2025, 5, 7, 0, 30)),
      );
      // Comparing the text rather than the object also pins the member order and the explicit null
      // for `address`.
      expect(JSON.stringify(record)).toBe(
        '{"runnerId":1,"runnerBarCode":"CN1","positionBarCode":"SELF_RECORDED","eventId":1,"eventInstanceId":11,' +
          '"time":1501,"address":null,"distanceGpsMeter":5003,"eventName":"Shenzhen Bay #12",' +
          `"eventDate":"2025-06-07T00:00:00.000Z","status":"FAILEDSUBMIT","dataSource":"PHONE","timestamp":"${stamp}"}`,
      );
    },
  );

  it('keeps a local event date local (no Z)', () => {
    // The kinds are swapped here: a local event date stays without Z, and a UTC time stamp is
    // still turned into local time.
    const record = OutboxRecord.phone(
      { ...submission, eventDate: DateTime.local(2025, 6, 7, 7, 0) },
      DateTime.now().toUtc(),
    );
    expect(record.eventDate).toBe('2025-06-07T07:00:00.000');
    expect(String(record.timestamp).endsWith('Z')).toBe(false);
  });
});

describe('record identity', () => {
  const seen = phoneRecord();

  // Members added later do not break the match, while a change of time stamp, event day, runner,
  // time or source does. Stored values that are not plain records give false instead of throwing.
  it.each<[string, unknown, boolean]>([
    ['the same record', phoneRecord(), true],
    ['the same record with a run id and members added', phoneRecord({ runId: '17', lastError: 'x' }), true],
    ['no data source, seen as PHONE', phoneRecord({ dataSource: undefined }), true],
    ['another time stamp', phoneRecord({ timestamp: '2025-06-07T09:00:00.001' }), false],
    ['another event day', phoneRecord({ eventInstanceId: 12 }), false],
    ['another runner', phoneRecord({ runnerId: 2 }), false],
    ['another time', phoneRecord({ time: 1499 }), false],
    ['another source', phoneRecord({ dataSource: 'WATCH' }), false],
    ['not an object', [phoneRecord()], false],
    ['null', null, false],
  ])('%s: %s', (_label, stored, same) => {
    expect(OutboxRecord.isSameSubmission(seen, stored)).toBe(same);
  });

  it('a WATCH record seen with a run id is only the record with that run id', () => {
    const seenWatch = watchRecord({ runId: '100' });
    // The status may change while the record waits without making it another record.
    expect(
      OutboxRecord.isSameSubmission(seenWatch, watchRecord({ runId: '100', status: 'PENDING_UPLOAD' })),
    ).toBe(true);
    expect(OutboxRecord.isSameSubmission(seenWatch, watchRecord({ runId: '101' }))).toBe(false);
    // Once the upload has found its event, the record is no longer the one the runner saw.
    expect(OutboxRecord.isSameSubmission(seenWatch, watchRecord({ runId: '100', eventId: 4 }))).toBe(false);
  });
});

describe('data source and the resubmission path', () => {
  // A WATCH record takes the upload path when its event or event day is missing, and event id 0
  // counts as missing. The source is matched by case: `watch` reads as PHONE, so its event id 0
  // does not send it there.
  it.each<[string, Record<string, unknown>, 'PHONE' | 'WATCH', boolean]>([
    ['a PHONE record', phoneRecord(), 'PHONE', false],
    ['a record without a source', phoneRecord({ dataSource: undefined }), 'PHONE', false],
    ['a lower-case "watch"', watchRecord({ dataSource: 'watch', eventId: 0 }), 'PHONE', false],
    [
      'a WATCH record with event and event day',
      watchRecord({ eventId: 1, eventInstanceId: 11 }),
      'WATCH',
      false,
    ],
    ['a WATCH record without an event', watchRecord({ eventId: 0, eventInstanceId: 11 }), 'WATCH', true],
    [
      'a WATCH record without an event day',
      watchRecord({ eventId: 1, eventInstanceId: undefined }),
      'WATCH',
      true,
    ],
  ])('%s', (_label, record, source, viaUpload) => {
    expect(OutboxRecord.dataSourceOf(record)).toBe(source);
    expect(OutboxRecord.needsWatchResolution(record)).toBe(viaUpload);
  });
});
