import type { PreferenceEntry } from '../platform/preferences/cached-preference-store';
import { ROUTE_CHUNK_KEY_PREFIX } from './saved-route';
import { ALL_RUN_STATE_KEYS, GPS_GAPS_KEY, RunStateKeys } from './tracking-protocol';

/** The saved run state's keys as a key-to-entry map, as one copy (preferences or durable) holds them. */
export type RunStateCopy = ReadonlyMap<string, PreferenceEntry>;

/**
 * Start times of one run's two copies may differ a little: the saved start time is re-based on the
 * stopwatch at each save. Two runs of one person start at least this far apart.
 */
export const SAME_RUN_START_SLACK_MS = 120_000;

const RUN_STATE_KEYS: ReadonlySet<string> = new Set([...ALL_RUN_STATE_KEYS, GPS_GAPS_KEY]);

/** Whether a preference key belongs to the saved run state (its scalars, gaps and route chunks). */
export function isRunStateKey(key: string): boolean {
  return RUN_STATE_KEYS.has(key) || key.startsWith(ROUTE_CHUNK_KEY_PREFIX);
}

interface RunSummary {
  startTime: number;
  routeLength: number;
  seconds: number;
}

function numberOf(copy: RunStateCopy, key: string): number | null {
  const value = copy.get(key)?.value;
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** Points in a JSON list text; 0 for a text that is not one. */
function pointsIn(text: unknown): number {
  if (typeof text !== 'string') return 0;
  try {
    const list: unknown = JSON.parse(text);
    return Array.isArray(list) ? list.length : 0;
  } catch {
    return 0;
  }
}

/** The saved route's length: its chunks in order from chunk 0, else the older single text. */
function routeLength(copy: RunStateCopy): number {
  let length = 0;
  let index = 0;
  for (; copy.has(`${ROUTE_CHUNK_KEY_PREFIX}${index}`); index++)
    length += pointsIn(copy.get(`${ROUTE_CHUNK_KEY_PREFIX}${index}`)?.value);
  return index === 0 ? pointsIn(copy.get(RunStateKeys.routePoints)?.value) : length;
}

/** The run a copy holds, or null when it holds none that is running. */
function summary(copy: RunStateCopy): RunSummary | null {
  if (copy.get(RunStateKeys.isRunning)?.value !== true) return null;
  return {
    startTime: numberOf(copy, RunStateKeys.startTime) ?? 0,
    routeLength: routeLength(copy),
    seconds: numberOf(copy, RunStateKeys.seconds) ?? 0,
  };
}

/**
 * Which copy of the saved run state to go on with after a restart: the preference store's, or the
 * durable copy's. A copy that holds a running run wins over one that holds none. Of two copies of the
 * same run (start times within `SAME_RUN_START_SLACK_MS`), the one with the longer route wins, and at
 * equal routes the later update (more elapsed seconds); of two different runs, the later started. A
 * tie keeps the preference store's.
 */
export function chooseRunStateCopy(
  preferences: RunStateCopy,
  durable: RunStateCopy,
): 'preferences' | 'durable' {
  const p = summary(preferences);
  const d = summary(durable);
  if (d === null) return 'preferences';
  if (p === null) return 'durable';
  if (Math.abs(p.startTime - d.startTime) > SAME_RUN_START_SLACK_MS)
    return d.startTime > p.startTime ? 'durable' : 'preferences';
  if (d.routeLength !== p.routeLength) return d.routeLength > p.routeLength ? 'durable' : 'preferences';
  return d.seconds > p.seconds ? 'durable' : 'preferences';
}
