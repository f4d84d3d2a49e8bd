// The AI advisor chat page in Chromium (a test page over the real views with fake services, no
// server). Opening a conversation of 2,000 messages (Markdown, plan, action and recognition replies,
// user messages) and scrolling to its end, against one of 20 in the same run: the time ratio (goal ≤ 2)
// and the ratio of DOM elements (goal ≤ 2). Then a 50 KB reply streamed at the end of the 2,000
// messages, one drawn frame per piece: the cost per piece of the last tenth against the first, after a
// warm-up (goal ≤ 1.5), and against the same reply in an empty conversation (goal ≤ 1.5).
import { median, onTestPage } from './support/test-page-bench';

// What the test page keeps on `window` (see test-pages/ai-chat-bench.tsx).
declare global {
  interface Window {
    benchOpen: (count: number) => Promise<number>;
    benchElements: () => number;
    benchStream: (pieces: string[]) => Promise<number[]>;
  }
}

const ROUNDS = 5;
const OPEN_GOAL = 2;
const ELEMENT_GOAL = 2;
const FLAT_GOAL = 1.5;
const EMPTY_GOAL = 1.5;
const PIECES = 500;

const mean = (values: number[]) => values.reduce((a, b) => a + b, 0) / values.length;

/** A 50 KB reply of Markdown in Chinese and English, cut into `PIECES` pieces. */
function replyPieces(): string[] {
  const lines: string[] = [];
  for (let i = 1; lines.join('\n').length < 50_000; i++) {
    lines.push(
      `## 第 ${i} 部分 Part ${i}`,
      `坚持**有氧基础**训练，每周三次。Keep your easy runs easy and use \`zone 2\` for ${i} weeks.`,
      `1. 慢跑 ${i} 公里 jog ${i} km`,
      `- 补水 hydrate`,
      '',
    );
  }
  const chars = Array.from(lines.join('\n'));
  const size = Math.ceil(chars.length / PIECES);
  const pieces: string[] = [];
  for (let i = 0; i < chars.length; i += size) pieces.push(chars.slice(i, i + size).join(''));
  return pieces;
}

await onTestPage('ai-chat-render', 'ai-chat-bench.html', 'benchOpen', async (page) => {
  const times: Record<number, number[]> = { 20: [], 2000: [] };
  const elements: Record<number, number> = { 20: 0, 2000: 0 };
  for (let round = 0; round < ROUNDS + 1; round++) {
    for (const count of [20, 2000]) {
      const ms = await page.evaluate((n) => window.benchOpen(n), count);
      elements[count] = await page.evaluate(() => window.benchElements());
      if (round > 0) times[count].push(ms); // the first round warms up
    }
  }
  const small = median(times[20]);
  const large = median(times[2000]);
  console.log(`20 messages: ${small.toFixed(1)} ms to open at the end, ${elements[20]} elements`);
  console.log(`2,000 messages: ${large.toFixed(1)} ms to open at the end, ${elements[2000]} elements`);
  console.log(`time ratio 2,000 / 20: ${(large / small).toFixed(2)} (goal: at most ${OPEN_GOAL})`);
  console.log(
    `element ratio 2,000 / 20: ${(elements[2000] / elements[20]).toFixed(2)} (goal: at most ${ELEMENT_GOAL})`,
  );

  const pieces = replyPieces();
  const tenth = Math.floor(pieces.length / 10);
  const stream = async (count: number) => {
    await page.evaluate((n) => window.benchOpen(n), count);
    return page.evaluate((p) => window.benchStream(p), pieces);
  };
  await stream(2000); // warm-up
  const long = await stream(2000);
  const empty = await stream(0);
  const first = mean(long.slice(0, tenth));
  const last = mean(long.slice(-tenth));
  const lastEmpty = mean(empty.slice(-tenth));
  console.log(
    `50 KB reply in ${pieces.length} pieces after 2,000 messages: first tenth ${first.toFixed(2)} ms, ` +
      `last tenth ${last.toFixed(2)} ms per piece`,
  );
  console.log(`last / first tenth: ${(last / first).toFixed(2)} (goal: at most ${FLAT_GOAL})`);
  console.log(
    `last tenth after 2,000 / in an empty conversation (${lastEmpty.toFixed(2)} ms): ` +
      `${(last / lastEmpty).toFixed(2)} (goal: at most ${EMPTY_GOAL})`,
  );
});
