import { describe, expect, it } from 'vitest';
import { RunStateKeys } from './tracking-protocol';
import { ServiceHarness } from './test-support/service-harness';

/** A saved run as the worker leaves it, started `ageMs` before the harness's now, `seconds` long. */
function leaveSavedRun(h: ServiceHarness, ageMs: number, seconds: number): void {
  const p = h.preferences;
  p.setBool(RunStateKeys.isRunning, true);
  p.setInt(RunStateKeys.startTime, h.clock.now() - ageMs);
  p.setInt(RunStateKeys.seconds, seconds);
  p.setDouble(RunStateKeys.totalDistance, 1234.5);
  p.setString(RunStateKeys.routePoints, '[]');
}

describe('the start-up resume of a saved run', () => {
  it.each([
    ['a run left a minute ago', 60_000, 50, true],
    ['a run idle for 7 hours', 7 * 3600_000 + 600_000, 600, false],
    ['a run started 25 hours ago and never paused', 25 * 3600_000, 25 * 3600 - 60, false],
  ])('%s is resumed: %s', async (_name, ageMs, seconds, resumed) => {
    const h = new ServiceHarness();
    leaveSavedRun(h, ageMs, seconds);
    expect(await h.service.resumeIfActive()).toBe(resumed);
    expect(await h.host.isRunning()).toBe(resumed);
    expect(h.workers.length).toBe(resumed ? 1 : 0);
    // A stale run is left as it was, for the run screen's check to abandon with its notice.
    expect(h.preferences.get(RunStateKeys.isRunning)).toBe(true);
  });
});
