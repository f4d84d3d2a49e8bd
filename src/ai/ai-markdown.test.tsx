/*
 * Renders the advisor Markdown, the chat bubble and the waiting animations into a test DOM and
 * checks what lands there. Hostile sources go through AiMarkdown, and the resulting tree is
 * compared with a fixed set of allowed elements and with the parser's own spans. The layout and
 * animation tests pin pixel values and pure functions at chosen points, then match requested
 * animation frames against cancelled ones across mount and unmount.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizationsZh } from '../l10n/app-localizations';
import { AppLocalizationsScope } from '../l10n/app-localizations-scope';
import { AiChatBubble, tailPoints } from './ai-chat-bubble';
import { AiMarkdown } from './ai-markdown';
import { MarkdownParser } from './ai-markdown-parser';
import {
  AiThinkingText,
  AiTypingIndicator,
  bareThinkingLabel,
  thinkingDotCount,
  typingDot,
} from './ai-waiting';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** The element names and attribute names the renderer itself uses. */
const OWN_TAGS = new Set(['DIV', 'SPAN', 'CODE']);
const OWN_ATTRIBUTES = new Set(['style', 'role', 'data-md']);

describe('AiMarkdown with hostile input', () => {
  const long = 'x'.repeat(100_000);
  it.each([
    ['a script tag', '<script>window.hacked = 1</script>'],
    ['an image with onerror', '<img src=x onerror="window.hacked = 1">'],
    ['a javascript link', '<a href="javascript:window.hacked = 1">tap</a>'],
    ['a Markdown link', '[x](javascript:alert(1))'],
    ['a Markdown image', '![x](http://evil.test/pixel.png)'],
    ['entities', '&lt;b&gt;not bold&lt;/b&gt; &amp; &#x3C;'],
    ['tags inside bold and code', '**<b onclick="x()">b</b>** and `<iframe src="http://evil.test">`'],
    ['a bare URL', 'see https://evil.test/?q=<svg onload=alert(1)>'],
    ['a 100,000-character line', long],
    ['5,000 unclosed bold markers', '**a '.repeat(5000)],
    ['5,000 backticks', '`'.repeat(5001) + 'tail'],
  ])('%s renders only its own elements and the source as text', (_name, source) => {
    // The spy is set before rendering, so a request made while mounting would be counted.
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    const { container } = render(<AiMarkdown text={source} />);
    // Every element and attribute not the renderer's own, gathered for one assertion (thousands of
    // elements here: one expect each made the test slow on a busy machine).
    const foreign = [...container.querySelectorAll('*')].flatMap((el) => [
      ...(OWN_TAGS.has(el.tagName) ? [] : [el.tagName]),
      ...el
        .getAttributeNames()
        .filter((attr) => !OWN_ATTRIBUTES.has(attr))
        .map((attr) => `${el.tagName}[${attr}]`),
    ]);
    expect(foreign).toEqual([]);
    // The text drawn is the source's text: as written without Markdown markers, else less the markers used.
    const drawn = container.textContent ?? '';
    // None of these sources is a list row, whose marker is drawn outside the spans, so span texts
    // alone make up the drawn text. Of the 5,001 backticks, 2,500 pairs become empty code spans
    // and the last one stays plain in front of tail.
    const spanTexts = MarkdownParser.parse(source)
      .flatMap((b) => (b.kind === 'rule' ? [] : b.spans))
      .map((span) => span.text)
      .join('');
    expect(drawn).toBe(spanTexts);
    // Sources without a star or backtick are single paragraph lines here, so the drawn text
    // differs from them at most by the blanks trimmed at both ends.
    if (!/[*`]/.test(source)) expect(drawn).toBe(source.trim());
    expect(fetchSpy).not.toHaveBeenCalled();
    expect((window as { hacked?: number }).hacked).toBeUndefined();
  });
});

describe('AiMarkdown drawing', () => {
  it('draws headings larger and bold, list markers, rules and the block gap', () => {
    const { container } = render(<AiMarkdown text={'# Big\n## Mid\n- item\n1. first\n---\nplain'} />);
    // The path goes from the column to its group and then to the blocks. AiMarkdown passes no
    // partial block, so the last line, though it lacks a line feed, sits in the same group as the
    // rest.
    const blocks = [...container.firstElementChild!.querySelectorAll(':scope > div > div')] as HTMLElement[];
    expect(blocks.map((b) => b.textContent)).toEqual(['Big', 'Mid', '• item', '1. first', '', 'plain']);
    // The base size is 16: level 1 adds 2 and level 2 adds 1.
    expect(blocks[0].style.fontSize).toBe('18px');
    expect(blocks[1].style.fontSize).toBe('17px');
    expect(blocks[0].style.fontWeight).toBe('600');
    expect(blocks[0].style.marginTop).toBe('');
    expect(blocks[1].style.marginTop).toBe('6px');
    expect(blocks[2].style.paddingLeft).toBe('14px');
    expect(blocks[4].getAttribute('role')).toBe('separator');
  });
});

describe('AiChatBubble', () => {
  it('is at most 75 % of the screen less 6, green on the right for the user and white on the left', () => {
    const { container } = render(
      <>
        <AiChatBubble isUser child="me" />
        <AiChatBubble isUser={false} child="advisor" />
      </>,
    );
    const [user, advisor] = [...container.querySelectorAll('[data-bubble]')] as HTMLElement[];
    expect(user.style.maxWidth).toBe('min(calc(100vw * 0.75 - 6px), calc(100% - 6px))');
    expect(user.style.marginRight).toBe('6px');
    expect(advisor.style.marginLeft).toBe('6px');
    expect(user.innerHTML).toContain('rgb(149, 236, 105)');
    expect(advisor.innerHTML).toContain('rgb(255, 255, 255)');
  });

  it('puts the tail in the outer strip of the upper part', () => {
    expect(tailPoints(false, 294)).toEqual([
      [6, 13],
      [0, 16.5],
      [6, 20],
    ]);
    // The user's tail mirrors the other one across the width: x becomes 294 − x, so 6 turns into
    // 288 and 0 into 294, while y stays.
    expect(tailPoints(true, 294)).toEqual([
      [288, 13],
      [294, 16.5],
      [288, 20],
    ]);
    // On a screen 400 wide: 400 × 0.75 − 6.
    expect(400 * 0.75 - 6).toBe(294);
  });
});

describe('waiting animations', () => {
  it('the thinking label shows one, two, then three dots in each cycle', () => {
    // 0.34 and 0.67 lie just past one and two thirds of the cycle, where a further dot is due.
    expect([0, 0.2, 0.34, 0.5, 0.67, 0.99].map(thinkingDotCount)).toEqual([1, 1, 2, 2, 3, 3]);
    expect(bareThinkingLabel('Thinking…')).toBe('Thinking');
    expect(bareThinkingLabel('思考中...  ')).toBe('思考中');
  });

  it('the typing dots rise in a wave from left to right', () => {
    expect(typingDot(0.25, 0)).toEqual({ lift: 4, opacity: 1 });
    expect(typingDot(0.25, 1).lift).toBeLessThan(4);
    // Opacity moves with the lift: 2 is half of the full lift 4, giving 0.45 + 0.275 = 0.725.
    expect(typingDot(0, 2)).toEqual({ lift: 2, opacity: 0.45 + 0.55 * 0.5 });
  });

  it('each animation starts on mount and stops on unmount', () => {
    const requested: number[] = [];
    const cancelled: number[] = [];
    let next = 1;
    // The mock returns a handle without calling back, so a loop can't ask for its next frame and
    // the count stays at one per animation.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation(() => {
      requested.push(next);
      return next++;
    });
    vi.spyOn(window, 'cancelAnimationFrame').mockImplementation((h) => void cancelled.push(h));
    const { unmount, container } = render(
      <AppLocalizationsScope.Provider value={new AppLocalizationsZh()}>
        <AiThinkingText />
        <AiTypingIndicator />
      </AppLocalizationsScope.Provider>,
    );
    expect(requested.length).toBe(2);
    expect(container.textContent).toContain('思考中');
    expect(container.querySelector('[aria-label="顾问正在回复"]')).not.toBeNull();
    act(() => unmount());
    // Sorting both lists makes the order of the cancellations irrelevant; what counts is that the
    // handles match.
    expect(cancelled.sort()).toEqual(requested.sort());
  });
});
