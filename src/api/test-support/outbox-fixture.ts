import { MemoryPreferenceStore } from '../../platform/preferences';
import { DateTime } from '../../utils/date-time';
import { OutboxStore, FAILED_RESULT_SUBMISSIONS_KEY, PROCESSED_WATCH_RUN_IDS_KEY } from '../outbox-store';
import type { OutboxRecord } from '../outbox-record';

/** A clock that stands still until a test moves it. */
export class FakeClock {
  constructor(private _ms: number) {}

  now = (): DateTime => DateTime.fromMillisecondsSinceEpoch(this._ms);

  get ms(): number {
    return this._ms;
  }

  advance(ms: number): void {
    this._ms += ms;
  }

  set(ms: number): void {
    this._ms = ms;
  }
}

/** An outbox over its own in-memory preference store and a fake clock. */
export function outboxFixture(startMs = Date.UTC(2025, 5, 7, 0, 30)) {
  const prefs = new MemoryPreferenceStore();
  const clock = new FakeClock(startMs);
  const store = new OutboxStore({ preferences: () => prefs, now: clock.now });
  return {
    prefs,
    clock,
    store,
    /** The stored outbox text, or null. */
    outboxText: () => prefs.getString(FAILED_RESULT_SUBMISSIONS_KEY),
    setOutboxText: (text: string) => prefs.setString(FAILED_RESULT_SUBMISSIONS_KEY, text),
    /** The stored outbox, decoded. */
    outbox: (): unknown[] => JSON.parse(prefs.getString(FAILED_RESULT_SUBMISSIONS_KEY) ?? '[]') as unknown[],
    setOutbox: (records: readonly unknown[]) =>
      prefs.setString(FAILED_RESULT_SUBMISSIONS_KEY, JSON.stringify(records)),
    registryText: () => prefs.getString(PROCESSED_WATCH_RUN_IDS_KEY),
    setRegistry: (registry: Record<string, unknown>) =>
      prefs.setString(PROCESSED_WATCH_RUN_IDS_KEY, JSON.stringify(registry)),
  };
}

/** A WATCH record of runner 1 with an event still to be found from its first GPS point. */
export function watchRecord(overrides: Record<string, unknown> = {}): OutboxRecord {
  return {
    runnerId: 1,
    runnerBarCode: 'CN1',
    time: 1500,
    distanceGpsMeter: 5012,
    eventId: 0,
    eventInstanceId: 0,
    eventDate: '2025-06-07T08:00:00.000',
    dataSource: 'WATCH',
    firstLat: 22.5,
    firstLng: 113.9,
    ...overrides,
  };
}

/** A PHONE record as the run screen saves it. */
export function phoneRecord(overrides: Record<string, unknown> = {}): OutboxRecord {
  return {
    runnerId: 1,
    runnerBarCode: 'CN1',
    positionBarCode: 'SELF_RECORDED',
    eventId: 1,
    eventInstanceId: 11,
    time: 1500,
    address: 'Shenzhen Bay',
    distanceGpsMeter: 5012,
    eventName: 'Shenzhen Bay #12',
    eventDate: '2025-06-07T00:00:00.000',
    status: 'FAILEDSUBMIT',
    dataSource: 'PHONE',
    timestamp: '2025-06-07T09:00:00.000',
    ...overrides,
  };
}
