export type { Haptics } from './haptics';
export { BrowserHaptics, HapticPulses } from './browser-haptics';
export { MemoryHaptics, type HapticKind } from './memory-haptics';
export { appHaptics, setHapticsForTesting } from './app-haptics';
