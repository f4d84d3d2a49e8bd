import type { PreferenceStore } from '../platform/preferences/preference-store';
import { FormatException } from '../utils/errors';
import { encodeRecordedPoint, encodeRoutePoint, type RoutePoint } from './route-point';
import { RunStateKeys } from './tracking-protocol';

/**
 * The saved route of a run is kept in chunks of this many points, each the JSON text of its points
 * under its own key, so a save rewrites only the last chunk: its cost does not grow with the route.
 */
export const ROUTE_CHUNK_POINTS = 200;
/** Prefix of the chunk keys: chunk 0 holds the first points, and so on without a gap. */
export const ROUTE_CHUNK_KEY_PREFIX = 'key_run_route_chunk_';

export function routeChunkKey(index: number): string {
  return `${ROUTE_CHUNK_KEY_PREFIX}${index}`;
}

/**
 * The saved route as one JSON array text: the chunks in order, or, when there are none, the single
 * text an older version of the app saved under "key_run_route_points" (a run in progress during an
 * update comes back). Null when no route is saved. Throws a `FormatException` for a chunk that is not
 * a JSON list's text.
 */
export function readSavedRouteText(preferences: PreferenceStore): string | null {
  const bodies: string[] = [];
  let index = 0;
  for (; ; index++) {
    const text = preferences.get(routeChunkKey(index));
    if (typeof text !== 'string') break;
    const trimmed = text.trim();
    if (!trimmed.startsWith('[') || !trimmed.endsWith(']')) {
      throw new FormatException(`route chunk ${index} is not a list`);
    }
    const body = trimmed.slice(1, -1).trim();
    if (body !== '') bodies.push(body);
  }
  if (index === 0) {
    const single = preferences.get(RunStateKeys.routePoints);
    return typeof single === 'string' ? single : null;
  }
  return `[${bodies.join(',')}]`;
}

/** Every chunk key in the store, and whether it lies at or beyond `from`. */
function chunkKeys(preferences: PreferenceStore, from = 0): string[] {
  return [...preferences.getKeys()].filter((key) => {
    if (!key.startsWith(ROUTE_CHUNK_KEY_PREFIX)) return false;
    const index = Number(key.slice(ROUTE_CHUNK_KEY_PREFIX.length));
    return !(Number.isInteger(index) && index < from);
  });
}

/**
 * Removes the saved route whole: every chunk, and the single text of an older version. Each key is
 * tried; the first failure is thrown after all were tried.
 */
export function removeSavedRoute(preferences: PreferenceStore): void {
  let failure: unknown = null;
  for (const key of [...chunkKeys(preferences), RunStateKeys.routePoints]) {
    try {
      preferences.remove(key);
    } catch (e) {
      failure ??= e;
    }
  }
  if (failure !== null) throw failure;
}

/**
 * Writes a run's route into its chunks as the route grows: each save encodes only the points added
 * since the last one and rewrites only the chunks that changed (the last one, and one that filled up
 * since). After `reset` the next save writes every chunk and removes what an earlier layout left (the
 * single-key text, chunks beyond the route). A failed write leaves its chunk to the next save.
 */
export class SavedRouteWriter {
  /** Texts of the chunks not yet saved as they stand, by chunk index, from `firstUnsaved` on. */
  private bodies = new Map<number, string>();
  private firstUnsaved = 0;
  private encoded = 0;
  /** Points that came back from the store, which are written with every value as a real. */
  private restored = 0;
  private cleanupDue = true;

  /** Starts over with `points`; restored points keep every value a real when written again. */
  reset(points: readonly Readonly<Record<string, number>>[], restored: boolean): void {
    this.bodies = new Map();
    this.firstUnsaved = 0;
    this.encoded = 0;
    this.restored = restored ? points.length : 0;
    this.cleanupDue = true;
    this.encode(points);
  }

  /** Saves `points`, which must extend the points this writer was last given. Throws when a write fails. */
  save(preferences: PreferenceStore, points: readonly Readonly<Record<string, number>>[]): void {
    this.encode(points);
    const chunks = Math.ceil(points.length / ROUTE_CHUNK_POINTS);
    for (let index = this.firstUnsaved; index < chunks; index++) {
      preferences.setString(routeChunkKey(index), `[${this.bodies.get(index) ?? ''}]`);
      // A full chunk never changes again; the last one is written again as it grows.
      if (index < chunks - 1) {
        this.bodies.delete(index);
        this.firstUnsaved = index + 1;
      }
    }
    if (this.cleanupDue) {
      for (const key of [...chunkKeys(preferences, chunks), RunStateKeys.routePoints])
        preferences.remove(key);
      this.cleanupDue = false;
    }
  }

  private encode(points: readonly Readonly<Record<string, number>>[]): void {
    for (let i = this.encoded; i < points.length; i++) {
      const text =
        i < this.restored ? encodeRoutePoint(points[i], true) : encodeRecordedPoint(points[i] as RoutePoint);
      const index = Math.floor(i / ROUTE_CHUNK_POINTS);
      const body = this.bodies.get(index);
      this.bodies.set(index, body === undefined || body === '' ? text : `${body},${text}`);
    }
    this.encoded = points.length;
  }
}
