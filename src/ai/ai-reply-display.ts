import { MarkdownParser } from './ai-markdown-parser';

const OPENER = '```json';
const OPENER_RE = /```json/i;

/**
 * What a reply that is still arriving shows, kept up piece by piece: the Markdown of the text before
 * its first JSON fence, and whether that fence is still open. Each piece costs about its own length,
 * so a long reply streams as smoothly at its end as at its start.
 */
export class AiReplyDisplay {
  /** The Markdown of the visible text (all before the first JSON fence). */
  readonly markdown = new MarkdownParser();
  private _version = 0;
  private _fenceSeen = false;
  private _fenceOpen = false;
  /** The last characters added before a fence was seen (a split opener), or after it (a split closer). */
  private tail = '';
  private _visible: string[] = [];

  /** Goes up with every piece that changed what is shown. */
  get version(): number {
    return this._version;
  }

  /** True while a JSON fence has been opened and not yet closed. */
  get isStreamingPlan(): boolean {
    return this._fenceOpen;
  }

  /** True when the visible text has anything to draw. */
  get hasVisibleText(): boolean {
    return this.markdown.completeBlocks.length > 0 || this.markdown.partialBlock !== null;
  }

  /** The text before the first JSON fence, trailing blanks removed (the whole text without a fence). */
  get visibleText(): string {
    const joined = this._visible.join('');
    this._visible = [joined];
    return this._fenceSeen ? joined.trimEnd() : joined;
  }

  append(piece: string): void {
    if (piece === '') return;
    if (this._fenceSeen) {
      if (this._fenceOpen) {
        const window = this.tail + piece;
        if (window.includes('```')) {
          this._fenceOpen = false;
          this._version += 1;
        }
        this.tail = window.slice(-2);
      }
      return;
    }
    const window = this.tail + piece;
    const m = OPENER_RE.exec(window);
    if (m === null) {
      this.markdown.append(piece);
      this._visible.push(piece);
      this.tail = window.slice(-(OPENER.length - 1));
      this._version += 1;
      return;
    }
    // The opener may have begun in earlier pieces: take those characters back.
    const before = m.index - this.tail.length;
    if (before >= 0) {
      const shown = piece.slice(0, before);
      this.markdown.append(shown);
      this._visible.push(shown);
    } else {
      this.markdown.dropLast(-before);
      const visible = this._visible.join('');
      this._visible = [visible.slice(0, visible.length + before)];
    }
    this._fenceSeen = true;
    const after = window.slice(m.index + OPENER.length);
    this._fenceOpen = !after.includes('```');
    this.tail = after.slice(-2);
    this._version += 1;
  }
}
