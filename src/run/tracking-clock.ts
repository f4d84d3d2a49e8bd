/** The tracking engine's time: the wall clock in milliseconds since the epoch, and waits. */
export interface TrackingClock {
  now(): number;
  delay(ms: number): Promise<void>;
}

export const systemTrackingClock: TrackingClock = {
  now: () => Date.now(),
  delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};
