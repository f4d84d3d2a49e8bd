/**
 * The server's notion of "now". Every expiry, time window and date rule reads it, so tests can move
 * the server's time (and the demo data is laid out around it) without touching the system clock.
 */
export class Clock {
  private offsetMs = 0;
  private fixedMs: number | undefined;

  constructor(start?: Date) {
    if (start) this.fixedMs = start.getTime();
  }

  /** Milliseconds since the epoch. */
  nowMs(): number {
    return (this.fixedMs ?? Date.now()) + this.offsetMs;
  }

  now(): Date {
    return new Date(this.nowMs());
  }

  /** ISO-8601 text of now, in UTC ("…Z"). */
  nowIso(): string {
    return this.now().toISOString();
  }

  /** Pins the clock to one instant; it stays there until moved again. */
  set(instant: Date): void {
    this.fixedMs = instant.getTime();
    this.offsetMs = 0;
  }

  advance(ms: number): void {
    this.offsetMs += ms;
  }

  /** Back to the system clock. */
  reset(): void {
    this.fixedMs = undefined;
    this.offsetMs = 0;
  }
}
