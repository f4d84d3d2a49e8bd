/*
 * Checks the line grammar and inline spans of the Markdown parser, then that a text fed in pieces
 * gives the same result as one parsed whole. Blocks are turned into short strings by show, so the
 * tables can state expected results as text. The streaming tests compare MarkdownParser with a
 * fresh parse, and AiReplyDisplay with the plan functions, after each piece and not just at the
 * end.
 */
import { describe, expect, it } from 'vitest';
import { MarkdownParser, parseInline, type Block } from './ai-markdown-parser';
import { AiReplyDisplay } from './ai-reply-display';
import { AiTrainingPlan } from './ai-training-plan';

/** A compact form of blocks: "p:text", "h2:text", "li(•):text", "hr". Spans show as `code` and **bold**. */
function show(blocks: Block[]): string[] {
  return blocks.map((b) => {
    if (b.kind === 'rule') return 'hr';
    // Spans are joined with a bar, so a wrong split shows up even when the text as a whole is the
    // same.
    const text = b.spans
      .map((s) => (s.look === 'code' ? `\`${s.text}\`` : s.look === 'bold' ? `**${s.text}**` : s.text))
      .join('|');
    if (b.kind === 'heading') return `h${b.level}:${text}`;
    if (b.kind === 'listRow') return `li(${b.marker}):${text}`;
    return `p:${text}`;
  });
}

const parse = (source: string) => show(MarkdownParser.parse(source));

describe('the line grammar', () => {
  // In the lone-sign case the parser trims the end before matching, so two signs followed by
  // blanks leave no blank for the heading pattern and stay a paragraph.
  it.each<[string, string, string[]]>([
    ['headings of levels 1 to 3', '# One\n## Two\n### Three', ['h1:One', 'h2:Two', 'h3:Three']],
    [
      'four signs, or signs before a letter, stay paragraphs',
      '#### Four\n#NoBlank',
      ['p:#### Four', 'p:#NoBlank'],
    ],
    ['numbers written 3. and 7. show 1. and 2.', '3. a\n7. b', ['li(1.):a', 'li(2.):b']],
    ['an empty line restarts the numbering', '3. a\n\n7. b', ['li(1.):a', 'li(1.):b']],
    ['a paragraph does not restart it', '3. a\ntext\n7. b', ['li(1.):a', 'p:text', 'li(2.):b']],
    ['a blank-only line restarts it too', '1. a\n   \n2. b', ['li(1.):a', 'li(1.):b']],
    ['an indented dash item is a bullet', '  - item', ['li(•):item']],
    ['star and bullet-sign items', '* star\n• dot', ['li(•):star', 'li(•):dot']],
    ['three asterisks and five dashes are rules', '***\n-----\n  ---  ', ['hr', 'hr', 'hr']],
    ['a line starting with bold is a paragraph', '**bold** start', ['p:**bold**| start']],
    ['mixed dashes are not a rule', '-*-', ['p:-*-']],
    ['two lines are two paragraphs', 'one\ntwo', ['p:one', 'p:two']],
    ['carriage returns parse as line feeds', '# A\r\n1. b\r\n\r\n2. c\r\n', ['h1:A', 'li(1.):b', 'li(1.):c']],
    ['a heading sign alone is a paragraph', '#\n##  ', ['p:#', 'p:##']],
    [
      'Chinese text',
      '## 热身\n1. 慢跑 5 分钟\n- `高抬腿`',
      ['h2:热身', 'li(1.):慢跑 5 分钟', 'li(•):`高抬腿`'],
    ],
    ['"Text" then "---" is a paragraph and a rule', 'Text\n---', ['p:Text', 'hr']],
  ])('%s', (_name, source, blocks) => {
    expect(parse(source)).toEqual(blocks);
  });

  // An unclosed marker ends the scan, so a closed code pair after it stays plain as well.
  it.each<[string, string[]]>([
    ['a `code * star` span', ['a |`code * star`| span']],
    ['a lone ` backtick and **unclosed', ['a lone ` backtick and **unclosed']],
    ['**bold** and `code`', ['**bold**| and |`code`']],
    ['**unclosed `code` stays plain', ['**unclosed `code` stays plain']],
    ['`**not bold**`', ['`**not bold**`']],
    ['**`not code`**', ['**`not code`**']],
    ['single *star* is plain', ['single *star* is plain']],
    ['``', ['``']],
    ['****', ['****']],
  ])('inline %j', (text, spans) => {
    expect(show([{ kind: 'paragraph', spans: parseInline(text) }])).toEqual([`p:${spans.join('')}`]);
  });
});

const REPLY = [
  '# 计划 Plan',
  '这是为你定制的**四周**计划：',
  '3. 第一步 `easy`',
  '9. second **step**',
  'between',
  '1. third',
  '',
  '1. again',
  '- bullet',
  '***',
  '```json',
  '{"schema":"tolvane.plan/v1","plan_name":"5K","weeks":[{"week":1}]}',
  '```',
  '按计划执行。\r',
  'done',
].join('\n');

describe('incremental parsing', () => {
  it('gives the full parse for every prefix of a reply, fed in pieces of one to five characters', () => {
    const parser = new MarkdownParser();
    let at = 0;
    let step = 0;
    while (at < REPLY.length) {
      // Sizes run 1, 2, 3, 4, 5 and then 1 again, so line feeds and markers fall at changing
      // places within a piece.
      const n = 1 + (step++ % 5);
      parser.append(REPLY.slice(at, at + n));
      at = Math.min(REPLY.length, at + n);
      // Asking for the blocks after each piece also fills the memo of the unfinished line, so a
      // stale memo, or a list counter advanced by a mere look, would show here.
      expect(show(parser.blocks())).toEqual(parse(REPLY.slice(0, at)));
    }
  });

  it('the streaming display matches the plan functions at every prefix', () => {
    // The opener has seven characters, so sizes 1 to 3 split it over at least three pieces and
    // make the display take shown characters back.
    for (const size of [1, 2, 3, 7]) {
      const display = new AiReplyDisplay();
      for (let at = 0; at < REPLY.length; at += size) {
        display.append(REPLY.slice(at, at + size));
        const sofar = REPLY.slice(0, at + size);
        expect(display.isStreamingPlan).toBe(AiTrainingPlan.isStreamingPlan(sofar));
        const visible = AiTrainingPlan.visibleWhileStreaming(sofar);
        expect(display.visibleText).toBe(visible);
        expect(show(display.markdown.blocks())).toEqual(parse(visible));
      }
    }
  });

  it('an opener written in capitals and split over pieces is taken back from the text', () => {
    const display = new AiReplyDisplay();
    // After two pieces the shown text ends in three backticks and JS. The third piece completes
    // the opener, and dropLast(5) takes those five characters back. The closer is split too and is
    // found through the two characters kept in tail.
    for (const piece of ['Intro ``', '`JS', 'ON\n{"a":1}', '\n`', '``', ' tail']) display.append(piece);
    expect(display.visibleText).toBe('Intro');
    expect(display.isStreamingPlan).toBe(false);
    expect(show(display.markdown.blocks())).toEqual(['p:Intro']);
  });
});
