// The reply reader over an injected fetch whose body streams the given byte chunks.
import { afterEach, describe, expect, it } from 'vitest';
import { TokenManager } from '../auth/token-manager';
import {
  expIn,
  makeJwt,
  metaHeaders,
  setUpTokenManager,
  testConfig,
} from '../auth/test-support/token-fixture';
import { ApiClient } from '../api/api-client';
import { jsonResponse, textResponse, type Handler } from '../api/test-support/scripted-fetch';
import { AiApiException } from './ai-chat-message';
import { AiChatService, maxChatBodyBytes, parseDeltaLine } from './ai-chat-service';
import { collectReply } from './test-support/collect-reply';

/**
 * The two tokens are made with different expiry times, so the 401 test can tell from the
 * Authorization header which of them a request carried.
 */
const FRESH = makeJwt({ sub: '1', exp: expIn(3600) });
const RENEWED = makeJwt({ sub: '1', exp: expIn(7200) });
const enc = new TextEncoder();

/**
 * One "data:" line closed by a single line break; a row that wants the blank line between events
 * adds its own. `JSON.stringify` leaves out a property that is undefined, so `data(undefined)`
 * gives `{"choices":[{"delta":{}}]}`, a delta without content.
 */
const data = (content: unknown) => `data: ${JSON.stringify({ choices: [{ delta: { content } }] })}\n`;

/** A body of the given chunks (texts as UTF-8, or raw bytes), then its end or a failure. */
function bodyOf(chunks: Array<string | number[]>, failAfter?: Error): ReadableStream<Uint8Array> {
  let i = 0;
  return new ReadableStream<Uint8Array>(
    {
      // With a high-water mark of 0, pull runs only while a read is waiting, so each read gets one
      // chunk. That also puts the failure after the last chunk has been taken: a stream that
      // errors drops whatever is still queued, and pieces the tests expect would be lost.
      pull(controller) {
        if (i < chunks.length) {
          const c = chunks[i++];
          controller.enqueue(typeof c === 'string' ? enc.encode(c) : new Uint8Array(c));
        } else if (failAfter) controller.error(failAfter);
        else controller.close();
      },
    },
    { highWaterMark: 0 },
  );
}

/**
 * The handler answers whatever goes through the scripted fetch, a token refresh as well as a chat
 * request, so a test that provokes a refresh has to tell them apart by URL.
 */
async function setUp(handler: Handler) {
  const setup = await setUpTokenManager({ access: FRESH, refresh: 'r1', handler });
  const client = new ApiClient(testConfig, { fetch: setup.scripted.fetch, metaHeaders });
  return { service: new AiChatService(client), scripted: setup.scripted };
}

afterEach(() => TokenManager.resetForTesting());

/**
 * Gives a function, not a Response, because a body can be read only once: each request gets a new
 * one that starts at the first chunk.
 */
const stream200 = (chunks: Array<string | number[]>, failAfter?: Error) => () =>
  new Response(bodyOf(chunks, failAfter), { status: 200, headers: { 'Content-Type': 'text/event-stream' } });

describe('AiChatService.send', () => {
  // A row holds its name, the chunks as they reach the reader, and the pieces expected. Where the
  // chunks are cut must not show in the pieces. "你" is E4 BD A0 in UTF-8: the first chunk ends
  // after E4, the streaming decoder holds that byte back, and the character comes out whole with
  // the second chunk. In the row without usable content, `parseDeltaLine` gives '' for the first
  // three lines and null for the empty choices; the splitter passes on neither.
  it.each<[string, Array<string | number[]>, string[]]>([
    [
      'two deltas, a blank line and [DONE]',
      [data('Hel') + '\n' + data('lo') + '\ndata: [DONE]\n'],
      ['Hel', 'lo'],
    ],
    ['a data line split across chunks', ['data: {"choices":[{"del', 'ta":{"content":"Hi"}}]}\n'], ['Hi']],
    [
      '"你" split 1 + 2 bytes',
      [
        [...enc.encode('data: {"choices":[{"delta":{"content":"'), 0xe4],
        [0xbd, 0xa0, ...enc.encode('"}}]}\n')],
      ],
      ['你'],
    ],
    [
      'CRLF line ends',
      [
        'data: {"choices":[{"delta":{"content":"a"}}]}\r\n\r\ndata: {"choices":[{"delta":{"content":"b"}}]}\r\n',
      ],
      ['a', 'b'],
    ],
    ['"[DONE]" then more data', ['data: [DONE]\n' + data('late')], ['late']],
    [
      'a last line without a line break',
      [data('one') + 'data: {"choices":[{"delta":{"content":"two"}}]}'],
      ['one', 'two'],
    ],
    ['invalid JSON is skipped, the lines after it count', ['data: {nope\n' + data('ok')], ['ok']],
    [
      'no content, or a content that is not a text',
      [data(undefined) + data(5) + data('') + 'data: {"choices":[]}\n'],
      [],
    ],
    ['event and comment lines', ['event: message\n: keep-alive\nid: 3\n' + data('x')], ['x']],
    [
      'a data line without a blank after the colon',
      ['data:{"choices":[{"delta":{"content":"tight"}}]}\n'],
      ['tight'],
    ],
  ])('%s', async (_name, chunks, pieces) => {
    const { service } = await setUp(stream200(chunks));
    const reply = collectReply(service.send('  hi  ', [], 'en'));
    await reply.ended;
    // `ended` settles after a failure too, so waiting for it proves nothing about success and the
    // error is checked on its own.
    expect(reply.error).toBeUndefined();
    expect(reply.pieces).toEqual(pieces);
  });

  it.each([
    [
      'a JSON error body',
      jsonResponse(429, { statusCode: 429, error: 'QUOTA_EXCEEDED' }),
      'QUOTA_EXCEEDED',
      429,
    ],
    ['an HTML error page', textResponse(502, '<html>Bad gateway</html>', 'text/html'), 'UNKNOWN', 502],
  ])('a failure status with %s fails before any piece', async (_name, response, code, status) => {
    // The reader looks at the status before it touches the body. Outside 200 to 299 it collects
    // the whole body as text and takes the error code from it, so nothing of an error page reaches
    // the line splitter.
    const { service } = await setUp(() => response);
    const reply = collectReply(service.send('hi', [], 'en'));
    await reply.ended;
    expect(reply.pieces).toEqual([]);
    expect(reply.error).toBeInstanceOf(AiApiException);
    const e = reply.error as AiApiException;
    expect([e.code, e.statusCode, e.isQuotaExceeded]).toEqual([code, status, code === 'QUOTA_EXCEEDED']);
    expect(String(e)).toBe(`AiApiException(${code}, status: ${status})`);
  });

  it('malformed UTF-8 fails the stream', async () => {
    // 0xff can't occur in UTF-8, so the strict decoder throws a TypeError on the second chunk.
    // "ok" survives because it came in a chunk of its own; in the same chunk as the bad bytes it
    // would be lost, since a chunk is decoded whole before it is split into lines.
    const { service } = await setUp(stream200([data('ok'), [0xff, 0xfe, 0x0a]]));
    const reply = collectReply(service.send('hi', [], 'en'));
    await reply.ended;
    expect(reply.pieces).toEqual(['ok']);
    expect(reply.error).toBeInstanceOf(TypeError);
  });

  it('a failure after two pieces keeps both', async () => {
    // The answer has started with status 200 by the time the body breaks. `ReplyReader` passes
    // errors on as they are, so the expected NetworkException has to be made below it, in the
    // stream the client hands out; the decoder's TypeError above arises in the reader and stays
    // unwrapped.
    const { service } = await setUp(stream200([data('a'), data('b')], new TypeError('connection reset')));
    const reply = collectReply(service.send('hi', [], 'en'));
    await reply.ended;
    expect(reply.pieces).toEqual(['a', 'b']);
    expect(String(reply.error)).toMatch(/^NetworkException: Network request failed: connection reset/);
  });

  it('sends nothing before it is listened to, then the trimmed message, history and language', async () => {
    const { service, scripted } = await setUp(stream200([data('x')]));
    const stream = service.send('  你好  ', [{ role: 'assistant', content: ' keep ' }], 'zh');
    // The wait gives a request sent too early the time to show up. `send` itself only builds the
    // body and the controller; the request starts in `onListen`.
    await new Promise((r) => setTimeout(r, 10));
    expect(scripted.requests).toHaveLength(0);
    const reply = collectReply(stream);
    await reply.ended;
    expect(scripted.requests).toHaveLength(1);
    // Only the message loses its outer blanks. The history's " keep " goes out as it was given.
    expect(JSON.parse(scripted.requests[0].body!)).toEqual({
      message: '你好',
      history: [{ role: 'assistant', content: ' keep ' }],
      language: 'zh',
    });
  });

  describe('the history is trimmed, oldest first, to keep the body within its size', () => {
    type Entry = { role: 'user' | 'assistant'; content: string };
    const entry = (role: Entry['role'], content: string): Entry => ({ role, content });
    // Measures the same three fields that `send` serialises, with the message and language the
    // rows use. Another message or language code there would move the limit, and `fill` would no
    // longer hit it exactly.
    const bodyBytes = (history: Entry[]) =>
      enc.encode(JSON.stringify({ message: 'next', history, language: 'zh' })).length;
    // The content length that makes a body with one such entry exactly the largest allowed.
    const fill = maxChatBodyBytes - bodyBytes([entry('assistant', '')]);
    const long = (n: number) => '跑'.repeat(n); // three bytes each in UTF-8

    // The number is how many of the oldest entries must go. In the third row "plan?" goes first,
    // although it is short, because entries are dropped strictly from the front; the reply of
    // 70,000 characters takes 210,000 bytes and goes next, and the rest fits. In the last row
    // 270,000 bytes don't fit even alone, so both entries go.
    it.each<[string, Entry[], number]>([
      ['a body of exactly the largest size keeps its one entry', [entry('assistant', 'x'.repeat(fill))], 0],
      ['one byte more drops it', [entry('assistant', 'x'.repeat(fill + 1))], 1],
      [
        'an old long reply in Chinese goes, the short recent ones stay',
        [
          entry('user', 'plan?'),
          entry('assistant', long(70_000)),
          entry('user', 'ok'),
          entry('assistant', 'good'),
        ],
        2,
      ],
      [
        'the newest entry alone too long: no history at all',
        [entry('user', 'a'), entry('assistant', long(90_000))],
        2,
      ],
    ])('%s', async (_name, history, dropped) => {
      const { service, scripted } = await setUp(stream200([data('x')]));
      const reply = collectReply(service.send('next', history, 'zh'));
      await reply.ended;
      const body = scripted.requests[0].body!;
      // Compared by length and role: a failure should not print 200 KB of text.
      const shape = (h: Entry[]) => h.map((e) => `${e.role}:${e.content.length}`);
      expect(shape((JSON.parse(body) as { history: Entry[] }).history)).toEqual(
        shape(history.slice(dropped)),
      );
      // `trimHistory` subtracts the size of each dropped entry and its comma rather than measuring
      // the body again; this checks that sum against the bytes really sent.
      expect(enc.encode(body).length).toBeLessThanOrEqual(maxChatBodyBytes);
    });
  });

  it('a 401 refreshes the token and replays once', async () => {
    // Index 0 is the first chat request and gets the 401. The refresh is recognised by its URL,
    // and the replay, which has a higher index, gets the stream.
    const { service, scripted } = await setUp((r, i) => {
      if (r.url.endsWith('/auth/refresh'))
        return jsonResponse(200, { accessToken: RENEWED, refreshToken: 'r2' });
      return i === 0 ? textResponse(401, 'expired') : stream200([data('again')])();
    });
    const reply = collectReply(service.send('hi', [], 'en'));
    await reply.ended;
    expect(reply.pieces).toEqual(['again']);
    // Without the refresh request, exactly two must be left: the refused one with the old token
    // and a single replay with the new one.
    const chats = scripted.requests.filter((r) => r.url.endsWith('/ai/chat'));
    expect(chats.map((r) => r.headers.find(([n]) => n === 'Authorization')?.[1])).toEqual([
      `Bearer ${FRESH}`,
      `Bearer ${RENEWED}`,
    ]);
  });

  it('a cancel stops reading at once, also while the server is silent', async () => {
    let cancelled = false;
    let sentFirst = false;
    const body = new ReadableStream<Uint8Array>(
      {
        pull(controller) {
          if (!sentFirst) {
            sentFirst = true;
            controller.enqueue(enc.encode(data('first')));
          }
          // A stream doesn't call pull again until the promise of the last call settles. This one
          // never does, so the reader's second read stays pending, which is the state the cancel
          // has to break.
          return new Promise(() => undefined); // silent from now on
        },
        cancel() {
          cancelled = true;
        },
      },
      { highWaterMark: 0 },
    );
    const { service } = await setUp(() => new Response(body, { status: 200 }));
    const reply = collectReply(service.send('hi', [], 'en'));
    await reply.piecesArrived(1);
    await reply.subscription.cancel();
    // Cancelling the reader reaches the source although a read is waiting. That read then ends as
    // done, but `readBody` looks at its cancelled flag first and returns without closing the
    // output.
    expect(cancelled).toBe(true);
    expect(reply.done).toBe(false);
  });

  it('a cancel before the headers arrive cancels the body as soon as they do', async () => {
    let cancelled = false;
    let answer!: (r: Response) => void;
    const { service } = await setUp(() => new Promise<Response>((resolve) => (answer = resolve)));
    const reply = collectReply(service.send('hi', [], 'en'));
    // The request has to reach the handler first, because `answer` is set there and calling it
    // earlier would throw.
    await new Promise((r) => setTimeout(r, 10));
    // There is neither a reader nor a response to cancel yet, so this only sets the flag; `run`
    // finds it once the answer is in and cancels the body unread.
    await reply.subscription.cancel();
    answer(new Response(new ReadableStream({ cancel: () => void (cancelled = true) }), { status: 200 }));
    // Polled because `run` goes on only in later microtasks, after `answer` has returned.
    await expect.poll(() => cancelled).toBe(true);
    expect(reply.pieces).toEqual([]);
  });
});

describe('parseDeltaLine', () => {
  // Null means the line carries no delta object, '' that it has a delta without text. "event:
  // data: x" fails since "data:" must open the line, and "text" in quotes is valid JSON but not an
  // object. Blanks inside the content are kept: trimming happens outside the JSON only.
  it.each<[string, string | null]>([
    ['', null],
    ['data:', null],
    ['data: [DONE]', null],
    ['event: data: x', null],
    ['data: "text"', null],
    ['data: {"choices":[1]}', null],
    ['data: {"choices":[{"delta":"x"}]}', null],
    ['data: {"choices":[{"delta":{}}]}', ''],
    ['data: {"choices":[{"delta":{"content":"  spaced  "}}]}', '  spaced  '],
  ])('%j → %j', (line, piece) => {
    expect(parseDeltaLine(line)).toBe(piece);
  });
});
