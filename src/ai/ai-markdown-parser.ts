// The small Markdown of advisor replies: one block per line (paragraph, heading, list row, rule) and
// three inline looks (plain, code, bold). Lines are never joined, list numbers are counted here, and
// nothing else is Markdown: links, images, HTML and escapes stay the text they are.

export type SpanLook = 'plain' | 'code' | 'bold';

export interface Span {
  readonly look: SpanLook;
  readonly text: string;
}

export type Block =
  | { readonly kind: 'paragraph'; readonly spans: readonly Span[] }
  | { readonly kind: 'heading'; readonly level: 1 | 2 | 3; readonly spans: readonly Span[] }
  | { readonly kind: 'listRow'; readonly marker: string; readonly spans: readonly Span[] }
  | { readonly kind: 'rule' };

const RULE = /^\s*(-{3,}|\*{3,})\s*$/;
const HEADING = /^(#{1,3})\s+([\s\S]*)$/;
const BULLET = /^\s*[-*\u2022]\s+([\s\S]*)$/;
const ORDERED = /^\s*(\d+)\.\s+([\s\S]*)$/;

/** The inline spans of a block's text, left to right; spans do not nest. */
export function parseInline(text: string): Span[] {
  const spans: Span[] = [];
  let plainStart = 0;
  let i = 0;
  const flushPlain = (end: number) => {
    if (end > plainStart) spans.push({ look: 'plain', text: text.slice(plainStart, end) });
  };
  while (i < text.length) {
    const c = text.charCodeAt(i);
    if (c === 0x60 /* ` */) {
      const close = text.indexOf('`', i + 1);
      if (close < 0) break;
      flushPlain(i);
      spans.push({ look: 'code', text: text.slice(i + 1, close) });
      i = close + 1;
      plainStart = i;
    } else if (c === 0x2a /* * */ && text.charCodeAt(i + 1) === 0x2a) {
      const close = text.indexOf('**', i + 2);
      if (close < 0) break;
      flushPlain(i);
      spans.push({ look: 'bold', text: text.slice(i + 2, close) });
      i = close + 2;
      plainStart = i;
    } else {
      i += 1;
    }
  }
  flushPlain(text.length);
  return spans;
}

/** The block of one line (without its line feed), or null for a blank line. `counter` is the ordered-list count. */
function parseLine(line: string, counter: { value: number }): Block | null {
  const r = line.trimEnd();
  const t = r.trimStart();
  if (t === '') {
    counter.value = 0;
    return null;
  }
  if (RULE.test(t)) return { kind: 'rule' };
  const heading = HEADING.exec(t);
  if (heading) {
    return { kind: 'heading', level: heading[1].length as 1 | 2 | 3, spans: parseInline(heading[2]) };
  }
  const bullet = BULLET.exec(r);
  if (bullet) return { kind: 'listRow', marker: '•', spans: parseInline(bullet[1]) };
  const ordered = ORDERED.exec(r);
  if (ordered) {
    counter.value += 1;
    return { kind: 'listRow', marker: `${counter.value}.`, spans: parseInline(ordered[2]) };
  }
  return { kind: 'paragraph', spans: parseInline(t) };
}

/**
 * The parser of a text that grows at its end. The blocks of complete lines are kept and never parsed
 * again; only the unfinished last line is parsed when the blocks are asked for, with the list counter
 * carried over. Its `blocks` array keeps its identity while it grows, so views can keep drawn groups.
 */
export class MarkdownParser {
  /** The blocks of the complete lines so far (this array only grows). */
  readonly completeBlocks: Block[] = [];
  private readonly counter = { value: 0 };
  private partial = '';
  private lastBlock: Block | null = null;
  private lastFor: string | null = null;

  /** Adds text at the end of the source. */
  append(text: string): void {
    let start = 0;
    let nl = text.indexOf('\n');
    if (nl < 0) {
      this.partial += text;
      return;
    }
    let line = this.partial + text.slice(0, nl);
    for (;;) {
      const block = parseLine(line, this.counter);
      if (block !== null) this.completeBlocks.push(block);
      start = nl + 1;
      nl = text.indexOf('\n', start);
      if (nl < 0) break;
      line = text.slice(start, nl);
    }
    this.partial = text.slice(start);
  }

  /** Takes back the last `n` characters added; they must lie on the unfinished last line. */
  dropLast(n: number): void {
    if (n <= 0) return;
    if (n > this.partial.length) throw new Error('MarkdownParser.dropLast: beyond the last line');
    this.partial = this.partial.slice(0, this.partial.length - n);
  }

  /** The block of the unfinished last line, or null (memoised until more text arrives). */
  get partialBlock(): Block | null {
    if (this.lastFor !== this.partial) {
      this.lastBlock = parseLine(this.partial, { value: this.counter.value });
      this.lastFor = this.partial;
    }
    return this.lastBlock;
  }

  /** All blocks of the source so far. */
  blocks(): Block[] {
    const last = this.partialBlock;
    return last === null ? [...this.completeBlocks] : [...this.completeBlocks, last];
  }

  /** The blocks of a whole text. */
  static parse(source: string): Block[] {
    const parser = new MarkdownParser();
    parser.append(source);
    return parser.blocks();
  }
}
