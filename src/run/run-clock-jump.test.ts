import { describe, expect, it } from 'vitest';
import type { ResultService, SubmitRunResultArgs } from '../api/result-service';
import { ColumnValue } from '../db/table-layer/column-value';
import { ResultsCompanion } from '../db/tables/results-table';
import { SHENZHEN_BAY_PARK, insertEvent, insertInstance } from './test-support/run-tracker-fixtures';
import { RunTrackerHarness, settle, vendorFix } from './test-support/run-tracker-harness';
import { ServiceHarness } from './test-support/service-harness';
import { HOME, offset } from './test-support/worker-harness';

// The device clock moved mid-run (the user, the network or a time zone change setting it): the run's
// time is measured on the stopwatch, so neither the worker's elapsed time, nor the distance, nor the
// time the run screen submits may follow the jump.

const HOUR = 3_600_000;
const JUMPS: [string, number][] = [
  ['+1 h', HOUR],
  ['−2 min', -120_000],
  ['−1 h', -HOUR],
];

/** Metres a second of the steady runner (a 5 km in under 28 minutes). */
const PACE = 3;

/**
 * A steady run north through the worker, one fix a second for `seconds`, the device clock moved by
 * `jump` just before fix `jumpAt`. Answers the last update and the harness.
 */
async function workerRun(jump: number, seconds = 600, jumpAt = 300) {
  const sh = new ServiceHarness();
  await sh.startRun({ requiredDistance: 1500 });
  for (let i = 0; i <= seconds; i++) {
    if (i === jumpAt) sh.clock.jumpWall(jump);
    sh.fix(offset(HOME, PACE * i));
    await sh.flush();
  }
  return { sh, last: sh.last('update')! };
}

describe('a device clock moved mid-run', () => {
  it.each(JUMPS)(
    '%s leaves the elapsed time as without it, and the start on the clock as it reads now',
    async (_n, jump) => {
      const { sh } = await workerRun(jump);
      const started = sh.clock.monotonic() - 600_000;
      sh.service.send('requestState');
      await sh.flush();
      const state = sh.last('stateResponse')!;
      expect(Math.abs((state.seconds as number) - 600)).toBeLessThanOrEqual(1);
      expect(Math.abs((state.seconds as number) - (sh.clock.monotonic() - started) / 1000)).toBeLessThan(1.5);
      // The start is still sent and saved on the device clock, as it reads now.
      const start = state.startTime as number;
      expect(Math.abs(sh.clock.now() - start - (state.seconds as number) * 1000)).toBeLessThan(1000);
      expect(Math.abs(sh.preferences.getInt('key_run_start_time')! - start)).toBeLessThan(1000);
    },
  );

  // The clock moved forward only stretches one step's time. Moved back, the step rule's own reads of
  // the device clock (the time between fixes, the late-anchor check) hold the distance until the clock
  // has caught up again: on this straight path two minutes heal in one long step, an hour does not.
  const distanceCheck = async (jump: number) => {
    const plain = (await workerRun(0)).last;
    const moved = (await workerRun(jump)).last;
    expect(plain.totalDistance as number).toBeGreaterThan(1700);
    const error = Math.abs((moved.totalDistance as number) - (plain.totalDistance as number));
    expect(error / (plain.totalDistance as number)).toBeLessThan(0.01);
    expect(plain.fullRequiredDistanceTime as number).toBeGreaterThan(400);
    expect(
      Math.abs((moved.fullRequiredDistanceTime as number) - (plain.fullRequiredDistanceTime as number)),
    ).toBeLessThanOrEqual(1);
  };
  it.each(JUMPS)('%s leaves the distance and its full-distance second as without it', (_n, jump) =>
    distanceCheck(jump),
  );

  it.each(JUMPS)('%s, then a reload: the restored run has the right elapsed time', async (_n, jump) => {
    const { sh } = await workerRun(jump, 400, 200);
    sh.service.send('requestState');
    await sh.flush();
    const ranFor = sh.last('stateResponse')!.seconds as number;
    expect(Math.abs(ranFor - 400)).toBeLessThanOrEqual(1);
    const lastFix = sh.clock.monotonic();
    await sh.clock.advance(20_000);
    const page = sh.reload();
    expect(await page.run(page.service.resumeIfActive())).toBe(true);
    page.service.send('requestState');
    await page.flush();
    const state = page.last('stateResponse')!;
    expect(state.isRunning).toBe(true);
    const truth = ranFor + (page.clock.monotonic() - lastFix) / 1000;
    expect(Math.abs((state.seconds as number) - truth)).toBeLessThanOrEqual(1);
  });

  it.each(JUMPS)(
    '%s while paused, then a reload and a resume: the pause still excluded',
    async (_n, jump) => {
      const { sh } = await workerRun(0, 300, -1);
      void sh.service.pauseTracking();
      await sh.flush();
      const atPause = sh.last('update')!.seconds as number;
      await sh.clock.advance(60_000);
      sh.clock.jumpWall(jump);
      await sh.clock.advance(60_000);
      const page = sh.reload();
      expect(await page.run(page.service.resumeIfActive())).toBe(true);
      page.service.send('requestState');
      await page.flush();
      expect(page.last('stateResponse')).toMatchObject({ isPaused: true, seconds: atPause });
      void page.service.resumeTracking();
      await page.flush();
      await page.clock.advance(30_000);
      page.service.send('requestState');
      await page.flush();
      expect(Math.abs((page.last('stateResponse')!.seconds as number) - (atPause + 30))).toBeLessThanOrEqual(
        1,
      );
    },
  );
});

/** Records the submissions the run screen makes. */
class RecordingResults {
  readonly sent: SubmitRunResultArgs[] = [];
  async submitRunResult(args: SubmitRunResultArgs) {
    this.sent.push(args);
    return ResultsCompanion.insert({
      id: ColumnValue.of(9001),
      runnerBarCode: args.runnerBarCode,
      runnerId: args.runnerId,
      positionBarCode: args.positionBarCode,
      eventId: args.eventId,
      eventInstanceId: args.eventInstanceId,
      time: args.time,
    });
  }
  async saveFailedSubmission() {}
}

/**
 * The run screen over the real tracking service and worker: a 1 km event day run at a steady pace to
 * its end, the device clock moved by `jump` halfway, then stopped and submitted. Answers what the
 * screen showed just after the jump, the true time of the full distance and the submission.
 */
async function screenRun(jump: number) {
  const results = new RecordingResults();
  let sh!: ServiceHarness;
  const h = new RunTrackerHarness({
    resultService: results as unknown as ResultService,
    configure: (self) => {
      sh = new ServiceHarness({ clock: self.clock, preferences: self.preferences });
      self.services.backgroundService = sh.service;
    },
  });
  await insertEvent(h.database, { ...SHENZHEN_BAY_PARK, distanceMeter: 1000 });
  (h.options as { eventInstance: unknown }).eventInstance = await insertInstance(h.database, 70, 1, 150);
  h.vendor.fixes = [vendorFix(10)];
  const state = await h.open();
  state._useVendorSdk = false;
  await sh.run(state.start());
  const started = h.clock.monotonic();
  let fullDistanceAt: number | null = null;
  let shownAfterJump: [number, number] = [0, 0];
  for (let i = 0; fullDistanceAt === null || i < 400; i++) {
    if (i === 150) {
      h.clock.jumpWall(jump);
      // Three ticks of the screen's clock between two fixes.
      const before = state._seconds;
      await h.advance(3000);
      shownAfterJump = [before, state._seconds];
    }
    sh.fix(offset(HOME, PACE * i));
    await sh.flush();
    if (fullDistanceAt === null && sh.last('update')?.fullRequiredDistanceReached === true)
      fullDistanceAt = Math.trunc((h.clock.monotonic() - started) / 1000);
  }
  void state.stopRun();
  await settle();
  h.ui.topDialog!.close(true);
  await h.advance(2000);
  return { shownAfterJump, fullDistanceAt: fullDistanceAt!, sent: results.sent };
}

describe('the run screen with the device clock moved mid-run', () => {
  it.each(JUMPS)('%s: its clock goes on by the second, and it submits the true time', async (_n, jump) => {
    const { shownAfterJump, fullDistanceAt, sent } = await screenRun(jump);
    const [before, after] = shownAfterJump;
    expect(before).toBeGreaterThan(140);
    expect(after - before).toBe(3);
    expect(sent).toHaveLength(1);
    expect(sent[0]!.time).toBeGreaterThan(300);
    expect(Math.abs(sent[0]!.time - fullDistanceAt)).toBeLessThanOrEqual(1);
  });
});
