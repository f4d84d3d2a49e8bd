import { memo, type CSSProperties, type ReactNode } from 'react';
import { appTheme } from '../ui/app-theme';
import { MarkdownParser, type Block, type Span } from './ai-markdown-parser';

/** The base text look of a Markdown view. */
export interface AiTextStyle {
  readonly color: string;
  readonly fontSize: number;
  readonly lineHeight: number;
}

/** The look the chat passes: dark grey at 16 with line height 1.45. */
export const chatTextStyle: AiTextStyle = { color: '#181818', fontSize: 16, lineHeight: 1.45 };

const GROUP_SIZE = 64;
const CACHE_LIMIT = 400;
const parsedTexts = new Map<string, Block[]>();

/** The blocks of a finished text, kept for the texts drawn last (a redraw never parses again). */
export function markdownBlocksOf(text: string): Block[] {
  const cached = parsedTexts.get(text);
  if (cached !== undefined) return cached;
  const blocks = MarkdownParser.parse(text);
  if (parsedTexts.size >= CACHE_LIMIT) {
    const oldest = parsedTexts.keys().next().value;
    if (oldest !== undefined) parsedTexts.delete(oldest);
  }
  parsedTexts.set(text, blocks);
  return blocks;
}

interface AiMarkdownProps {
  readonly text: string;
  readonly style?: AiTextStyle;
  /** The vertical gap between blocks. */
  readonly spacing?: number;
}

/**
 * Advisor text drawn with the small Markdown of replies: paragraphs, headings, list rows, rules and
 * code and bold spans. Everything is drawn as text; nothing in the source becomes a tag, an attribute,
 * a link or a fetch.
 */
export function AiMarkdown({ text, style = chatTextStyle, spacing = 6 }: AiMarkdownProps) {
  const blocks = markdownBlocksOf(text);
  return <BlockColumn blocks={blocks} count={blocks.length} partial={null} style={style} spacing={spacing} />;
}

interface StreamingMarkdownProps {
  /** The parser of the text so far; its complete blocks are drawn once and kept. */
  readonly parser: MarkdownParser;
  /** Changes whenever the parser got more text, so the view redraws. */
  readonly version: number;
  readonly style?: AiTextStyle;
  readonly spacing?: number;
}

/** The Markdown of a text that is still arriving: only the last, unfinished line is drawn anew. */
export function AiStreamingMarkdown({ parser, style = chatTextStyle, spacing = 6 }: StreamingMarkdownProps) {
  const blocks = parser.completeBlocks;
  return (
    <BlockColumn
      blocks={blocks}
      count={blocks.length}
      partial={parser.partialBlock}
      style={style}
      spacing={spacing}
    />
  );
}

interface BlockColumnProps {
  readonly blocks: readonly Block[];
  readonly count: number;
  readonly partial: Block | null;
  readonly style: AiTextStyle;
  readonly spacing: number;
}

function BlockColumn({ blocks, count, partial, style, spacing }: BlockColumnProps) {
  const groups: ReactNode[] = [];
  for (let start = 0; start < count; start += GROUP_SIZE) {
    const end = Math.min(count, start + GROUP_SIZE);
    groups.push(
      <BlockGroup key={start} blocks={blocks} start={start} end={end} style={style} spacing={spacing} />,
    );
  }
  const base: CSSProperties = {
    color: style.color,
    fontFamily: appTheme.typography.fontFamily,
    fontSize: style.fontSize,
    lineHeight: style.lineHeight,
    textAlign: 'left',
    overflowWrap: 'anywhere',
    whiteSpace: 'pre-wrap',
  };
  return (
    <div style={base}>
      {groups}
      {partial !== null && <BlockView block={partial} first={count === 0} style={style} spacing={spacing} />}
    </div>
  );
}

interface BlockGroupProps {
  readonly blocks: readonly Block[];
  readonly start: number;
  readonly end: number;
  readonly style: AiTextStyle;
  readonly spacing: number;
}

/** Up to 64 consecutive complete blocks; redrawn only when the group grows or the look changes. */
const BlockGroup = memo(function BlockGroup({ blocks, start, end, style, spacing }: BlockGroupProps) {
  const views: ReactNode[] = [];
  for (let i = start; i < end; i++) {
    views.push(<BlockView key={i} block={blocks[i]} first={i === 0} style={style} spacing={spacing} />);
  }
  return <div>{views}</div>;
});

interface BlockViewProps {
  readonly block: Block;
  readonly first: boolean;
  readonly style: AiTextStyle;
  readonly spacing: number;
}

function BlockView({ block, first, style, spacing }: BlockViewProps) {
  const gap: CSSProperties = first ? {} : { marginTop: spacing };
  switch (block.kind) {
    case 'rule':
      return <div role="separator" style={{ ...gap, height: 1, background: '#E0E0E0', width: '100%' }} />;
    case 'heading':
      return (
        <div
          style={{ ...gap, fontWeight: 600, fontSize: style.fontSize + (block.level === 1 ? 2 : 1) }}
          data-md="heading"
        >
          <Spans spans={block.spans} />
        </div>
      );
    case 'listRow':
      return (
        <div style={{ ...gap, paddingLeft: 14 }} data-md="list">
          {block.marker} <Spans spans={block.spans} />
        </div>
      );
    case 'paragraph':
      return (
        <div style={gap} data-md="paragraph">
          <Spans spans={block.spans} />
        </div>
      );
  }
}

const codeStyle: CSSProperties = {
  fontFamily: 'ui-monospace, SFMono-Regular, Menlo, Consolas, monospace',
  background: 'rgba(0, 0, 0, 0.1)',
  borderRadius: 3,
  padding: '0 3px',
};

function Spans({ spans }: { readonly spans: readonly Span[] }) {
  return spans.map((s, i) => {
    if (s.look === 'code')
      return (
        <code key={i} style={codeStyle}>
          {s.text}
        </code>
      );
    if (s.look === 'bold')
      return (
        <span key={i} style={{ fontWeight: 600 }}>
          {s.text}
        </span>
      );
    return <span key={i}>{s.text}</span>;
  });
}
