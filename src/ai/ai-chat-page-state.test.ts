// The chat page's logic in Node, with fakes of its services and the app's real navigator and dialogs.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ChoiceDialogProps } from './ai-chat-dialogs';
import { DuplicateResultException } from '../api/duplicate-result-exception';
import { AppConfig } from '../config/app-config';
import type { AppConfig as AppConfigType } from '../config/app-config';
import type { AppDatabase } from '../db/app-database';
import { MemoryClipboard } from '../platform/clipboard';
import { StreamController } from '../platform/channels/stream-controller';
import { NearestEvent } from '../services/nearest-event';
import { HealthDataException } from '../services/health-data';
import { FakeUiContext } from '../ui/test-support/fake-ui-context';
import { DateTime } from '../utils/date-time';
import { TimeoutException } from '../utils/errors';
import { AiAction } from './ai-action';
import { AiApiException, AiChatMessage } from './ai-chat-message';
import type { AiChatPageServices } from './ai-chat-page-services';
import { AiChatPageState } from './ai-chat-page-state';
import { AiImageOcr } from './ai-image-ocr';

const originalTz = process.env.TZ;
afterEach(() => {
  process.env.TZ = originalTz;
  // The current user is static and shared by all tests here, so one signed in for a run submission
  // must not leak into the next test.
  AppConfig.currentUser = null;
});

/**
 * One record per `chat.send` call. The test plays the server through `controller`: it adds text
 * pieces, adds an error or closes the stream.
 */
type Reply = { controller: StreamController<string>; text: string; history: unknown[]; language: string };

/**
 * Builds a page state on fakes. `replies` grows by one per question sent, `calls` logs the writes
 * in order, and `trainingLogs` holds the stored workouts. The default for `now` is evaluated per
 * call, so a test that changes TZ first gets 10:00 in that zone.
 */
function setUp(language: 'en' | 'zh' = 'en', now = DateTime.local(2025, 6, 9, 10, 0)) {
  const replies: Reply[] = [];
  const calls: string[] = [];
  const trainingLogs: Record<string, unknown>[] = [];
  const services: Partial<AiChatPageServices> = {
    chat: {
      send(text, history, lang) {
        const controller = new StreamController<string>();
        // The history is copied so that the record shows what was passed at the moment of sending.
        replies.push({ controller, text, history: [...history], language: lang });
        return controller.stream;
      },
    },
    clipboard: new MemoryClipboard(),
    now: () => now,
    trainingLogs: {
      // Returns the same array every time, so rows a test pushes after the set-up are found by the
      // next fetch.
      fetchByDate: async () => trainingLogs,
      savePayload: async (p) => void calls.push(`save training ${JSON.stringify(p)}`),
      updatePayload: async (id) => void calls.push(`update training ${id}`),
      submit: async (v) => void calls.push(`submit training ${v.distanceMeter}`),
    },
    sleepRecords: {
      // No sleep record ever exists, which is what makes an update of one fail to find its target.
      fetchByDate: async () => [],
      savePayload: async () => void calls.push('save sleep'),
      updatePayload: async (id) => void calls.push(`update sleep ${id}`),
      submit: async () => void calls.push('submit sleep'),
    },
    healthMetrics: {
      // Ids come as a number, as a string and not at all. The highest is 12 only if they are
      // compared as numbers; as text, "3" would sort after "12".
      fetchByDate: async () => [{ id: 3 }, { id: '12' }, {}],
      savePayload: async () => void calls.push('save metric'),
      updatePayload: async (id) => void calls.push(`update metric ${id}`),
      // Logs one entry for the whole list, so a test sees which metrics were sent together and
      // with what source.
      submitAll: async (d) =>
        void calls.push(`submit metrics ${d.map((m) => `${m.metricType}/${m.source}`).join(',')}`),
    },
    healthCheckups: { submit: async () => void calls.push('submit checkup') },
    results: {
      submitRunResult: async (args) => {
        calls.push(
          `result ${args.positionBarCode} ${args.eventInstanceId} ${args.time} ${args.distanceGpsMeter}`,
        );
        return {} as never;
      },
    },
    resultDao: { upsertResult: async () => void calls.push('upsert') },
  };
  const ui = new FakeUiContext({ language });
  const state = new AiChatPageState({
    config: {} as AppConfigType,
    database: {} as AppDatabase,
    services,
  });
  // The context is attached before mounting, and consent is then set by hand so the tests start
  // past the consent gate.
  state.attachContext(ui);
  state.mount();
  state.hasConsent = true;
  return { ui, state, replies, calls, trainingLogs, services };
}

/**
 * A zero timeout runs after the promise callbacks already queued. The fakes resolve without
 * timers, so one flush carries the page to its next dialog or to its end.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const texts = (state: AiChatPageState) => state.messages.map((m) => `${m.role}:${m.status}:${m.text}`);
/**
 * Answers the open dialog by calling the `onAnswer` prop of its element, without rendering
 * anything. It throws when no dialog is open.
 */
function answerDialog(ui: FakeUiContext, yes: boolean) {
  const content = ui.topDialog!.content as { props: ChoiceDialogProps };
  content.props.onAnswer(yes);
}

describe('sending and receiving', () => {
  it('streams a reply, then Online; Send is refused while replying and the draft kept; blanks send nothing', async () => {
    const { state, replies } = setUp();
    // `send()` without an argument takes the draft. A blank draft is neither sent nor cleared.
    state.setDraft('   ');
    state.send();
    expect(replies).toHaveLength(0);
    expect(state.draft).toBe('   ');
    state.send('  Pace?  ');
    expect(state.replying).toBe(true);
    expect(state.draft).toBe('');
    // A reply is still open here, so this second send must leave both the number of requests and
    // the draft as they are.
    state.setDraft('next question');
    state.send();
    expect(replies).toHaveLength(1);
    expect(state.draft).toBe('next question');
    // The pieces are joined in order, "Hel" + "lo", and closing the stream turns the message from
    // streaming to done.
    replies[0].controller.add('Hel');
    replies[0].controller.add('lo');
    await replies[0].controller.close();
    expect(texts(state)).toEqual(['user:done:Pace?', 'assistant:done:Hello']);
    expect(state.replying).toBe(false);
    expect(replies[0].language).toBe('en');
  });

  it('sends the language of the text set and the history of answered questions', async () => {
    const { state, replies } = setUp('zh');
    // Each reply is closed before the next question, because a send during a reply is refused.
    for (let i = 1; i <= 12; i++) {
      state.send(`问题 ${i}`);
      replies[i - 1].controller.add(`答 ${i}`);
      await replies[i - 1].controller.close();
    }
    // An outcome is a finished assistant message but must stay out of the history. Were it
    // counted, the window of ten would move on by one entry and start at "答 8" instead of "问题 8".
    state.appendOutcome('已保存');
    state.send('问题 1');
    // Twelve rounds used replies 0 to 11, so the repeated question is number 12.
    const last = replies[12];
    expect(last.language).toBe('zh');
    expect(last.history).toHaveLength(10);
    expect(last.history[0]).toEqual({ role: 'user', content: '问题 8' });
    expect(last.history).not.toContainEqual({ role: 'assistant', content: '已保存' });
  });

  it.each<[unknown, string]>([
    [new AiApiException('QUOTA_EXCEEDED', 429), 'Daily limit reached, please come back tomorrow'],
    [new AiApiException('UNKNOWN', 500), 'AI service unavailable, please try again later'],
    [new TimeoutException('slow'), 'Network error, please check your connection'],
    [new Error('reset'), 'Failed to reply, tap to retry'],
  ])('a failure %s replaces the partial text with %j', async (error, text) => {
    // The error arrives after "partial" was shown, so the test proves that the text is replaced
    // and not extended. A plain Error falls through to the general retry line, the same one an
    // empty reply gets.
    const { state, replies } = setUp();
    state.send('Q');
    replies[0].controller.add('partial');
    replies[0].controller.addError(error);
    // Adding an error returns nothing to wait for, so the handler gets its turn through the flush.
    await flush();
    expect(texts(state)[1]).toBe(`assistant:error:${text}`);
    expect(state.bubbleContent(state.messages[1])).toEqual({ kind: 'error', text });
  });

  it('an empty reply shows the retry line; a retry asks again once; a retry while replying does nothing', async () => {
    const { state, replies } = setUp();
    state.send('Q');
    // Closing without a single piece counts as a failure, although the stream reported no error.
    await replies[0].controller.close();
    const failed = state.messages[1];
    expect(state.bubbleContent(failed)).toEqual({ kind: 'error', text: 'Failed to reply, tap to retry' });
    // The question "other" keeps the page replying, so the retry right after it must neither send
    // nor remove the failed bubble.
    state.send('other');
    state.retry(failed);
    expect(replies).toHaveLength(2);
    expect(state.messages).toContain(failed);
    replies[1].controller.add('x');
    await replies[1].controller.close();
    // With the page idle again, the retry has to resend "Q", the question the failed bubble
    // belongs to, and not "other", the latest one. The failed bubble goes and a new streaming one
    // takes its place at the end.
    state.retry(failed);
    expect(replies).toHaveLength(3);
    expect(replies[2].text).toBe('Q');
    expect(state.messages).not.toContain(failed);
    expect(texts(state).slice(-2)).toEqual(['user:done:Q', 'assistant:streaming:']);
  });

  it('"Clear chat" during a reply: the old reply ending does not clear the new one\'s replying', async () => {
    const { state, replies, ui } = setUp();
    state.send('first');
    // Not awaited, since the promise waits for the dialog's answer given below.
    void state.confirmClear();
    expect(ui.topDialog?.options.dismissible).toBe(false);
    answerDialog(ui, true);
    await flush();
    expect(state.messages).toEqual([]);
    expect(state.replying).toBe(false);
    state.send('second');
    // The first stream belongs to a cleared conversation. Its late text must not show up anywhere,
    // and its closing must not end the replying state that now belongs to "second"; otherwise a
    // further question could be sent while that reply is still arriving.
    replies[0].controller.add('late');
    await replies[0].controller.close();
    expect(state.replying).toBe(true);
    replies[1].controller.add('mine');
    await replies[1].controller.close();
    expect(state.replying).toBe(false);
    expect(texts(state)).toEqual(['user:done:second', 'assistant:done:mine']);
  });

  it('continuation asks for the week after the last; plans of 3 weeks offer none', () => {
    const { state, replies } = setUp();
    // Wraps a plan with weeks numbered from 1 in a fenced JSON block, the form in which it is
    // recognised inside a reply.
    const plan = (weeks: number) =>
      new AiChatMessage('assistant', 'done', {
        text:
          '```json\n' +
          JSON.stringify({
            plan_name: 'P',
            weeks: Array.from({ length: weeks }, (_, i) => ({ week: i + 1 })),
          }) +
          '\n```',
      });
    // The pair marks the limit: four weeks offer a continuation, three do not.
    expect(state.bubbleContent(plan(4))).toMatchObject({ kind: 'plan', canContinue: true });
    expect(state.bubbleContent(plan(3))).toMatchObject({ kind: 'plan', canContinue: false });
    // The argument is the last week the plan has, so 4 leads to a request from week 5 onwards.
    state.continuePlan(4);
    expect(replies[0].text).toBe(
      'Please continue the plan from week 5 onwards, using the same JSON structure',
    );
  });

  it('the bubble rules: recognition before streaming before action before plan before Markdown', () => {
    const { state } = setUp();
    // This fenced action is used alone in a user's message and after a plan in a reply.
    const action =
      '```json\n{"schema":"tolvane.action/v1","op":"CREATE","target":"SLEEP_RECORD","payload":{"date":"2025-06-09","durationMinutes":400}}\n```';
    const plan = '```json\n{"plan_name":"P","weeks":[{"week":1}]}\n```';
    const ocr = JSON.stringify({ schema: 'tolvane.image-ocr/v1', sleepRecord: { date: '2025-06-09' } });
    // The cases pin the precedence. Recognised image data wins even while streaming, an unclosed
    // JSON fence stays plain streaming text, and an action wins over a plan although the plan
    // stands first in the text. The role does not matter for an action: one in a user's message
    // also becomes a card.
    const cases: Array<[AiChatMessage, string]> = [
      [new AiChatMessage('assistant', 'streaming'), 'typing'],
      [new AiChatMessage('assistant', 'streaming', { text: ocr }), 'ocr'],
      [new AiChatMessage('assistant', 'streaming', { text: 'Hi ```json\n{' }), 'streaming'],
      [new AiChatMessage('assistant', 'done', { text: `${plan}\n${action}` }), 'action'],
      [new AiChatMessage('assistant', 'done', { text: plan }), 'plan'],
      [new AiChatMessage('user', 'done', { text: '**hi**' }), 'markdown'],
      [new AiChatMessage('user', 'done', { text: action }), 'action'],
      [new AiChatMessage('user', 'recognizing', { imageBytes: new Uint8Array(1) }), 'image'],
    ];
    expect(cases.map(([m]) => state.bubbleContent(m).kind)).toEqual(cases.map(([, k]) => k));
  });

  it.each(['Asia/Shanghai', 'America/New_York'])('date labels at 4:59 and 5:00 apart (%s)', (tz) => {
    process.env.TZ = tz;
    const { state } = setUp();
    // `createdAt` is readonly and set by the constructor to the current moment, so the cast is
    // needed to place a message at a chosen minute of 23:00.
    const at = (minute: number, second: number) => {
      const m = new AiChatMessage('user', 'done', { text: 'x' });
      (m as { createdAt: DateTime }).createdAt = DateTime.local(2025, 6, 9, 23, minute, second);
      return m;
    };
    // The first message has a label. The second comes 4:59 later and has none; the third comes
    // 5:00 after the second and has one, so a gap of exactly five minutes is enough.
    state.messages = [at(0, 0), at(4, 59), at(9, 59)];
    expect([0, 1, 2].map((i) => state.showsDateLabel(i))).toEqual([true, false, true]);
  });

  it('a long press copies the text and shows "Copied" for a second; an empty bubble copies nothing', async () => {
    const { state, ui, services } = setUp('zh');
    // The blank message comes first, so a single clipboard entry and a single snack bar at the end
    // prove that it caused neither.
    await state.copyMessage(new AiChatMessage('assistant', 'done', { text: '  ' }));
    await state.copyMessage(new AiChatMessage('assistant', 'done', { text: '热身 5 分钟' }));
    expect((services.clipboard as MemoryClipboard).written).toEqual(['热身 5 分钟']);
    expect(ui.shownSnackBars.map((s) => [s.options.content, s.options.duration])).toEqual([['已复制', 1000]]);
  });
});

/**
 * 345 is the value expected as the event instance id in the submitted result, and 5000 is the
 * distance in metres that a run has to reach.
 */
const event5k = new NearestEvent(1, 'Shenzhen Bay Park', 345, 5000, DateTime.utc(2025, 6, 14));
/**
 * Builds a recognised run of 5020 m in 1625 s. `extra` overrides or, with null, blanks fields of
 * the training log, while `more` adds fields beside it, such as a second kind of record.
 */
const runOcr = (extra: Record<string, unknown>, more: Record<string, unknown> = {}) =>
  AiImageOcr.tryParse(
    JSON.stringify({
      schema: 'tolvane.image-ocr/v1',
      source: 'SPORTS_APP',
      trainingLog: {
        activityType: 'RUN',
        date: '2025-06-09T07:00:00',
        distanceMeter: 5020,
        durationSeconds: 1625,
        ...extra,
      },
      ...more,
    }),
  )!;

describe('submitting a recognised run', () => {
  beforeEach(() => {
    AppConfig.currentUser = { id: 1, barcode: 'CN1' } as never;
  });

  // The days in the names count from 9 June, the day of the fixed clock, not from the event on 14
  // June. 4 June at 07:00 passes although it is more than 5 × 24 hours before 10:00 on the 9th, so
  // calendar days count and not hours. 3 June at 23:59 and 12 June at 00:00 fall just outside.
  it.each<[string, Record<string, unknown>, NearestEvent | null, string | null]>([
    ['4999 m against 5000', { distanceMeter: 4999 }, event5k, 'A tolvane result must be at least 5 km'],
    ['5000 m', { distanceMeter: 5000 }, event5k, null],
    ['5 days before', { date: '2025-06-04T07:00:00' }, event5k, null],
    ['6 days before', { date: '2025-06-03T23:59:00' }, event5k, 'The date in the image is outside'],
    ['2 days after', { date: '2025-06-11T00:00:00' }, event5k, null],
    ['3 days after', { date: '2025-06-12T00:00:00' }, event5k, 'The date in the image is outside'],
    ['no event', { distanceMeter: 5200 }, null, 'Could not determine the nearest event'],
    ['no duration', { durationSeconds: null }, event5k, 'Key information is missing'],
  ])('%s', async (_name, extra, event, reminder) => {
    // The same outcome is required east and west of UTC, since the event's date is built in UTC
    // and the image's date carries no zone.
    for (const tz of ['Asia/Shanghai', 'America/New_York']) {
      process.env.TZ = tz;
      const { state, ui, calls } = setUp();
      const message = new AiChatMessage('assistant', 'done', { text: 'x', nearestEvent: event });
      // Not awaited yet: a refused run stays pending until its reminder is answered, so awaiting
      // here would hang.
      const done = state.submitTolvane(runOcr(extra), event, message);
      await flush();
      if (reminder === null) {
        await done;
        // The time and the distance are only checked to be whole numbers without a sign; the event
        // id has to be exact.
        expect(calls[0]).toMatch(/^result OCR 345 \d+ \d+$/);
        expect(texts(state)).toContain('assistant:done:Run result submitted successfully!');
        expect(message.applied).toBe(true);
      } else {
        const dialog = ui.topDialog!.content as { props: ChoiceDialogProps };
        // The table holds just the beginning of the longer reminders, hence `startsWith`.
        expect(dialog.props.text.startsWith(reminder)).toBe(true);
        // Even "yes" merely closes the reminder: nothing is submitted and the card stays open for
        // another try.
        dialog.props.onAnswer(true);
        await done;
        expect(calls).toEqual([]);
        expect(message.applied).toBe(false);
      }
    }
  });

  it('no current user: "Failed to submit run"', async () => {
    // Undoes the sign-in from `beforeEach`, which has already run for this test.
    AppConfig.currentUser = null;
    const { state, ui } = setUp();
    void state.submitTolvane(runOcr({}), event5k, new AiChatMessage('assistant', 'done'));
    await flush();
    expect((ui.topDialog!.content as { props: ChoiceDialogProps }).props.text).toBe('Failed to submit run');
  });

  it.each<[boolean, string]>([
    [true, 'Daily training data saved'],
    [false, 'Failed to save daily training data, please try again later.'],
  ])('a duplicate waits for the quiet save (saved %s)', async (saves, second) => {
    const { state, services } = setUp();
    // The method is swapped on the fake object that the page already holds, so the change takes
    // effect after the set-up.
    services.results!.submitRunResult = async () => {
      throw new DuplicateResultException();
    };
    // Stands for the save of the same run as a training log, which follows a duplicate without a
    // question of its own.
    services.trainingLogs!.submit = async () => {
      if (!saves) throw new HealthDataException('UNKNOWN', 500);
    };
    const message = new AiChatMessage('assistant', 'done');
    // The outcome must be one message with both lines, so it can be written only once the save has
    // ended. The card counts as applied whether that save works or not.
    await state.submitTolvane(runOcr({}), event5k, message);
    expect(message.applied).toBe(true);
    expect(state.messages.at(-1)?.text).toBe(
      `You have already submitted a run for this event. Each tolvane participant can submit only one run per event per week.\n${second}`,
    );
  });
});

describe('saving recognised records', () => {
  it('the first kind only; metrics without recordedAt left out; OTHER_SOURCE without a source', async () => {
    const { state, calls } = setUp();
    // Holds a training log and a sleep record; the single training entry in `calls` shows that the
    // sleep record is passed over.
    const both = runOcr({}, { sleepRecord: { date: '2025-06-09', durationMinutes: 400 } });
    expect(await state.submitOcrData(both, true)).toBe(true);
    // The second metric has no `recordedAt` and is dropped while the first is still saved. Neither
    // names a source, so the one sent gets OTHER_SOURCE.
    const metrics = AiImageOcr.tryParse(
      JSON.stringify({
        schema: 'tolvane.image-ocr/v1',
        healthMetrics: [
          { metricType: 'RHR', value: 56, recordedAt: '2025-06-09T07:00:00' },
          { metricType: 'HRV', value: 50 },
        ],
      }),
    )!;
    expect(await state.submitOcrData(metrics, true)).toBe(true);
    expect(calls).toEqual(['submit training 5020', 'submit metrics RHR/OTHER_SOURCE']);
  });

  it('metrics all without a date: the missing-information notice and nothing saved', async () => {
    const { state, ui, calls } = setUp();
    const ocr = AiImageOcr.tryParse(
      JSON.stringify({ schema: 'tolvane.image-ocr/v1', healthMetrics: [{ metricType: 'RHR', value: 56 }] }),
    )!;
    // With every metric dropped there is nothing left to save, so the result is false and a notice
    // appears instead of an empty submission.
    expect(await state.submitOcrData(ocr, true)).toBe(false);
    expect(calls).toEqual([]);
    expect(String(ui.shownSnackBars[0].options.content)).toMatch(/^Key information is missing/);
  });
});

/**
 * Adds the schema tag that every test action needs; the assertion holds as long as the given
 * fields parse as an action.
 */
const actionOf = (value: Record<string, unknown>) =>
  AiAction.tryParse(JSON.stringify({ schema: 'tolvane.action/v1', ...value }))!;

describe('confirming actions', () => {
  it('an update without a record ends in "Could not find the record…"; the card stays unapplied', async () => {
    const { state } = setUp();
    const message = new AiChatMessage('assistant', 'done');
    // The fake returns no sleep records, so there is no id to update. The failure ends as a
    // message in the chat and not as a rejected promise, and `busy` is released so the card can be
    // confirmed again.
    await state.handleActionConfirm(
      actionOf({ op: 'UPDATE', target: 'SLEEP_RECORD', payload: { date: '2025-06-09', quality: 4 } }),
      message,
    );
    expect(state.messages.at(-1)?.text).toBe(
      'Could not find the record to update — check which one you meant',
    );
    expect([message.applied, message.busy]).toEqual([false, false]);
  });

  it('the highest metric id, and the distance-matched training log', async () => {
    const { state, calls, trainingLogs } = setUp();
    await state.applyAction(
      actionOf({
        op: 'UPDATE',
        target: 'HEALTH_METRIC',
        payload: { metricType: 'WEIGHT', value: 70, recordedAt: '2025-06-09' },
      }),
    );
    // The update has to pick id 9 and not the first row: its distance, the string "5200", must
    // match the number 5200 in the payload.
    trainingLogs.push({ id: 5, distanceMeter: 3000 }, { id: 9, distanceMeter: '5200' });
    await state.applyAction(
      actionOf({
        op: 'UPDATE',
        target: 'TRAINING_LOG',
        payload: { date: '2025-06-09', distanceMeter: 5200 },
      }),
    );
    expect(calls).toEqual(['update metric 12', 'update training 9']);
  });

  it('a duplicate workout asks first; "Cancel" appends nothing and leaves it unapplied; a double confirmation writes once', async () => {
    const { state, ui, calls, trainingLogs } = setUp();
    // Same distance and same duration as the action below, so the stored row counts as a matching
    // workout.
    trainingLogs.push({ id: 1, distanceMeter: 5200, durationSeconds: 1620 });
    const action = actionOf({
      op: 'CREATE',
      target: 'TRAINING_LOG',
      payload: { date: '2025-06-09', activityType: 'RUN', distanceMeter: 5200, durationSeconds: 1620 },
    });
    const message = new AiChatMessage('assistant', 'done');
    const first = state.handleActionConfirm(action, message);
    // The second confirmation arrives while the first still waits for its dialog and must be
    // ignored; otherwise one card could write twice.
    void state.handleActionConfirm(action, message);
    await flush();
    const dialog = ui.topDialog!.content as { props: ChoiceDialogProps };
    expect(dialog.props.text).toBe(
      'A matching workout already exists for that day. Continuing will update that record.',
    );
    // Declining is not a failure: there is no write and no message, and the card can be confirmed
    // anew.
    dialog.props.onAnswer(false);
    await first;
    expect(calls).toEqual([]);
    expect([message.applied, state.messages.length]).toEqual([false, 0]);
    // The stored duration is now 1500 s against 1620 s in the action. A gap of 120 s no longer
    // counts as the same workout, so the question changes to the one for a different workout of
    // the same type.
    trainingLogs[0].durationSeconds = 1500;
    const second = state.handleActionConfirm(action, message);
    await flush();
    const differs = ui.topDialog!.content as { props: ChoiceDialogProps };
    expect(differs.props.text).toMatch(/^There is already a workout of the same type that day/);
    differs.props.onAnswer(true);
    await second;
    // One write in total, after three confirmations of the same card.
    expect(calls).toHaveLength(1);
    expect(message.applied).toBe(true);
    expect(state.messages.at(-1)?.text).toBe('Daily training data saved');
  });

  it('an upsert of a training log and an empty payload do nothing', async () => {
    const { state, calls } = setUp();
    const message = new AiChatMessage('assistant', 'done');
    // The action parses, but a training log has no upsert, so the confirmation returns without a
    // write, a message or a lasting `busy`. The empty payload below ends the same way.
    await state.handleActionConfirm(
      actionOf({ op: 'UPSERT', target: 'TRAINING_LOG', payload: { date: 'x' } }),
      message,
    );
    await state.handleActionConfirm(actionOf({ op: 'CREATE', target: 'SLEEP_RECORD', payload: {} }), message);
    expect([calls, message.busy, state.messages]).toEqual([[], false, []]);
  });

  // Status 403, 404 and 409 decide the text whatever the code says. For an unsupported metric or
  // value, the allowed names come from the list in the exception or, failing that, from the code's
  // own "must be one of:" text, where "RHR, WEIGHT,STEPS" is split at the commas with or without a
  // blank. With no names at all the text asks to rephrase. Other failures, including plain errors,
  // get the general line.
  it.each<[unknown, string]>([
    [new HealthDataException('ANY', 403), 'Turn on health-data consent in Me - Privacy settings first'],
    [new HealthDataException('ANY', 404), 'Could not find the record to update — check which one you meant'],
    [
      new HealthDataException('METRIC_TYPE_UNSUPPORTED', 400, ['RHR', 'HRV']),
      'This metric cannot be recorded yet. Currently supported: RHR / HRV',
    ],
    [
      new HealthDataException('metricType must be one of: RHR, WEIGHT,STEPS', 400),
      'This metric cannot be recorded yet. Currently supported: RHR / WEIGHT / STEPS',
    ],
    [
      new HealthDataException('METRIC_TYPE_UNSUPPORTED', 400),
      'This metric cannot be recorded yet — try rephrasing it',
    ],
    [
      new HealthDataException('ACTIVITY_TYPE_UNSUPPORTED', 400, ['RUN']),
      'This value is not supported yet. Allowed: RUN',
    ],
    [
      new HealthDataException('INTENSITY_ZONE_UNSUPPORTED', 400),
      'This value is not supported yet — try rephrasing it',
    ],
    [
      new HealthDataException('ANY', 409),
      'Another record already exists for that day — edit that one instead',
    ],
    [
      new HealthDataException('ACTION_NOT_FOUND', null),
      'Could not find the record to update — check which one you meant',
    ],
    [new HealthDataException('WHATEVER', 500), 'Failed to save health data, please try again later.'],
    [new Error('boom'), 'Failed to save health data, please try again later.'],
  ])('failure text of %s', (error, text) => {
    const { state } = setUp();
    expect(state.actionFailureText(error)).toBe(text);
  });
});
