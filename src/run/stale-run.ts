/** A saved run idle for longer than this is not taken up again (seconds). */
export const STALE_IDLE_SECONDS = 21_600;
/** A saved run started longer ago than this is not taken up again (seconds). */
export const STALE_AGE_SECONDS = 86_400;

/**
 * Whether a saved run is too old to go on with: idle (now − start − elapsed seconds) for more than 6
 * hours, or started more than 24 hours ago; both strictly. A run without a start time never is.
 */
export function isStaleRun(startTimeMs: number | null, seconds: number | null, nowMs: number): boolean {
  if (startTimeMs === null) return false;
  const age = (nowMs - startTimeMs) / 1000;
  const idle = age - (seconds ?? 0);
  return idle > STALE_IDLE_SECONDS || age > STALE_AGE_SECONDS;
}
