// A 50 KB advisor reply (Chinese and English Markdown with a training-plan block) in about 10,000
// pieces through the chat service's stream reader and the streaming bubble's display model (visible
// text, fence state, Markdown blocks), as the chat draws it piece by piece. Prints the cost per piece
// of the last tenth against the first tenth (goal ≤ 1.5: flat), and the whole against a bare reader of
// the same bytes in the same run (decode, split, JSON of each data line; goal ≤ 10).
import { AiChatService } from '../src/ai/ai-chat-service';
import { AiReplyDisplay } from '../src/ai/ai-reply-display';
import { ApiClient } from '../src/api/api-client';
import {
  expIn,
  makeJwt,
  metaHeaders,
  setUpTokenManager,
  testConfig,
} from '../src/auth/test-support/token-fixture';
import { setDebugPrintForTesting } from '../src/utils/debug-print';

const PIECES = 10_000;
const ROUNDS = 7;
const FLAT_GOAL = 1.5;
const BARE_GOAL = 10;

/** The reply: Markdown lines of every kind in both languages, with a plan block two thirds in. */
function makeReply(): string {
  const lines: string[] = [];
  let i = 0;
  while (lines.join('\n').length < 33_000) {
    i++;
    lines.push(
      `## 第 ${i} 部分 Part ${i}`,
      `坚持**有氧基础**训练，每周三次。Keep your easy runs easy and use \`zone 2\` for ${i} weeks.`,
      `1. 慢跑 ${i} 公里 jog ${i} km`,
      `2. Strides **4 × 80 m** 加速跑`,
      `- 补水 hydrate`,
      i % 5 === 0 ? '---' : '',
    );
  }
  const plan = {
    schema: 'tolvane.plan/v1',
    plan_name: '5K 进阶 progression',
    weeks: Array.from({ length: 8 }, (_, w) => ({ week: w + 1, focus: '有氧 aerobic' })),
    sessions: Array.from({ length: 24 }, (_, s) => ({
      week: Math.floor(s / 3) + 1,
      weekday: (s % 3) * 2 + 2,
      level: 'easy',
      distance_meter: 5000,
      detail: '轻松跑 easy run at a conversational pace',
    })),
  };
  const tail: string[] = [];
  for (let k = 0; tail.join('\n').length < 10_000; k++)
    tail.push(`- 结束后拉伸 stretch afterwards, step ${k}`);
  return `${lines.join('\n')}\n\n\`\`\`json\n${JSON.stringify(plan, null, 1)}\n\`\`\`\n\n${tail.join('\n')}`;
}

/** The reply cut into `PIECES` pieces of about equal length (never inside a surrogate pair). */
function cut(reply: string): string[] {
  const chars = Array.from(reply);
  const size = Math.ceil(chars.length / PIECES);
  const pieces: string[] = [];
  for (let i = 0; i < chars.length; i += size) pieces.push(chars.slice(i, i + size).join(''));
  return pieces;
}

const encoder = new TextEncoder();
const lineOf = (piece: string) =>
  encoder.encode(`data: ${JSON.stringify({ choices: [{ delta: { content: piece } }] })}\n\n`);

/** A body that hands over one data line per read, as a network delivering one piece per chunk. */
function bodyOf(chunks: Uint8Array[]): ReadableStream<Uint8Array> {
  let i = 0;
  return new ReadableStream<Uint8Array>(
    {
      pull(controller) {
        if (i < chunks.length) controller.enqueue(chunks[i++]);
        else controller.close();
      },
    },
    { highWaterMark: 0 },
  );
}

/** One reply through the service and the display model; the time at each piece. */
async function throughService(
  service: AiChatService,
  setBody: (b: ReadableStream<Uint8Array>) => void,
  chunks: Uint8Array[],
) {
  setBody(bodyOf(chunks));
  const display = new AiReplyDisplay();
  const stamps: number[] = [];
  let blocks = 0;
  await new Promise<void>((resolve, reject) => {
    service.send('plan', [], 'zh').listen(
      (piece) => {
        display.append(piece);
        // What the bubble reads at each redraw.
        blocks += display.markdown.completeBlocks.length + (display.markdown.partialBlock === null ? 0 : 1);
        if (display.isStreamingPlan) blocks += 1;
        stamps.push(performance.now());
      },
      { onError: reject, onDone: () => resolve() },
    );
  });
  if (blocks === 0) throw new Error('nothing drawn');
  return stamps;
}

/** The least any reader does with the same bytes: decode, split at line breaks, JSON of each data line. */
async function bareReader(chunks: Uint8Array[]): Promise<number> {
  const reader = bodyOf(chunks).getReader();
  const decoder = new TextDecoder('utf-8', { fatal: true });
  let rest = '';
  let length = 0;
  for (;;) {
    const next = await reader.read();
    if (next.done) break;
    rest += decoder.decode(next.value, { stream: true });
    let nl = rest.indexOf('\n');
    while (nl >= 0) {
      const line = rest.slice(0, nl).trim();
      rest = rest.slice(nl + 1);
      if (line.startsWith('data:')) {
        const value = JSON.parse(line.slice(5)) as { choices: Array<{ delta: { content: string } }> };
        length += value.choices[0].delta.content.length;
      }
      nl = rest.indexOf('\n');
    }
  }
  return length;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main(): Promise<void> {
  setDebugPrintForTesting(() => undefined);
  const reply = makeReply();
  const pieces = cut(reply);
  const chunks = pieces.map(lineOf);
  let body: ReadableStream<Uint8Array> = bodyOf([]);
  await setUpTokenManager({ access: makeJwt({ sub: '1', exp: expIn(3600) }), refresh: 'r' });
  const client = new ApiClient(testConfig, {
    fetch: async () => new Response(body, { status: 200, headers: { 'Content-Type': 'text/event-stream' } }),
    metaHeaders,
  });
  const service = new AiChatService(client);
  const setBody = (b: ReadableStream<Uint8Array>) => (body = b);

  // Warm up both paths, so the first tenth is not measured before the code is optimised.
  for (let i = 0; i < 3; i++) {
    await throughService(service, setBody, chunks);
    await bareReader(chunks);
  }
  const flat: number[] = [];
  const whole: number[] = [];
  const bare: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    const start = performance.now();
    const stamps = await throughService(service, setBody, chunks);
    whole.push(performance.now() - start);
    const tenth = Math.floor(stamps.length / 10);
    const first = stamps[tenth] - stamps[0];
    const last = stamps[stamps.length - 1] - stamps[stamps.length - 1 - tenth];
    flat.push(last / first);
    const b0 = performance.now();
    await bareReader(chunks);
    bare.push(performance.now() - b0);
  }
  const flatRatio = median(flat);
  const bareRatio = median(whole) / median(bare);
  console.log(`reply: ${(encoder.encode(reply).length / 1024).toFixed(1)} KB in ${pieces.length} pieces`);
  console.log(`whole: ${median(whole).toFixed(1)} ms, bare reader: ${median(bare).toFixed(1)} ms`);
  console.log(`last tenth / first tenth per piece: ${flatRatio.toFixed(2)} (goal ≤ ${FLAT_GOAL})`);
  console.log(`whole / bare reader: ${bareRatio.toFixed(2)} (goal ≤ ${BARE_GOAL})`);
}

void main();
