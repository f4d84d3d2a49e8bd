import { mergeOutboxTexts } from '../api/outbox-copies';
import { FAILED_RESULT_SUBMISSIONS_KEY } from '../api/outbox-store';
import { CURRENT_USER_ID_KEY } from '../config/app-config';
import { openDocumentsDatabaseFile } from '../db/app-database';
import { DURABLE_COPY_FILE_NAME, DurableCopy } from '../platform/durable-copy/durable-copy';
import { CachedPreferenceStore, type PreferenceEntry } from '../platform/preferences/cached-preference-store';
import { preferences } from '../platform/preferences/preferences';
import { sqliteFilesMayExist } from '../platform/sqlite/sqlite-file-pool';
import { PENDING_SUBMISSION_KEY } from '../run/pending-submission';
import { chooseRunStateCopy, isRunStateKey } from '../run/run-state-copies';
import { debugPrint } from '../utils/debug-print';
import { errorText } from '../utils/errors';

/** Keys outside the run state with a durable copy: what a killed browser must not lose. */
const OTHER_DURABLE_KEYS: ReadonlySet<string> = new Set([
  FAILED_RESULT_SUBMISSIONS_KEY,
  PENDING_SUBMISSION_KEY,
  CURRENT_USER_ID_KEY,
]);

/**
 * Whether a preference key has a durable copy: the saved run state (with its gaps and route chunks),
 * the result outbox, the pending submission and the signed-in user's id.
 */
export function hasDurableCopy(key: string): boolean {
  return OTHER_DURABLE_KEYS.has(key) || isRunStateKey(key);
}

type Entries = ReadonlyMap<string, PreferenceEntry>;

function only(entries: Entries, wanted: (key: string) => boolean): Map<string, PreferenceEntry> {
  return new Map([...entries].filter(([key]) => wanted(key)));
}

function textOf(entry: PreferenceEntry | undefined): string | null {
  return entry !== undefined && entry.kind === 'string' ? (entry.value as string) : null;
}

/**
 * What both copies hold after a restart: the run state of the copy `chooseRunStateCopy` picks, the
 * outbox with every record of either copy, and the pending submission and user id of the preference
 * store, else of the durable copy.
 */
export function reconcileCopies(current: Entries, durable: Entries): Map<string, PreferenceEntry> {
  const side = chooseRunStateCopy(only(current, isRunStateKey), only(durable, isRunStateKey));
  const merged = only(side === 'durable' ? durable : current, isRunStateKey);
  for (const key of OTHER_DURABLE_KEYS) {
    const entry = current.get(key) ?? durable.get(key);
    if (entry !== undefined) merged.set(key, entry);
  }
  const outbox = mergeOutboxTexts(
    textOf(current.get(FAILED_RESULT_SUBMISSIONS_KEY)),
    textOf(durable.get(FAILED_RESULT_SUBMISSIONS_KEY)),
  );
  if (outbox !== null) merged.set(FAILED_RESULT_SUBMISSIONS_KEY, { kind: 'string', value: outbox });
  if (!current.has(PENDING_SUBMISSION_KEY) && isInOutbox(textOf(durable.get(PENDING_SUBMISSION_KEY)), outbox))
    merged.delete(PENDING_SUBMISSION_KEY);
  return merged;
}

/**
 * Whether the outbox already holds the run of a pending submission (same runner, event day and time).
 * A page that goes away right after keeping a failed submission removes the pending one from the
 * preferences at once, while the durable copy's removal may not have been written: the run is then in
 * the outbox, and bringing the pending one back would add it a second time.
 */
function isInOutbox(pending: string | null, outbox: string | null): boolean {
  if (pending === null || outbox === null) return false;
  try {
    const p = JSON.parse(pending) as Record<string, unknown>;
    const records = JSON.parse(outbox) as unknown[];
    return records.some((r) => {
      const record = (typeof r === 'object' && r !== null ? r : {}) as Record<string, unknown>;
      return ['runnerId', 'eventInstanceId', 'time'].every((k) => record[k] === p[k]);
    });
  } catch {
    return false;
  }
}

function sameEntry(a: PreferenceEntry | null, b: PreferenceEntry | undefined): boolean {
  if (a === null || b === undefined) return a === null && b === undefined;
  return a.kind === b.kind && JSON.stringify(a.value) === JSON.stringify(b.value);
}

/**
 * Attaches `copy` to `store` as its durable mirror and brings the two in step: each covered key takes
 * its reconciled value in the store (held in memory when the storage is full) and the copy is made to
 * hold exactly the same. From then on every change of a covered key reaches both.
 *
 * With `copyIsNew` (its file cannot exist yet) the copy is not read: the store's values stand, the
 * store is in step as soon as this resolves, and they are written to the copy in the background,
 * before any later change (nothing at all when the store holds no covered key).
 */
export async function attachDurableCopy(
  store: CachedPreferenceStore,
  copy: DurableCopy,
  { copyIsNew = false }: { copyIsNew?: boolean } = {},
): Promise<void> {
  let durable: Entries = new Map();
  if (!copyIsNew) {
    try {
      durable = await copy.load();
    } catch (e) {
      debugPrint(
        `DurableCopy: reading the durable copy failed, going on with the preferences: ${errorText(e)}`,
      );
    }
  }
  store.setMirror(copy);
  const current = new Map<string, PreferenceEntry>();
  for (const key of store.getKeys()) {
    const entry = hasDurableCopy(key) ? store.entryOf(key) : null;
    if (entry !== null) current.set(key, entry);
  }
  const merged = reconcileCopies(current, durable);
  for (const key of new Set([...current.keys(), ...merged.keys()])) {
    const entry = merged.get(key);
    if (sameEntry(current.get(key) ?? null, entry)) continue;
    try {
      store.putEntry(key, entry ?? null);
    } catch (e) {
      debugPrint(`DurableCopy: restoring "${key}" failed: ${errorText(e)}`);
    }
  }
  if (!copyIsNew) await copy.replaceAll(merged);
  else if (merged.size > 0) void copy.replaceAll(merged);
}

/**
 * At start-up, in the tab that holds the app's lock, before anything reads the run state, the outbox
 * or the user: the app's preference store gets its durable copy (a SQLite file of its own beside the
 * app's database) and the two are brought in step. Gathered run-state writes go at once when the page
 * is hidden. `copyMayExist` is whether the copy's file may exist, when start-up has asked already
 * (it must have asked while holding the lock). Never throws.
 */
export async function installDurableCopyOfApp(
  copyMayExist: Promise<boolean> = sqliteFilesMayExist(),
): Promise<void> {
  try {
    const store = preferences();
    if (!(store instanceof CachedPreferenceStore)) return;
    const copy = new DurableCopy(openDocumentsDatabaseFile(DURABLE_COPY_FILE_NAME), {
      covers: hasDurableCopy,
      gathered: isRunStateKey,
      log: debugPrint,
    });
    // On a first visit there is no database file at all: the copy is then known to be empty, and
    // neither SQLite nor its worker is loaded for it before the app's first screen.
    await attachDurableCopy(store, copy, { copyIsNew: !(await copyMayExist) });
    const flush = () => void copy.flush();
    globalThis.addEventListener?.('pagehide', flush);
    globalThis.document?.addEventListener('visibilitychange', () => {
      if (globalThis.document.visibilityState === 'hidden') flush();
    });
  } catch (e) {
    debugPrint(`DurableCopy: the durable copy could not be set up: ${errorText(e)}`);
  }
}
