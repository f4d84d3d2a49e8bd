// The chat service against the stand-in's scripted advisor over HTTP.
import { beforeEach, describe, expect, it } from 'vitest';
import { serviceTestBed } from '../api/test-support/service-fixture';
import { TestHooks } from '../../devserver/test-hooks';
import { AiApiException } from './ai-chat-message';
import { AiChatService } from './ai-chat-service';
import { collectReply } from './test-support/collect-reply';

/**
 * One server and client pair is shared by the tests below, with a fixed starting time so that the
 * daily quota does not depend on the day the tests run.
 */
const bed = serviceTestBed({ startAt: '2025-06-08T04:00:00.000Z' });

// Individual tests change these settings, for example a quota of 0 or a delay of 40 ms, so each
// test begins from known values. The zero delays keep the streams quick.
beforeEach(() => {
  bed.server.context.settings.aiFirstPieceDelayMs = 0;
  bed.server.context.settings.aiPieceDelayMs = 0;
  bed.server.context.settings.aiDailyQuota = 200;
});

/**
 * Returns the collector at once without waiting for the reply, which lets a test look at the
 * pieces while the stream is still running. Tests that need the whole reply await its ended
 * promise.
 */
const send = (
  message: string,
  history: Array<{ role: 'user' | 'assistant'; content: string }> = [],
  lang = 'en',
) => collectReply(new AiChatService(bed.client).send(message, history, lang));

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('AiChatService against the stand-in', () => {
  it('streams a reply piece by piece: the first piece is in while the server still holds the rest', async () => {
    await bed.signIn('runner');
    // The pause between pieces keeps the stream open long enough for the checks after the first
    // piece; with no delay the reply could be complete by then.
    bed.server.context.settings.aiPieceDelayMs = 40;
    const reply = send('How to warm up before a tolvane 5K');
    await reply.piecesArrived(1);
    expect(reply.done).toBe(false);
    const log = bed.requests('ai/chat')[0];
    expect(log.stream?.end).toBe('streaming');
    await reply.ended;
    expect(reply.error).toBeUndefined();
    const text = reply.pieces.join('');
    expect(text).toContain('# Warming up before a 5K');
    expect(text).toContain('1. Jog easily');
    expect(reply.pieces.length).toBeGreaterThan(20);
    // The log is read again after the end, and the client must have received exactly the pieces
    // the server sent, in the same order.
    expect(bed.requests('ai/chat')[0].stream).toEqual({ pieces: reply.pieces, end: 'complete' });
    const sent = bed.requests('ai/chat')[0];
    expect(sent.headers.accept).toBe('text/event-stream');
    expect(JSON.parse(sent.body)).toEqual({
      message: 'How to warm up before a tolvane 5K',
      history: [],
      language: 'en',
    });
  });

  it('gives the same text in one-byte chunks, and equal requests stream equal bodies', async () => {
    await bed.signIn('runner');
    const whole = send('我的训练计划', [], 'zh');
    await whole.ended;
    // A Chinese character takes three bytes in UTF-8, so single-byte chunks split each one. The
    // text matches just when the client joins the bytes before decoding them.
    bed.hook({ path: 'ai/chat', action: 'script', script: { chunkBytes: 1 } });
    const bytewise = send('我的训练计划', [], 'zh');
    await bytewise.ended;
    expect(bytewise.error).toBeUndefined();
    expect(bytewise.pieces.join('')).toBe(whole.pieces.join(''));
    expect(whole.pieces.join('')).toContain('```json');
    const [a, b] = bed.requests('ai/chat');
    expect(a.stream?.pieces).toEqual(b.stream?.pieces);
  });

  it('cutAfter 2 gives two pieces, then a network failure', async () => {
    await bed.signIn('runner');
    // Of the three pieces the last is never sent: the two before the cut must still be delivered,
    // followed by the error.
    bed.hook({ path: 'ai/chat', action: 'script', script: { pieces: ['Hel', 'lo', ' there'], cutAfter: 2 } });
    const reply = send('hello');
    await reply.ended;
    expect(reply.pieces).toEqual(['Hel', 'lo']);
    expect(String(reply.error)).toMatch(/^NetworkException: /);
    expect(bed.requests('ai/chat')[0].stream?.end).toBe('cut');
  });

  it('a cancel during a silent pause closes the connection', async () => {
    await bed.signIn('runner');
    // The 5 second pause leaves the connection silent after the first piece, so the cancel has to
    // work without waiting for more data.
    bed.hook({ path: 'ai/chat', action: 'script', script: { pieces: ['one ', 'two'], pieceDelayMs: 5000 } });
    const reply = send('hello');
    await reply.piecesArrived(1);
    await reply.subscription.cancel();
    // Polled because the server learns of the closed connection slightly later than the client
    // cancels.
    await expect.poll(() => bed.requests('ai/chat')[0].stream?.end).toBe('closed by the client');
    expect(reply.pieces).toEqual(['one ']);
    await sleep(20);
    // A cancelled reply does not count as finished. The short sleep before this gives a late end
    // signal time to show up.
    expect(reply.done).toBe(false);
  });

  it('raw lines: comments, events, broken JSON and data after "[DONE]"', async () => {
    await bed.signIn('runner');
    const lines = [
      ': ping',
      'event: message',
      'data: {"choices":[{"delta":{"content":"A"}}]}\r',
      'data: {broken',
      'data: [DONE]',
      'data: {"choices":[{"delta":{"content":"B"}}]}',
    ];
    bed.hook({ path: 'ai/chat', action: 'script', script: { lines, chunkBytes: 3 } });
    const reply = send('hello');
    await reply.ended;
    // The comment, the event line and the broken JSON yield nothing, the trailing carriage return
    // does no harm, and the piece after the "[DONE]" line is still delivered.
    expect(reply.pieces).toEqual(['A', 'B']);
  });

  it.each([
    ['signed out', null, {}, 401, undefined],
    ['without consent', 'volunteer', {}, 403, 'HEALTH_DATA_CONSENT_REQUIRED'],
    ['11 history entries', 'runner', { history: 11 }, 400, 'INVALID_REQUEST'],
    ['over the quota', 'runner', { quota: 0 }, 429, 'QUOTA_EXCEEDED'],
  ] as const)('%s: %d', async (_name, account, options, status, code) => {
    if (account !== null) await bed.signIn(account);
    if ('quota' in options) bed.server.context.settings.aiDailyQuota = options.quota;
    // Roles alternate from user, so 11 entries run from entry 0 to entry 10. The other cases get
    // an empty history.
    const history = Array.from({ length: 'history' in options ? options.history : 0 }, (_, i) => ({
      role: i % 2 === 0 ? ('user' as const) : ('assistant' as const),
      content: `entry ${i}`,
    }));
    const reply = send('hello', history);
    await reply.ended;
    expect(reply.pieces).toEqual([]);
    // For the signed-out case it is enough that some error arrives; its class and code are not
    // fixed here.
    if (status === 401) {
      expect(reply.error).toBeDefined();
      return;
    }
    expect(reply.error).toBeInstanceOf(AiApiException);
    expect(reply.error).toMatchObject({ statusCode: status, code });
  });

  it('after a reply larger than the server takes in one body, the next question is still answered', async () => {
    await bed.signIn('runner');
    const huge = '## Week plan\n' + '配速 5:30/km，轻松跑。\n'.repeat(12_000); // about 300 KB in UTF-8
    const reply = send('And next week?', [
      { role: 'user', content: 'A plan please' },
      { role: 'assistant', content: huge },
      { role: 'user', content: 'Thanks' },
      { role: 'assistant', content: 'You are welcome' },
    ]);
    await reply.ended;
    expect(reply.error).toBeUndefined();
    // Four entries go in and the server reports two, so the client has shortened the history to
    // make the request fit.
    expect(reply.pieces.join('')).toContain('I received 2 history entries');
  });

  it('counts the quota per user and day across requests', async () => {
    await bed.signIn('runner');
    bed.server.context.settings.aiDailyQuota = 2;
    // With a quota of 2, the first two questions end without an error code and the third is
    // refused, though each one goes through a new service object.
    for (const expected of [undefined, undefined, 'QUOTA_EXCEEDED']) {
      const reply = send('hello');
      await reply.ended;
      expect((reply.error as AiApiException | undefined)?.code).toBe(expected);
    }
  });

  it('the failure hooks: a 500 HTML page, and a connection cut before any byte', async () => {
    const hooks = new TestHooks(bed.server.url);
    await bed.signIn('runner');
    await hooks.failNextWithText({ path: 'ai/chat', status: 500, text: '<html>oops</html>' });
    const failed = send('hello');
    await failed.ended;
    // An HTML page carries no error code to read, so the code falls back to UNKNOWN while the HTTP
    // status is kept.
    expect(failed.error).toMatchObject({ code: 'UNKNOWN', statusCode: 500 });
    // Set after the first failure has ended, so that this hook meets the second question.
    await hooks.dropNext({ path: 'ai/chat' });
    const dropped = send('hello');
    await dropped.ended;
    expect(String(dropped.error)).toMatch(/^NetworkException: /);
  });
});
