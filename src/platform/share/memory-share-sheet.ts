import type { ShareOutcome, ShareSheet } from './share-sheet';

/** A share sheet for tests: records every file and answers as told (it may be held open). */
export class MemoryShareSheet implements ShareSheet {
  readonly shared: { blob: Blob; mimeType: string }[] = [];
  outcome: ShareOutcome = 'shared';
  /** A failure the next share raises. */
  failNext: Error | null = null;
  private _gate: Promise<void> | null = null;
  private _release: (() => void) | null = null;

  /** Keeps the next shares open until `release()`. */
  hold(): void {
    this._gate = new Promise((resolve) => (this._release = resolve));
  }

  release(): void {
    this._release?.();
    this._gate = null;
    this._release = null;
  }

  async shareFile(blob: Blob, mimeType: string): Promise<ShareOutcome> {
    this.shared.push({ blob, mimeType });
    if (this._gate) await this._gate;
    const failure = this.failNext;
    this.failNext = null;
    if (failure) throw failure;
    return this.outcome;
  }
}
