import type { Haptics } from './haptics';

/** Pulse lengths in milliseconds. */
export const HapticPulses = { light: 10, medium: 20, vibration: 200 } as const;

type Vibrate = (pattern: number | number[]) => boolean;

/**
 * Haptics over `navigator.vibrate`. Where it does not exist (iOS Safari, desktop browsers) or the
 * browser refuses the call (no user gesture yet, a frame without the permission), every call
 * answers false.
 */
export class BrowserHaptics implements Haptics {
  constructor(private readonly _vibrate: Vibrate | null = browserVibrate()) {}

  lightImpact(): Promise<boolean> {
    return this._pulse(HapticPulses.light);
  }

  mediumImpact(): Promise<boolean> {
    return this._pulse(HapticPulses.medium);
  }

  vibrate(): Promise<boolean> {
    return this._pulse(HapticPulses.vibration);
  }

  private async _pulse(ms: number): Promise<boolean> {
    if (this._vibrate === null) return false;
    try {
      return this._vibrate(ms) === true;
    } catch {
      return false;
    }
  }
}

function browserVibrate(): Vibrate | null {
  const nav = (globalThis as { navigator?: { vibrate?: Vibrate } }).navigator;
  if (!nav || typeof nav.vibrate !== 'function') return null;
  return (pattern) => nav.vibrate!.call(nav, pattern);
}
