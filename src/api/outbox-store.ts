import { preferences as appPreferences, type PreferenceStore } from '../platform/preferences';
import { DateTime } from '../utils/date-time';
import { debugPrint } from '../utils/debug-print';
import { errorText } from '../utils/errors';
import { tryParseInt } from '../utils/numbers';
import { isJsonObject } from './json-readers';
import { jsonArrayElementTexts, patchJsonObjectText } from './json-source-text';
import { OutboxRecord } from './outbox-record';

/** Preference key of the result outbox: a JSON array of records, oldest first. */
export const FAILED_RESULT_SUBMISSIONS_KEY = 'key_failed_result_submissions';
/** Preference key of the registry of processed watch runs: a JSON object of run id → epoch milliseconds. */
export const PROCESSED_WATCH_RUN_IDS_KEY = 'key_processed_watch_run_ids';

/** A completed run stays in the registry this long. */
export const PROCESSED_RUN_TTL_MS = 604_800_000;
/** The registry keeps at most this many runs, the newest. */
export const PROCESSED_RUN_LIMIT = 300;

export interface OutboxStoreDependencies {
  preferences: () => PreferenceStore;
  now: () => DateTime;
}

/** A changed member of a record: the value to write; null writes JSON null. */
export type RecordChanges = ReadonlyMap<string, unknown>;

/** One stored element of the outbox: its source text and, when it is a JSON object, the record. */
interface Entry {
  text: string;
  record: OutboxRecord | null;
}

/** Which record a change is meant for. */
export type RecordLocator = { runId: string } | { equalTo: OutboxRecord };

function jsonEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((v, i) => jsonEquals(v, b[i]));
  }
  if (isJsonObject(a) && isJsonObject(b)) {
    const keys = Object.keys(a);
    return (
      keys.length === Object.keys(b).length &&
      keys.every((k) => Object.prototype.hasOwnProperty.call(b, k) && jsonEquals(a[k], b[k]))
    );
  }
  return false;
}

function matches(entry: Entry, locator: RecordLocator): boolean {
  if (entry.record === null) return false;
  return 'runId' in locator
    ? entry.record.runId === locator.runId
    : jsonEquals(entry.record, locator.equalTo);
}

/** A registry value as an integer: integers as they are, anything else through its text, 0 when that fails. */
function registryTime(value: unknown): number {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  return tryParseInt(typeof value === 'string' ? value : String(value)) ?? 0;
}

/**
 * The one writer of the result outbox and of the processed-run registry. Every change is one
 * read-modify-write done in a single synchronous step on the preference store, and the steps run
 * one after the other on a promise queue, so that the run screen saving a record, the watch-run
 * upload and the results tab can never lose each other's changes. Nothing is cached: each step reads
 * the stored text anew (a logout may have cleared the store in between).
 *
 * Records that a step does not change keep their stored text exactly; a changed record keeps the text
 * of every member it does not change. Array elements that are not JSON objects are kept as they are
 * and are never handed out as records.
 */
export class OutboxStore {
  private static _instance: OutboxStore | null = null;

  private readonly _deps: OutboxStoreDependencies;
  private _tail: Promise<unknown> = Promise.resolve();
  private _lastRunId = 0;

  constructor(dependencies: Partial<OutboxStoreDependencies> = {}) {
    this._deps = { preferences: appPreferences, now: () => DateTime.now(), ...dependencies };
  }

  /** The app's outbox, over the app's preference store. */
  static get instance(): OutboxStore {
    OutboxStore._instance ??= new OutboxStore();
    return OutboxStore._instance;
  }

  /** Replaces the app's outbox (tests); null starts over with a new one on the app's preference store. */
  static setInstanceForTesting(store: OutboxStore | null): void {
    OutboxStore._instance = store;
  }

  /** Runs one step after every step queued before it; a failing step does not stop the queue. */
  private _enqueue<T>(step: () => T): Promise<T> {
    const result = this._tail.then(step);
    this._tail = result.catch(() => undefined);
    return result;
  }

  private get _prefs(): PreferenceStore {
    return this._deps.preferences();
  }

  // ---- the outbox ------------------------------------------------------------------------------

  /**
   * The stored elements. A missing or empty text is an empty outbox; a text that is not a JSON array
   * reads as empty too (logged), and the next change replaces it.
   */
  private _read(): Entry[] {
    const text = this._prefs.getString(FAILED_RESULT_SUBMISSIONS_KEY);
    if (text === null || text === '') return [];
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
      if (!Array.isArray(decoded)) throw new TypeError(`the outbox is not a JSON list: ${text.slice(0, 80)}`);
    } catch (e) {
      debugPrint(`ResultService: Error parsing failed submissions: ${errorText(e)}`);
      return [];
    }
    const texts = jsonArrayElementTexts(text);
    return decoded.map((element: unknown, i) => ({
      text: texts[i],
      record: isJsonObject(element) ? element : null,
    }));
  }

  private _write(entries: readonly Entry[]): void {
    this._prefs.setString(FAILED_RESULT_SUBMISSIONS_KEY, `[${entries.map((e) => e.text).join(',')}]`);
  }

  /** Every record, oldest first, as fresh copies. */
  records(): Promise<OutboxRecord[]> {
    return this._enqueue(() => this._records());
  }

  private _records(): OutboxRecord[] {
    return this._read().flatMap((e) => (e.record === null ? [] : [e.record]));
  }

  /** The records of one runner, oldest first; none without a runner. */
  recordsOf(userId: number | null): Promise<OutboxRecord[]> {
    return this._enqueue(() => this._records().filter((r) => OutboxRecord.belongsTo(r, userId)));
  }

  /** Adds a record at the end. Storage failures reach the caller. */
  append(record: OutboxRecord): Promise<void> {
    return this._enqueue(() => {
      const entries = this._read();
      entries.push({ text: JSON.stringify(record), record });
      this._write(entries);
    });
  }

  /**
   * Removes the first record that is the submission the runner saw (`OutboxRecord.isSameSubmission`).
   * Answers whether one was removed; when none is left, nothing is written.
   */
  removeSubmission(seen: OutboxRecord): Promise<boolean> {
    return this._enqueue(() => {
      const entries = this._read();
      const index = entries.findIndex((e) => OutboxRecord.isSameSubmission(seen, e.record));
      if (index < 0) return false;
      entries.splice(index, 1);
      this._write(entries);
      return true;
    });
  }

  /**
   * Sets members of the first record the locator finds; answers the changed record, or null when no
   * record matched (nothing is written then).
   */
  update(locator: RecordLocator, changes: RecordChanges): Promise<OutboxRecord | null> {
    return this._enqueue(() => {
      const entries = this._read();
      const entry = entries.find((e) => matches(e, locator));
      if (entry === undefined) return null;
      entry.text = patchJsonObjectText(entry.text, changes);
      entry.record = JSON.parse(entry.text) as OutboxRecord;
      this._write(entries);
      return entry.record;
    });
  }

  /**
   * Gives the first record equal in every member to `record` a new run id: the current time in
   * microseconds since the epoch, as decimal text, but above the last one given and unlike any run id
   * in the outbox, so that no two records ever share one. Answers the run id, or null when no such
   * record is left (nothing is written then).
   */
  assignRunId(record: OutboxRecord): Promise<string | null> {
    return this._enqueue(() => {
      const entries = this._read();
      const entry = entries.find((e) => matches(e, { equalTo: record }));
      if (entry === undefined) return null;
      const taken = new Set(entries.map((e) => e.record?.runId).filter((id) => typeof id === 'string'));
      let id = Math.max(this._deps.now().microsecondsSinceEpoch, this._lastRunId + 1);
      while (taken.has(String(id))) id++;
      const runId = String(id);
      entry.text = patchJsonObjectText(entry.text, new Map([['runId', runId]]));
      entry.record = JSON.parse(entry.text) as OutboxRecord;
      this._write(entries);
      this._lastRunId = id;
      return runId;
    });
  }

  /**
   * Whether the record the locator names is still in the outbox (an upload checks this before it
   * sends a run that a runner might have discarded meanwhile); answers its current state.
   */
  find(locator: RecordLocator): Promise<OutboxRecord | null> {
    return this._enqueue(() => this._read().find((e) => matches(e, locator))?.record ?? null);
  }

  /**
   * Removes every record with this run id and writes the outbox, also when nothing was removed (an
   * empty array when nothing is left).
   */
  removeRunId(runId: string): Promise<void> {
    return this._enqueue(() => {
      this._write(this._read().filter((e) => e.record === null || e.record.runId !== runId));
    });
  }

  /**
   * Drops what belongs to no longer signed-in accounts, when the session ends: the whole registry, and
   * every outbox element that is not a record of `userId` (all of them without a user). Kept records keep
   * their text; the key is removed when none is kept and left alone when all are. Answers the number of
   * elements before and after, or null when there was no outbox or it was not a JSON list (then removed).
   * A stored text that is not JSON fails (after the registry is gone) and leaves the outbox as it is.
   */
  clearAccountScopedState(userId: number | null): Promise<{ before: number; kept: number } | null> {
    return this._enqueue(() => {
      const prefs = this._prefs;
      prefs.remove(PROCESSED_WATCH_RUN_IDS_KEY);
      const text = prefs.getString(FAILED_RESULT_SUBMISSIONS_KEY);
      if (text === null || text === '') return null;
      const decoded: unknown = JSON.parse(text);
      if (!Array.isArray(decoded)) {
        prefs.remove(FAILED_RESULT_SUBMISSIONS_KEY);
        return null;
      }
      const texts = jsonArrayElementTexts(text);
      const kept = texts.filter((_, i) => OutboxRecord.belongsTo(decoded[i], userId));
      if (kept.length === 0) prefs.remove(FAILED_RESULT_SUBMISSIONS_KEY);
      else if (kept.length < decoded.length)
        prefs.setString(FAILED_RESULT_SUBMISSIONS_KEY, `[${kept.join(',')}]`);
      return { before: decoded.length, kept: kept.length };
    });
  }

  // ---- the processed-run registry ----------------------------------------------------------------

  /**
   * The registry without the runs completed 7 days ago or earlier. A missing, empty or unreadable
   * text, or one that is not a JSON object, is an empty registry.
   */
  processedRunIds(): Promise<Map<string, number>> {
    return this._enqueue(() => this._readRegistry());
  }

  private _readRegistry(): Map<string, number> {
    const registry = new Map<string, number>();
    const text = this._prefs.getString(PROCESSED_WATCH_RUN_IDS_KEY);
    if (text === null || text === '') return registry;
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch (e) {
      debugPrint(`ResultService: failed to decode processed run ids: ${errorText(e)}`);
      return registry;
    }
    if (!isJsonObject(decoded)) return registry;
    const cutoff = this._deps.now().millisecondsSinceEpoch - PROCESSED_RUN_TTL_MS;
    for (const [runId, value] of Object.entries(decoded)) {
      const time = registryTime(value);
      if (time > cutoff) registry.set(runId, time);
    }
    return registry;
  }

  /**
   * Records a run as completed now; beyond 300 runs the oldest completions are dropped. An empty run id
   * does nothing.
   */
  markProcessed(runId: string): Promise<void> {
    return this._enqueue(() => {
      if (runId === '') return;
      const registry = this._readRegistry();
      registry.set(runId, this._deps.now().millisecondsSinceEpoch);
      let entries = [...registry];
      if (entries.length > PROCESSED_RUN_LIMIT) {
        // Oldest first; runs completed at the same moment keep their order.
        entries = entries.sort((a, b) => a[1] - b[1]).slice(entries.length - PROCESSED_RUN_LIMIT);
      }
      const json: Record<string, number> = {};
      for (const [id, time] of entries) Object.defineProperty(json, id, { value: time, enumerable: true });
      this._prefs.setString(PROCESSED_WATCH_RUN_IDS_KEY, JSON.stringify(json));
    });
  }
}
