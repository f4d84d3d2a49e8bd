import type { MessageMap } from '../../platform/channels';

/** The text bubble of a marker. Only the title travels to the map. */
export class InfoWindow {
  static readonly noText = new InfoWindow();

  readonly title: string | null;
  readonly snippet: string | null;

  constructor(options: { title?: string | null; snippet?: string | null } = {}) {
    this.title = options.title ?? null;
    this.snippet = options.snippet ?? null;
  }

  toMap(): MessageMap {
    return this.title === null ? {} : { title: this.title };
  }

  equals(other: unknown): boolean {
    return other instanceof InfoWindow && other.title === this.title && other.snippet === this.snippet;
  }
}
