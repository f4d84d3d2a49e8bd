import type { Haptics } from './haptics';

export type HapticKind = 'lightImpact' | 'mediumImpact' | 'vibrate';

/** Haptics for tests: records every request; `refuse` makes the named kinds answer false. */
export class MemoryHaptics implements Haptics {
  readonly requests: HapticKind[] = [];
  readonly refuse = new Set<HapticKind>();

  lightImpact(): Promise<boolean> {
    return this._take('lightImpact');
  }

  mediumImpact(): Promise<boolean> {
    return this._take('mediumImpact');
  }

  vibrate(): Promise<boolean> {
    return this._take('vibrate');
  }

  private async _take(kind: HapticKind): Promise<boolean> {
    this.requests.push(kind);
    return !this.refuse.has(kind);
  }
}
