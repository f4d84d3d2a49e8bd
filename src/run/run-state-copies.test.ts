/*
 * Checks which of two saved copies of a run `chooseRunStateCopy` goes on with. `run` builds a copy
 * from a start time, a number of points and elapsed seconds, and the table sets pairs of them
 * against each other so that start time, route length or seconds decides.
 */
import { describe, expect, it } from 'vitest';
import type { PreferenceEntry } from '../platform/preferences/cached-preference-store';
import { chooseRunStateCopy, SAME_RUN_START_SLACK_MS } from './run-state-copies';

const START = 1_749_270_000_000;

/** A copy of a running run: its start time, route points in chunks of two, elapsed seconds. */
function run(start: number, points: number, seconds: number): Map<string, PreferenceEntry> {
  const copy = new Map<string, PreferenceEntry>([
    ['key_run_is_running', { kind: 'bool', value: true }],
    ['key_run_start_time', { kind: 'int', value: start }],
    ['key_run_seconds', { kind: 'int', value: seconds }],
  ]);
  const point = '{"lat":22.5,"lng":113.9}';
  // Seven points give chunks 0 to 3 with 2, 2, 2 and 1 points; zero points give no chunk key at
  // all.
  for (let i = 0; i * 2 < points; i++) {
    const n = Math.min(2, points - i * 2);
    copy.set(`key_run_route_chunk_${i}`, { kind: 'string', value: `[${Array(n).fill(point).join(',')}]` });
  }
  return copy;
}

const none = new Map<string, PreferenceEntry>();
/**
 * Without chunks the single text is counted: its 5 points beat the other copy's 4, although that
 * one has 60 seconds against 50.
 */
const legacy = new Map<string, PreferenceEntry>([
  ...run(START, 0, 50),
  ['key_run_route_points', { kind: 'string', value: '[{"lat":1},{"lat":2},{"lat":3},{"lat":4},{"lat":5}]' }],
]);

describe('which copy of the saved run state wins', () => {
  // A shift of 4000 ms is within the slack of 120,000 ms, so 6 points beat 3. A shift of 3,600,000
  // ms is not, so the later run wins with 3 points against 900.
  it.each([
    ['same run, the durable copy has the longer route', run(START, 4, 40), run(START, 7, 42), 'durable'],
    ['same run, the preferences have the longer route', run(START, 9, 60), run(START, 7, 42), 'preferences'],
    ['same run and route, the durable copy updated later', run(START, 5, 40), run(START, 5, 41), 'durable'],
    [
      'same run and route, the preferences updated later',
      run(START, 5, 44),
      run(START, 5, 41),
      'preferences',
    ],
    [
      'a start time re-based by a few seconds is the same run',
      run(START, 3, 40),
      run(START + 4000, 6, 44),
      'durable',
    ],
    [
      'another run: the durable one started later',
      run(START, 900, 3000),
      run(START + 3_600_000, 3, 9),
      'durable',
    ],
    [
      'another run: the preferences one started later',
      run(START + 3_600_000, 3, 9),
      run(START, 900, 3000),
      'preferences',
    ],
    ['only the durable copy holds a run (storage full)', none, run(START, 3, 9), 'durable'],
    ['only the preferences hold a run', run(START, 3, 9), none, 'preferences'],
    ['neither holds a run', none, none, 'preferences'],
    ['an older single-text route counts its points', legacy, run(START, 4, 60), 'preferences'],
  ] as const)('%s', (_, preferences, durable, winner) => {
    expect(chooseRunStateCopy(preferences, durable)).toBe(winner);
  });

  it('a stopped run (no running flag) never wins over a running one', () => {
    // The stopped copy has the longer route, 20 points against 2, so only the missing flag can
    // make it lose.
    const stopped = run(START, 20, 100);
    stopped.delete('key_run_is_running');
    expect(chooseRunStateCopy(run(START, 2, 5), stopped)).toBe('preferences');
    expect(chooseRunStateCopy(stopped, run(START + SAME_RUN_START_SLACK_MS * 10, 2, 5))).toBe('durable');
  });
});
