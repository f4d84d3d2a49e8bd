import { OutboxRecord } from '../api/outbox-record';
import { OutboxStore } from '../api/outbox-store';
import type { PreferenceStore } from '../platform/preferences/preference-store';
import { preferences as appPreferences } from '../platform/preferences/preferences';
import { DateTime } from '../utils/date-time';
import { debugPrint } from '../utils/debug-print';
import { errorText } from '../utils/errors';

/** Preference key of the submission the run screen is about to make. */
export const PENDING_SUBMISSION_KEY = 'key_run_pending_submission';

/** A finished run on its way to the server. */
export interface PendingSubmission {
  runnerId: number;
  runnerBarCode: string;
  eventId: number;
  eventInstanceId: number;
  time: number;
  address: string | null;
  distanceGpsMeter: number;
  eventName: string | null;
  eventDate: DateTime;
}

const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v);

/**
 * Keeps the submission of a stopped run in the preference store from before the worker's stop until
 * the server's answer is dealt with. Between the two the run exists only in the page's memory, and a
 * tab is closed or reloaded easily; at the next start-up a left-over submission goes to the outbox.
 */
export class PendingSubmissionStore {
  constructor(
    private readonly _preferences: PreferenceStore,
    private readonly _log: (line: string) => void = debugPrint,
  ) {}

  write(submission: PendingSubmission): void {
    try {
      this._preferences.setString(
        PENDING_SUBMISSION_KEY,
        JSON.stringify({ ...submission, eventDate: submission.eventDate.toIso8601String() }),
      );
    } catch (e) {
      this._log(`RunTracker: the pending submission could not be kept: ${errorText(e)}`);
    }
  }

  clear(): void {
    try {
      this._preferences.remove(PENDING_SUBMISSION_KEY);
    } catch (e) {
      this._log(`RunTracker: the pending submission could not be removed: ${errorText(e)}`);
    }
  }

  /** The kept submission; null when there is none or it cannot be read. */
  read(): PendingSubmission | null {
    const text = this._preferences.getString(PENDING_SUBMISSION_KEY);
    if (text === null) return null;
    try {
      const v = JSON.parse(text) as Record<string, unknown>;
      const eventDate = typeof v['eventDate'] === 'string' ? DateTime.tryParse(v['eventDate']) : null;
      if (
        !isInt(v['runnerId']) ||
        typeof v['runnerBarCode'] !== 'string' ||
        !isInt(v['eventId']) ||
        !isInt(v['eventInstanceId']) ||
        !isInt(v['time']) ||
        !isInt(v['distanceGpsMeter']) ||
        eventDate === null
      )
        return null;
      return {
        runnerId: v['runnerId'],
        runnerBarCode: v['runnerBarCode'],
        eventId: v['eventId'],
        eventInstanceId: v['eventInstanceId'],
        time: v['time'],
        address: typeof v['address'] === 'string' ? v['address'] : null,
        distanceGpsMeter: v['distanceGpsMeter'],
        eventName: typeof v['eventName'] === 'string' ? v['eventName'] : null,
        eventDate,
      };
    } catch {
      return null;
    }
  }
}

/**
 * At start-up: a submission left over by a tab closed while it was being sent becomes a PHONE record
 * with status FAILEDSUBMIT in the outbox, where the results tab offers it again. The key is removed
 * once the record is saved (an unreadable one is removed and logged). Never throws.
 */
export async function movePendingSubmissionToOutbox(
  preferences: PreferenceStore,
  outbox: OutboxStore,
  now: DateTime = DateTime.now(),
): Promise<boolean> {
  try {
    if (!preferences.containsKey(PENDING_SUBMISSION_KEY)) return false;
    const store = new PendingSubmissionStore(preferences);
    const submission = store.read();
    if (submission === null) {
      debugPrint('RunTracker: an unreadable pending submission was dropped');
      store.clear();
      return false;
    }
    await outbox.append(OutboxRecord.phone(submission, now));
    store.clear();
    debugPrint(
      `RunTracker: a pending submission of event day ${submission.eventInstanceId} went to the outbox`,
    );
    return true;
  } catch (e) {
    debugPrint(`RunTracker: the pending submission could not be moved to the outbox: ${errorText(e)}`);
    return false;
  }
}

/** The start-up step over the app's preference store and outbox. */
export function movePendingSubmissionToOutboxOfApp(): Promise<boolean> {
  return movePendingSubmissionToOutbox(appPreferences(), OutboxStore.instance);
}
