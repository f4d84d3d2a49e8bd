import type { PreferenceEntry, PreferenceMirror } from '../preferences/cached-preference-store';
import type { PreferenceKind } from '../preferences/preference-store';
import type { SqlResultSet, SqliteConnection, SqlStep } from '../sqlite/sqlite-connection';

/** The name of the durable copy's database file in the documents directory, beside the app's database. */
export const DURABLE_COPY_FILE_NAME = 'tolvane_durable.sqlite';

/** Changes of gathered keys are written at most this often. */
export const DURABLE_GATHER_MS = 2000;

export interface DurableCopyOptions {
  /** Whether a preference key has a durable copy. */
  covers: (key: string) => boolean;
  /**
   * Keys written so often that their changes are gathered and written at most every `gatherMs` (the
   * run state, at every step); their removals and every other key's change are written at once.
   */
  gathered: (key: string) => boolean;
  gatherMs?: number;
  log?: (line: string) => void;
}

const CREATE_TABLE =
  'CREATE TABLE IF NOT EXISTS preference_copy (key TEXT NOT NULL PRIMARY KEY, kind TEXT NOT NULL, value TEXT NOT NULL)';

const KINDS: ReadonlySet<string> = new Set(['bool', 'int', 'double', 'string', 'stringList']);

function encodeValue(entry: PreferenceEntry): string {
  const { kind, value } = entry;
  // JSON has no text for NaN and the infinities; a real keeps them as the number's own text.
  if (kind === 'double' && typeof value === 'number' && !Number.isFinite(value)) return String(value);
  return JSON.stringify(value);
}

function decodeEntry(kind: unknown, text: unknown): PreferenceEntry | null {
  if (typeof kind !== 'string' || !KINDS.has(kind) || typeof text !== 'string') return null;
  const k = kind as PreferenceKind;
  if (k === 'double' && (text === 'NaN' || text === 'Infinity' || text === '-Infinity'))
    return { kind: k, value: Number(text) };
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  const fits =
    (k === 'bool' && typeof value === 'boolean') ||
    (k === 'int' && Number.isSafeInteger(value)) ||
    (k === 'double' && typeof value === 'number') ||
    (k === 'string' && typeof value === 'string') ||
    (k === 'stringList' && Array.isArray(value) && value.every((v) => typeof v === 'string'));
  return fits ? ({ kind: k, value } as PreferenceEntry) : null;
}

/**
 * A durable copy of some preference keys in a SQLite database file of its own (not the app's
 * database, whose schema and clearing it leaves alone). `localStorage` reaches the disk seconds late
 * and fills up; a SQLite write is on disk once it completes, so what must survive a killed browser or
 * a full storage is kept here too, in the same kind and value as in the preference store.
 *
 * The preference store tells it of every change (it is the store's `PreferenceMirror`); writes run one
 * after the other, so the copy always ends as the store's last change left it.
 */
export class DurableCopy implements PreferenceMirror {
  private _dirty = new Map<string, PreferenceEntry | null>();
  private _clearDue = false;
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _tail: Promise<void> = Promise.resolve();
  private _tableReady = false;
  private readonly _gatherMs: number;
  private readonly _log: (line: string) => void;

  constructor(
    private readonly _connection: SqliteConnection,
    private readonly _options: DurableCopyOptions,
  ) {
    this._gatherMs = _options.gatherMs ?? DURABLE_GATHER_MS;
    this._log = _options.log ?? (() => {});
  }

  covers(key: string): boolean {
    return this._options.covers(key);
  }

  changed(key: string, entry: PreferenceEntry | null): void {
    this._dirty.set(key, entry === null ? null : { kind: entry.kind, value: copyValue(entry.value) });
    if (entry !== null && this._options.gathered(key)) this._scheduleFlush();
    else void this.flush();
  }

  cleared(): void {
    this._dirty.clear();
    this._clearDue = true;
    void this.flush();
  }

  /** Every entry of the copy, once the writes asked for before have ended. */
  load(): Promise<Map<string, PreferenceEntry>> {
    return this._enqueue(async () => {
      const result = await this._run([{ sql: 'SELECT key, kind, value FROM preference_copy' }]);
      const entries = new Map<string, PreferenceEntry>();
      // (Checked by shape, so this module brings none of the SQLite modules into its chunk.)
      const rows = typeof result[0] === 'object' ? (result[0] as SqlResultSet).rows : [];
      for (const [key, kind, value] of rows) {
        const entry = decodeEntry(kind, value);
        if (typeof key === 'string' && entry !== null) entries.set(key, entry);
      }
      return entries;
    });
  }

  /** Makes the copy hold exactly `entries` (the start-up reconciliation's outcome). */
  replaceAll(entries: ReadonlyMap<string, PreferenceEntry>): Promise<void> {
    this._dirty = new Map(entries);
    this._clearDue = true;
    return this.flush();
  }

  /** Writes every change not yet written; resolves once it is on disk (a failure is logged). */
  flush(): Promise<void> {
    if (this._timer !== null) {
      clearTimeout(this._timer);
      this._timer = null;
    }
    if (this._dirty.size === 0 && !this._clearDue) return this._tail;
    const changes = this._dirty;
    const clear = this._clearDue;
    this._dirty = new Map();
    this._clearDue = false;
    return this._enqueue(async () => {
      const steps: SqlStep[] = [{ sql: 'BEGIN' }];
      if (clear) steps.push({ sql: 'DELETE FROM preference_copy' });
      for (const [key, entry] of changes) {
        steps.push(
          entry === null
            ? { sql: 'DELETE FROM preference_copy WHERE key = ?', args: [key] }
            : {
                sql: 'INSERT OR REPLACE INTO preference_copy (key, kind, value) VALUES (?, ?, ?)',
                args: [key, entry.kind, encodeValue(entry)],
              },
        );
      }
      steps.push({ sql: 'COMMIT' });
      try {
        await this._run(steps);
      } catch (e) {
        await this._connection.run([{ sql: 'ROLLBACK' }]).catch(() => undefined);
        // The changes go with the next write, unless a later change of the same key came meanwhile.
        for (const [key, entry] of changes) if (!this._dirty.has(key)) this._dirty.set(key, entry);
        this._clearDue ||= clear;
        this._log(`DurableCopy: writing ${changes.size} change(s) failed: ${String(e)}`);
      }
    }).catch(() => undefined);
  }

  /** Writes what is left and closes the file. */
  async close(): Promise<void> {
    await this.flush();
    await this._connection.close();
  }

  private _scheduleFlush(): void {
    if (this._timer !== null) return;
    this._timer = setTimeout(() => {
      this._timer = null;
      void this.flush();
    }, this._gatherMs);
  }

  private _enqueue<T>(work: () => Promise<T>): Promise<T> {
    const result = this._tail.then(work);
    this._tail = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }

  /** Runs steps after creating the table once; a failed step throws. */
  private async _run(steps: readonly SqlStep[]) {
    const creates = !this._tableReady;
    const result = await this._connection.run(creates ? [{ sql: CREATE_TABLE }, ...steps] : steps);
    if (result.failure !== undefined) throw result.failure.error;
    this._tableReady = true;
    return creates ? result.outcomes.slice(1) : result.outcomes;
  }
}

function copyValue<T>(value: T): T {
  return (Array.isArray(value) ? [...value] : value) as T;
}
