import type { Clipboard } from './clipboard';

/** A clipboard in memory, for tests: the texts written, the last one on top; `refuse` makes writes fail. */
export class MemoryClipboard implements Clipboard {
  readonly written: string[] = [];
  refuse: Error | null = null;

  get text(): string | null {
    return this.written[this.written.length - 1] ?? null;
  }

  async writeText(text: string): Promise<void> {
    if (this.refuse) throw this.refuse;
    this.written.push(text);
  }
}
