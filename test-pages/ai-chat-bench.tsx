// The AI advisor chat page over fake services, no server, for bench/ai-chat-render.ts:
// `window.benchOpen(n)` opens the page on a conversation of n messages (Markdown, plan, action and
// recognition replies, user messages) and scrolls to its end, answering the time to the first frame
// after that; `window.benchElements()` counts the page's DOM elements; `window.benchStream(pieces)`
// sends a question whose reply arrives in those pieces, one drawn frame each, answering each piece's time.
import { ThemeProvider } from '@mui/material';
import { createRoot, type Root } from 'react-dom/client';
import { AiChatMessage } from '../src/ai/ai-chat-message';
import { AiChatPage } from '../src/ai/ai-chat-page';
import { AppConfig } from '../src/config/app-config';
import { AppDatabase } from '../src/db/app-database';
import { AppLocalizationsEn } from '../src/l10n/app-localizations';
import { StreamController } from '../src/platform/channels/stream-controller';
import { appTheme } from '../src/ui/app-theme';
import { UiRoot } from '../src/ui/ui-root';
import { UiRootView } from '../src/ui/ui-root-view';

/**
 * Adds types only. The file has imports and is therefore a module, so `Window` can be extended
 * only inside `declare global`.
 */
declare global {
  interface Window {
    benchOpen: (count: number) => Promise<number>;
    benchElements: () => number;
    benchStream: (pieces: string[]) => Promise<number[]>;
  }
}

const fence = (value: unknown) => '```json\n' + JSON.stringify(value) + '\n```';
/**
 * Four weeks with three sessions each, on weekdays 2, 4 and 6. Session 4, for example, falls in
 * week floor(4 / 3) + 1 = 2, on weekday (4 % 3) * 2 + 2 = 4.
 */
const plan = fence({
  schema: 'tolvane.plan/v1',
  plan_name: '5K 进阶 progression',
  weeks: Array.from({ length: 4 }, (_, w) => ({ week: w + 1, focus: '有氧 aerobic' })),
  sessions: Array.from({ length: 12 }, (_, s) => ({
    week: Math.floor(s / 3) + 1,
    weekday: (s % 3) * 2 + 2,
    level: 'easy',
    distance_meter: 5000,
    detail: '轻松跑 easy run',
  })),
});
const action = fence({
  schema: 'tolvane.action/v1',
  op: 'CREATE',
  target: 'SLEEP_RECORD',
  payload: { date: '2025-06-09', durationMinutes: 400 },
});
/**
 * Unlike the plan and the action, this reply is bare JSON without a code fence.
 */
const recognition = JSON.stringify({
  schema: 'tolvane.image-ocr/v1',
  sleepRecord: { date: '2025-06-09', durationMinutes: 420 },
});
const markdown = (i: number) =>
  `## 第 ${i} 次建议 Advice ${i}\n\n坚持**有氧基础**训练。Keep your easy runs easy, \`zone 2\`.\n\n1. 慢跑 ${i} 公里\n2. Strides **4 × 80 m**\n- 补水 hydrate`;

/** n messages, questions and answers in turn, the answers of every kind. */
function conversation(count: number): AiChatMessage[] {
  const messages: AiChatMessage[] = [];
  for (let i = 0; i < count; i++) {
    if (i % 2 === 0) {
      messages.push(new AiChatMessage('user', 'done', { text: `问题 ${i}: how should I train this week?` }));
    } else {
      // Answers have odd indices, so halving gives 0, 1, 2, 3 for messages 1, 3, 5, 7, and message
      // 9 starts again with the plan. A conversation needs at least 8 messages to contain each
      // kind.
      const kind = Math.floor(i / 2) % 4;
      const text = kind === 0 ? plan : kind === 1 ? action : kind === 2 ? recognition : markdown(i);
      messages.push(new AiChatMessage('assistant', 'done', { text }));
    }
  }
  return messages;
}

const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
const drawn = async () => {
  // Gives tasks that are already queued, such as React's scheduled rendering, a turn before the
  // wait for the frame.
  await new Promise((r) => setTimeout(r, 0));
  await frame();
};

let root: Root | null = null;
/**
 * Set by the fake chat service when the page sends a question, and read by `benchStream` to feed
 * the answer. It therefore needs a page opened by `benchOpen` first.
 */
let reply: StreamController<string> | null = null;
const database = AppDatabase.open();
// The cast lets an object with just these two fields pass as the full user type.
AppConfig.currentUser = { id: 1, healthDataConsent: true } as never;

window.benchOpen = async (count) => {
  // The previous page is taken down and that work drawn before the clock starts, so repeated runs
  // don't pay for each other.
  root?.unmount();
  document.getElementById('root')!.replaceChildren();
  await drawn();
  // Built before the start time is taken, so creating the messages is not measured.
  const messages = conversation(count);
  const start = performance.now();
  root = createRoot(document.getElementById('root')!);
  root.render(
    <ThemeProvider theme={appTheme}>
      <UiRootView
        root={new UiRoot()}
        l10n={new AppLocalizationsEn()}
        home={
          <AiChatPage
            config={AppConfig.dev()}
            database={database}
            initialMessages={messages}
            services={{
              chat: {
                // Answers at once with an empty stream; nothing arrives until `benchStream` adds
                // pieces to its controller.
                send: () => {
                  reply = new StreamController<string>();
                  return reply.stream;
                },
              },
            }}
          />
        }
      />
    </ThemeProvider>,
  );
  let list = document.querySelector('main[aria-label]');
  // The list may not be there after the first render, so this looks again after each drawn frame,
  // at most 200 times. The error below then quotes the start of the page's text to show what was
  // drawn instead.
  for (let i = 0; list === null && i < 200; i++) {
    await drawn();
    list = document.querySelector('main[aria-label]');
  }
  if (list === null) throw new Error(`no conversation drawn: ${document.body.innerText.slice(0, 200)}`);
  // The browser limits the value to the largest possible offset, which is the end of the list.
  list.scrollTop = list.scrollHeight;
  await frame();
  return performance.now() - start;
};

// Counts the descendants of the root element, not the element itself.
window.benchElements = () => document.getElementById('root')!.getElementsByTagName('*').length;

window.benchStream = async (pieces) => {
  const input = document.querySelector<HTMLTextAreaElement | HTMLInputElement>(
    'textarea:not([aria-hidden]), input[enterkeyhint]',
  );
  if (input === null) throw new Error('no input');
  // React tracks the value through a property of its own on the element. Calling the prototype's
  // setter bypasses that, so the input event below is seen as a real change; with a plain
  // assignment React would ignore it. Taking the prototype from the element serves both a textarea
  // and an input.
  const setter = Object.getOwnPropertyDescriptor(Object.getPrototypeOf(input), 'value')!.set!;
  setter.call(input, 'A long answer, please');
  // React listens at its root container, so the event has to bubble to be noticed.
  input.dispatchEvent(new Event('input', { bubbles: true }));
  await drawn();
  // Found by its English label, which matches the localizations that `benchOpen` passes.
  const send = [...document.querySelectorAll('button')].find((b) => b.textContent === 'Send');
  if (send === undefined) throw new Error('no Send button');
  send.click();
  await drawn();
  const stream = reply;
  if (stream === null) throw new Error('no reply asked for');
  const times: number[] = [];
  for (const piece of pieces) {
    const start = performance.now();
    stream.add(piece);
    // Waits for a task and not for a frame, so the measured time isn't rounded up to the display's
    // refresh interval.
    await new Promise((r) => setTimeout(r, 0));
    // The layout of what was drawn, as the next frame would need it.
    void document.body.offsetHeight;
    times.push(performance.now() - start);
  }
  // Ending the reply and drawing its final state come after the last measurement and are in none
  // of the times.
  await stream.close();
  await drawn();
  return times;
};
