import type { TrackingClock } from '../tracking-clock';

interface Timer {
  at: number;
  seq: number;
  resolve: () => void;
}

/** Lets every pending promise reaction and queued microtask run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 3; i++) await new Promise<void>((resolve) => setImmediate(resolve));
}

/**
 * A clock that moves only when told to. `delay` resolves when `advance` passes its moment; between
 * timers every pending reaction runs, so chains of waits unfold as they would in real time. The wall
 * clock and the stopwatch move together, except that `jumpWall` moves the wall clock alone (a user or
 * the network setting the device's time).
 */
export class FakeClock implements TrackingClock {
  private timers: Timer[] = [];
  private seq = 0;

  /** The wall clock minus the stopwatch; changed only by `jumpWall`. */
  private wallOffset = 0;

  constructor(private t = Date.UTC(2025, 5, 7, 0, 0, 0)) {}

  now(): number {
    return this.t + this.wallOffset;
  }

  /** The stopwatch: starts at the constructor's moment and never jumps. */
  monotonic(): number {
    return this.t;
  }

  /** Moves the wall clock alone by `ms` (negative: back), as when the device's time is set. */
  jumpWall(ms: number): void {
    this.wallOffset += ms;
  }

  delay(ms: number): Promise<void> {
    return new Promise((resolve) =>
      this.timers.push({ at: this.t + Math.max(0, ms), seq: this.seq++, resolve }),
    );
  }

  /** Moves to `ms` from now, firing each timer at its moment. */
  async advance(ms: number): Promise<void> {
    const end = this.t + ms;
    await settle();
    for (;;) {
      const due = this.timers
        .filter((timer) => timer.at <= end)
        .sort((a, b) => a.at - b.at || a.seq - b.seq)[0];
      if (!due) break;
      this.timers = this.timers.filter((timer) => timer !== due);
      this.t = Math.max(this.t, due.at);
      due.resolve();
      await settle();
    }
    this.t = end;
    await settle();
  }

  /** Sets the wall clock (and the stopwatch with it) without firing timers (a fix's moment in a replay). */
  set(ms: number): void {
    this.t = ms - this.wallOffset;
  }
}
