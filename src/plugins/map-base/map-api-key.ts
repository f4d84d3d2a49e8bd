import type { MessageMap } from '../../platform/channels';

/** The map vendor's two SDK keys (Android and iOS). Never shown or logged. */
export class MapApiKey {
  constructor(
    readonly androidKey: string,
    readonly iosKey: string,
  ) {}

  toMap(): MessageMap {
    return { androidKey: this.androidKey, iosKey: this.iosKey };
  }

  equals(other: unknown): boolean {
    return other instanceof MapApiKey && other.androidKey === this.androidKey && other.iosKey === this.iosKey;
  }

  /** Says only whether the keys are set, so a log line can never carry them. */
  toString(): string {
    const state = (key: string) => (key ? 'set' : 'empty');
    return `MapApiKey(android: ${state(this.androidKey)}, ios: ${state(this.iosKey)})`;
  }
}
