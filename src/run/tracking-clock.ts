/**
 * The tracking engine's time. `now()` is the device's wall clock in milliseconds since the epoch: it
 * stamps what is stored or sent, and the user or the network may move it at any moment. `monotonic()`
 * is a stopwatch in milliseconds that only moves forward at the speed of real time (its zero is
 * arbitrary): every duration of a run (elapsed time, time between fixes) is measured on it.
 */
export interface TrackingClock {
  now(): number;
  monotonic(): number;
  delay(ms: number): Promise<void>;
}

export const systemTrackingClock: TrackingClock = {
  now: () => Date.now(),
  monotonic: () => performance.now(),
  delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};
