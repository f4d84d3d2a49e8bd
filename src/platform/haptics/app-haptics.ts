import { BrowserHaptics } from './browser-haptics';
import type { Haptics } from './haptics';

let instance: Haptics | null = null;

/** The app's haptics, made on first use. */
export function appHaptics(): Haptics {
  instance ??= new BrowserHaptics();
  return instance;
}

/** Replaces the app's haptics (a `MemoryHaptics` in tests); null starts over. */
export function setHapticsForTesting(haptics: Haptics | null): void {
  instance = haptics;
}
