/*
 * Checks how TokenManager reads a token's expiry, refreshes the token pair, clears it together
 * with account data, and what it writes to the debug log. The manager is static and shared, so
 * tests go through setUpTokenManager, which resets it and gives it in-memory stores, a scripted
 * fetch and a clock that stands still unless a test moves it. Tests about overlapping calls hold
 * the scripted answer back in an open promise, act in the meantime, and then release it. Stored
 * values are read back directly from the store as well as through the manager, since the manager
 * also keeps tokens in memory.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HANG, headerOf, jsonResponse, textResponse, type Answer } from '../api/test-support/scripted-fetch';
import { MemoryPreferenceStore } from '../platform/preferences';
import { OutboxStore } from '../api/outbox-store';
import { captureDebugPrint } from '../utils/debug-print';
import { Exception, TimeoutException } from '../utils/errors';
import { expIn, makeJwt, META_HEADERS, NOW_MS, setUpTokenManager } from './test-support/token-fixture';
import {
  FAILED_RESULT_SUBMISSIONS_KEY,
  PROCESSED_WATCH_RUN_IDS_KEY,
  TokenManager,
  type TokenManagerConfig,
} from './token-manager';

/**
 * Expires an hour after the fixture's clock, well beyond the near-expiry limit, so a token
 * obtained by a refresh counts as fresh.
 */
const NEW_ACCESS = makeJwt({ sub: '42', exp: expIn(3600) });
const NEW_REFRESH = 'refresh-2';
/**
 * A function and not a ready answer, so it can be passed as the handler and builds a new response
 * for each request. The extra field shows that unknown fields in the reply do no harm.
 */
const newPair = () => jsonResponse(200, { accessToken: NEW_ACCESS, refreshToken: NEW_REFRESH, extra: 1 });

let log: ReturnType<typeof captureDebugPrint>;
beforeEach(() => {
  log = captureDebugPrint();
});
// Real timers come back here even if a test with fake ones fails halfway; otherwise later tests
// that wait on timers would hang. The reset keeps tokens and configuration from leaking into the
// next test.
afterEach(() => {
  log.restore();
  vi.useRealTimers();
  TokenManager.resetForTesting();
});

describe('isNearExpiry', () => {
  beforeEach(async () => {
    await setUpTokenManager();
  });

  // The limit is strict: 299 s left is near expiry, 300 s is not, and a time already past is. An
  // expiry that is missing, of the wrong type or too large for a date gives false, so such a token
  // is used as it stands and does not trigger refreshes.
  it.each([
    ['299 s ahead', true, { exp: expIn(299) }],
    ['300 s ahead', false, { exp: expIn(300) }],
    ['an hour ahead', false, { exp: expIn(3600) }],
    ['in the past', true, { exp: expIn(-10) }],
    ['exp as text', false, { exp: String(expIn(10)) }],
    ['no exp', false, { sub: '1' }],
    ['exp null', false, { exp: null }],
    ['payload is a list', false, [1, 2]],
    ['exp out of range', false, { exp: 1e300 }],
  ])('%s → %s', (_label, near, payload) => {
    expect(TokenManager.isNearExpiry(makeJwt(payload))).toBe(near);
  });

  it('rounds a fractional exp to the nearest millisecond', async () => {
    // exp = 1000.6 s gives 1 000 600 ms; the token is near expiry from 700 600 ms + 1 ms on.
    const token = makeJwt({ exp: 1000.6 });
    // The manager asks for the time on each check and the fixture answers from this object, so
    // changing nowMs moves the clock without another setup. At 700600 exactly 300000 ms are left,
    // which is not near; one millisecond later 299999 are left, which is.
    const { clock } = await setUpTokenManager();
    clock.nowMs = 700_600;
    expect(TokenManager.isNearExpiry(token)).toBe(false);
    clock.nowMs = 700_601;
    expect(TokenManager.isNearExpiry(token)).toBe(true);
  });

  it('pads the payload to a multiple of four and gives up on an impossible length', () => {
    // Payload lengths that leave 2, 3 and 0 when divided by 4 decode; a remainder of 1 cannot be Base64.
    const expiring = (extra: string) => makeJwt({ exp: expIn(10), p: extra });
    // Collects the remainders really met, so the test cannot pass on one length alone. With an
    // empty extra the JSON has 25 bytes, which become 34 Base64 characters, remainder 2; 26 bytes
    // give 35 and remainder 3, 27 give 36 and remainder 0, and 28 give 38, again 2.
    const lengths = new Set<number>();
    for (const extra of ['', 'a', 'ab', 'abc']) {
      const token = expiring(extra);
      lengths.add(token.split('.')[1].length % 4);
      expect(TokenManager.isNearExpiry(token)).toBe(true);
    }
    expect(lengths).toEqual(new Set([0, 2, 3]));
    const remainderOne = makeJwt(null, 'eyJleHAiOjF9x'); // 13 characters
    expect(TokenManager.isNearExpiry(remainderOne)).toBe(false);
    expect(log.lines.some((l) => l.startsWith('TokenManager._expiryOf: decode failed: '))).toBe(true);
  });

  // The rows fail at different stages: the number of segments, the empty middle part, the text
  // decoding and the JSON parsing. None of them may throw, because callers expect a plain boolean.
  it.each([
    ['an empty payload', 'h..s'],
    ['two segments', 'a.b'],
    ['four segments', 'a.b.c.d'],
    ['not UTF-8', makeJwt(null, '_w')],
    ['not JSON', makeJwt(null, 'bm90IGpzb24')],
  ])('reads no expiry from %s', (_label, token) => {
    expect(TokenManager.isNearExpiry(token)).toBe(false);
  });

  // Only the number of segments and the length, here 1 and 19, are logged for a text that is not a
  // JWT. For a JWT without exp the claim names appear, but not their values.
  it('logs the shape of a bad token, never the token', () => {
    const token = 'secret-opaque-token';
    TokenManager.isNearExpiry(token);
    expect(log.lines).toContain('TokenManager._expiryOf: not a JWT (1 segment(s), length 19)');
    TokenManager.isNearExpiry(makeJwt({ sub: 'x', iat: 1 }));
    expect(log.lines).toContain('TokenManager._expiryOf: no exp claim (keys: [sub, iat])');
    expect(log.lines.join('\n')).not.toContain(token);
  });
});

describe('refreshToken', () => {
  it('fails before initialize without clearing anything', async () => {
    TokenManager.resetForTesting();
    await expect(TokenManager.refreshToken()).rejects.toThrow(
      'TokenManager not initialized. Call TokenManager.initialize() first.',
    );
  });

  it('posts the refresh token with the meta headers and stores the new pair', async () => {
    const { scripted, store } = await setUpTokenManager({
      access: 'old',
      refresh: 'refresh-1',
      handler: newPair,
    });
    await TokenManager.refreshToken();
    const [request] = scripted.requests;
    expect(request.method).toBe('POST');
    expect(request.url).toBe('http://api.test/api/v1/auth/refresh');
    // Compares the whole header list, order included, so an additional header would fail here too.
    expect(request.headers).toEqual([['Content-Type', 'application/json'], ...Object.entries(META_HEADERS)]);
    expect(headerOf(request, 'Authorization')).toBeUndefined();
    expect(request.body).toBe('{"refreshToken":"refresh-1"}');
    // The fixture empties its record after seeding the old tokens, so these are the writes of the
    // refresh alone: access token first, then refresh token.
    expect(store.writes).toEqual([
      ['key_accessToken', NEW_ACCESS],
      ['key_refreshToken', NEW_REFRESH],
    ]);
    expect(await TokenManager.getAccessToken()).toBe(NEW_ACCESS);
    expect(await TokenManager.getRefreshToken()).toBe(NEW_REFRESH);
  });

  it('lets one refresh run at a time; waiters resume after the new pair is stored', async () => {
    let answer!: (r: Answer) => void;
    const { scripted } = await setUpTokenManager({
      access: 'old',
      refresh: 'refresh-1',
      // The request stays open until the test calls answer, which gives all five callers time to
      // arrive while one refresh is under way.
      handler: () => new Promise<Answer>((resolve) => (answer = resolve)),
    });
    const seen: Array<string | null> = [];
    // Each caller reads the access token as soon as its own promise resolves. Had a waiter been
    // released before the new pair was stored, it would record the old token and the comparison
    // below would fail.
    const calls = Array.from({ length: 5 }, () =>
      TokenManager.refreshToken().then(async () => seen.push(await TokenManager.getAccessToken())),
    );
    // The request goes out only after some asynchronous steps, and answer has no value until the
    // handler has run, so the test must wait before calling it.
    await vi.waitFor(() => expect(scripted.requests).toHaveLength(1));
    answer(newPair());
    await Promise.all(calls);
    expect(scripted.requests).toHaveLength(1);
    expect(seen).toEqual(Array(5).fill(NEW_ACCESS));
    // A call after the refresh ended starts a new one.
    scripted.handler = newPair;
    await TokenManager.refreshToken();
    expect(scripted.requests).toHaveLength(2);
  });

  // A refusal by the server ends the session; a refresh that did not get through keeps both tokens.
  it.each<[string, () => Answer, RegExp, boolean]>([
    [
      'a 401',
      () => textResponse(401, '{"message":"expired"}'),
      /^Exception: Token refresh failed: 401 - {"message":"expired"}$/,
      true,
    ],
    ['a 400', () => textResponse(400, 'bad'), /^Exception: Token refresh failed: 400 - bad$/, true],
    ['a 200 that is not JSON', () => textResponse(200, '<html>'), /^Exception: /, true],
    ['a 200 without a refresh token', () => jsonResponse(200, { accessToken: 'a2' }), /refreshToken/, true],
    [
      'a 200 with a numeric token',
      () => jsonResponse(200, { accessToken: 5, refreshToken: 'r' }),
      /accessToken/,
      true,
    ],
    ['a 503', () => textResponse(503, 'down'), /^Exception: Token refresh failed: 503 - down$/, false],
    ['a 500', () => textResponse(500, 'oops'), /^Exception: Token refresh failed: 500 - oops$/, false],
    ['a 408', () => textResponse(408, 'slow'), /^Exception: Token refresh failed: 408 - slow$/, false],
    ['a 429', () => textResponse(429, 'busy'), /^Exception: Token refresh failed: 429 - busy$/, false],
    [
      'a network failure',
      () => new TypeError('Failed to fetch'),
      /^NetworkException: .*Failed to fetch/,
      false,
    ],
  ])('%s', async (_label, answer, failure, cleared) => {
    // The last column decides three checks at once: whether endedSession recognises the error,
    // what the store holds and what the manager returns. A 401 leaves two empty strings, a 503
    // leaves a1 and r1. Statuses 408 and 429 keep the tokens although they are 4xx codes, while a
    // 200 with an unusable body clears them.
    const { stored } = await setUpTokenManager({ access: 'a1', refresh: 'r1', handler: answer });
    const error: unknown = await TokenManager.refreshToken().catch((e: unknown) => e);
    expect(String(error)).toMatch(failure);
    expect(TokenManager.endedSession(error)).toBe(cleared);
    expect(await stored()).toEqual(cleared ? ['', ''] : ['a1', 'r1']);
    expect(await TokenManager.getAccessToken()).toBe(cleared ? '' : 'a1');
  });

  it.each<[string, () => Promise<void>, string[]]>([
    ['a sign-out', () => TokenManager.clearTokens(), ['', '']],
    [
      'a new sign-in',
      async () => {
        await TokenManager.saveAccessToken('a-new');
        await TokenManager.saveRefreshToken('r-new');
      },
      ['a-new', 'r-new'],
    ],
  ])('drops a refresh answer that arrives after %s', async (_label, change, after) => {
    let answer: (a: Answer) => void = () => {};
    const { scripted, stored } = await setUpTokenManager({
      access: 'a1',
      refresh: 'r1',
      handler: () => new Promise<Answer>((resolve) => (answer = resolve)),
    });
    const refreshing = TokenManager.refreshToken();
    await vi.waitFor(() => expect(scripted.requests).toHaveLength(1));
    // The change must fall between request and answer. The late pair a2 and r2 is then discarded,
    // since storing it would undo the sign-out or overwrite the new session.
    await change();
    answer(jsonResponse(200, { accessToken: 'a2', refreshToken: 'r2' }));
    // The refresh whose answer is dropped still resolves; a rejection would fail the test at this
    // point.
    await refreshing;
    expect(await stored()).toEqual(after);
  });

  it('keeps the tokens when the refresh is not answered within 10 s', async () => {
    // Fake timers have to be in place before the refresh starts, or its timeout would run on the
    // real clock.
    vi.useFakeTimers();
    const { scripted, stored } = await setUpTokenManager({
      access: 'a1',
      refresh: 'r1',
      handler: () => HANG,
    });
    // The catch is attached before time moves, because the rejection happens during the second
    // advance and would otherwise be reported as unhandled. At 9999 ms the request is still open;
    // one more millisecond reaches 10 s and aborts it.
    const outcome = TokenManager.refreshToken().catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(9_999);
    expect(scripted.requests[0].signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const error = await outcome;
    expect(error).toBeInstanceOf(TimeoutException);
    expect(String(error)).toBe('TimeoutException: Token refresh timed out after 10s');
    expect(scripted.requests[0].signal?.aborted).toBe(true);
    expect(await stored()).toEqual(['a1', 'r1']);
  });

  // A missing refresh token counts as the end of the session, so the access token goes too,
  // without any request being made.
  it('without a refresh token clears the tokens and says so', async () => {
    const { scripted, stored } = await setUpTokenManager({ access: 'a1' });
    const error: unknown = await TokenManager.refreshToken().catch((e: unknown) => e);
    expect(String(error)).toBe('Exception: No refresh token available');
    expect(TokenManager.endedSession(error)).toBe(true);
    expect(scripted.requests).toHaveLength(0);
    expect(await stored()).toEqual(['', '']);
  });

  it('releases the waiters of a refused refresh only after the tokens are cleared', async () => {
    let answer!: (r: Answer) => void;
    await setUpTokenManager({
      access: 'a1',
      refresh: 'r1',
      handler: () => new Promise<Answer>((resolve) => (answer = resolve)),
    });
    const first = TokenManager.refreshToken().catch((e: unknown) => e);
    // The second call joins the running refresh and resolves even though the first one rejects.
    // Reading an empty token straight afterwards proves that clearing came before the release.
    const waiter = TokenManager.refreshToken().then(() => TokenManager.getAccessToken());
    await vi.waitFor(() => expect(answer).toBeDefined());
    answer(textResponse(401, 'no'));
    expect(await waiter).toBe('');
    expect(await first).toBeInstanceOf(Exception);
  });
});

describe('ensureFreshToken', () => {
  // With 60 s left it lies inside the 300 s limit, so it calls for a refresh.
  const expiring = makeJwt({ exp: expIn(60) });

  it('answers true without a request while the token is fresh or its expiry unreadable', async () => {
    // An opaque token has no readable expiry and is treated like a fresh one, so no request goes
    // out for it.
    for (const access of [makeJwt({ exp: expIn(3600) }), 'opaque']) {
      const { scripted } = await setUpTokenManager({ access, refresh: 'r1' });
      expect(await TokenManager.ensureFreshToken()).toBe(true);
      expect(scripted.requests).toHaveLength(0);
    }
  });

  // Unlike refreshToken, this path leaves the store alone: the expiring token may still work for
  // its last minute. The second value is null, meaning it was not written, where clearing would
  // have left an empty string.
  it('answers false and keeps an expiring token when there is no refresh token', async () => {
    const { scripted, stored } = await setUpTokenManager({ access: expiring });
    expect(await TokenManager.ensureFreshToken()).toBe(false);
    expect(scripted.requests).toHaveLength(0);
    expect(await stored()).toEqual([expiring, null]);
  });

  // An undefined access token is not written by the fixture, so the second round starts with just
  // a refresh token and must still end with a new pair.
  it('refreshes an expiring or missing token', async () => {
    for (const access of [expiring, undefined]) {
      const { scripted } = await setUpTokenManager({ access, refresh: 'r1', handler: newPair });
      expect(await TokenManager.ensureFreshToken()).toBe(true);
      expect(scripted.requests).toHaveLength(1);
      expect(await TokenManager.getAccessToken()).toBe(NEW_ACCESS);
    }
  });

  // The failure becomes false and is not thrown, and both tokens stay, so a later call can try
  // again.
  it('answers false on a transient failure and goes on with the current tokens', async () => {
    const { stored } = await setUpTokenManager({
      access: expiring,
      refresh: 'r1',
      handler: () => textResponse(503, ''),
    });
    expect(await TokenManager.ensureFreshToken()).toBe(false);
    expect(await stored()).toEqual([expiring, 'r1']);
  });

  it('five callers meeting a refused refresh: one request, the first answers false, the waiters true', async () => {
    let answer!: (r: Answer) => void;
    const { scripted, stored } = await setUpTokenManager({
      access: expiring,
      refresh: 'r1',
      handler: () => new Promise<Answer>((resolve) => (answer = resolve)),
    });
    const results = Array.from({ length: 5 }, () => TokenManager.ensureFreshToken());
    await vi.waitFor(() => expect(scripted.requests).toHaveLength(1));
    answer(textResponse(401, 'revoked'));
    // The first caller runs the refresh, and its rejection becomes false. The other four merely
    // wait for it to end, so they answer true although the tokens are now empty: true does not
    // promise that a token exists.
    expect(await Promise.all(results)).toEqual([false, true, true, true, true]);
    expect(scripted.requests).toHaveLength(1);
    expect(await stored()).toEqual(['', '']);
  });
});

describe('clearTokens and the outbox of other accounts', () => {
  // Builds the record as text, so a case controls its exact spelling. The runner id passes through
  // JSON.stringify, which keeps the number 42 apart from the text "42", and extra is inserted
  // unchanged.
  const record = (runnerId: unknown, extra = '') =>
    `{"type":"PHONE","runnerId":${JSON.stringify(runnerId)}${extra}}`;

  // Runs one cleanup and returns what is left of the outbox. Whatever the outbox held, the
  // processed run ids must be gone, an unrelated preference untouched and both tokens blank. A
  // null outbox leaves the key unset, which is a different case from an empty text.
  async function clearWith(outbox: string | null, currentUserId: number | null) {
    const prefs = new MemoryPreferenceStore({ [PROCESSED_WATCH_RUN_IDS_KEY]: '{"run-1":1}', other: 'kept' });
    if (outbox !== null) prefs.setString(FAILED_RESULT_SUBMISSIONS_KEY, outbox);
    const setup = await setUpTokenManager({ access: 'a1', refresh: 'r1', preferences: prefs, currentUserId });
    await TokenManager.clearTokens();
    expect(prefs.containsKey(PROCESSED_WATCH_RUN_IDS_KEY)).toBe(false);
    expect(prefs.getString('other')).toBe('kept');
    expect(await setup.stored()).toEqual(['', '']);
    return prefs.getString(FAILED_RESULT_SUBMISSIONS_KEY);
  }

  it('keeps the current user’s records in order and as written', async () => {
    // Parsing and writing this record again would turn 5012.0 into 5012, so the original text has
    // to be kept. The note holds a comma and closing brackets inside a string, which must not be
    // taken for the end of the record.
    const mine1 = record(42, ',"distanceGpsMeter":5012.0,"note":"a,b]}"');
    const mine2 = record(42, ',"time":1800');
    const outbox = `[${mine1}, ${record(7)},${mine2}]`;
    expect(await clearWith(outbox, 42)).toBe(`[${mine1},${mine2}]`);
    expect(log.lines).toContain(
      'TokenManager: dropped 1 outbox record(s) that no longer belong to the session',
    );
  });

  it.each<[string, string | null, number | null, string | null, string | null]>([
    // label, stored outbox, current user, outbox afterwards, debug line
    [
      'all records are the user’s',
      `[${record(42)},${record(42)}]`,
      42,
      `[${record(42)},${record(42)}]`,
      'dropped 0',
    ],
    ['none is the user’s', `[${record(7)},${record(8)}]`, 42, null, 'dropped 2'],
    ['nobody is signed in', `[${record(42)}]`, null, null, 'dropped 1'],
    ['a runner id given as text', `[${record('42')}]`, 42, null, 'dropped 1'],
    ['records that are not objects', `[1,"x",null,${record(42)}]`, 42, `[${record(42)}]`, 'dropped 3'],
    ['an outbox that is not a list', '{"runnerId":42}', 42, null, null],
    ['an empty outbox', '', 42, '', null],
    ['no outbox', null, 42, null, null],
    ['an outbox that is not JSON', '[{"runnerId":42', 42, '[{"runnerId":42', 'account scoped cleanup failed'],
  ])('%s', async (_label, outbox, user, after, line) => {
    // When no record is left, the key is removed and no empty list is stored; an outbox that is
    // valid JSON but not a list is removed as well. An empty text and text that cannot be parsed
    // stay as they were. The id must match as a number, and with nobody signed in no record
    // matches.
    expect(await clearWith(outbox, user)).toBe(after);
    if (line !== null)
      expect(log.lines.some((l) => l.startsWith('TokenManager: ') && l.includes(line))).toBe(true);
  });

  it('keeps a record that the run screen saves while the session ends', async () => {
    const prefs = new MemoryPreferenceStore({ [FAILED_RESULT_SUBMISSIONS_KEY]: `[${record(7)}]` });
    await setUpTokenManager({ preferences: prefs });
    const outbox = new OutboxStore({ preferences: () => prefs });
    let answerUserId: (id: number) => void = () => {};
    let asked: () => void = () => {};
    // Resolves when the manager asks for the user id, which lets the test place the append exactly
    // within that lookup.
    const userIdAsked = new Promise<void>((resolve) => (asked = resolve));
    TokenManager.configure({
      outbox: () => outbox,
      currentUserId: () => {
        asked();
        return new Promise<number>((resolve) => (answerUserId = resolve));
      },
    });
    const clearing = TokenManager.clearTokens();
    // The user id is still being looked up when the run screen saves a failed submission.
    await userIdAsked;
    // The append completes while the lookup is still open, so the cleanup must not hold the outbox
    // during it, or this line would wait forever. The filter must also work on the records present
    // after the lookup: a copy taken earlier would lose the new one. The record of runner 7 is
    // dropped.
    await outbox.append({ type: 'PHONE', runnerId: 42 });
    answerUserId(42);
    await clearing;
    expect(prefs.getString(FAILED_RESULT_SUBMISSIONS_KEY)).toBe('[{"type":"PHONE","runnerId":42}]');
  });

  it('never fails because of the outbox', async () => {
    const prefs = new MemoryPreferenceStore({ [FAILED_RESULT_SUBMISSIONS_KEY]: `[${record(7)}]` });
    await setUpTokenManager({ preferences: prefs, currentUserId: 42 });
    prefs.failWrites();
    // A failing preference write is logged and swallowed, so a sign-out completes even when the
    // outbox cannot be updated.
    await expect(TokenManager.clearTokens()).resolves.toBeUndefined();
    expect(log.lines.some((l) => l.startsWith('TokenManager: account scoped cleanup failed: '))).toBe(true);
  });
});

describe('initialize and the stored tokens', () => {
  it('loads both tokens; a failing store clears them and passes the failure on', async () => {
    const { store } = await setUpTokenManager({ access: 'a1', refresh: 'r1' });
    expect(await TokenManager.getAccessToken()).toBe('a1');
    const broken = new Exception('storage unavailable');
    // Keeps the original method, bound to its store, before it is replaced below; without bind it
    // would lose its this when called.
    const read = store.read.bind(store);
    let fail = true;
    store.read = async (key) => {
      if (fail) throw broken;
      return read(key);
    };
    const config: TokenManagerConfig = { getApiUrl: (p) => p };
    fail = true;
    // The caller gets the very same error object, not a wrapped one. Once reading works again the
    // token is empty, so the failed start did not leave a1 in use.
    await expect(TokenManager.initialize(config)).rejects.toBe(broken);
    fail = false;
    expect(await TokenManager.getAccessToken()).toBe('');
  });

  it('prefers the token held in memory over a text stored by other code', async () => {
    const { store } = await setUpTokenManager({ access: 'a1' });
    await TokenManager.getAccessToken();
    // Writes past the manager straight into the store. The manager goes on answering a1 from
    // memory, so a token has to be changed through its own methods to take effect.
    await store.write('key_accessToken', 'other');
    expect(await TokenManager.getAccessToken()).toBe('a1');
  });
});

describe('debug lines', () => {
  it('never carry a token', async () => {
    const access = makeJwt({ exp: expIn(10) });
    await setUpTokenManager({ access, refresh: 'refresh-secret-1', handler: newPair, nowMs: NOW_MS });
    await TokenManager.ensureFreshToken();
    const all = log.lines.join('\n');
    for (const secret of [access, 'refresh-secret-1', NEW_ACCESS, NEW_REFRESH])
      expect(all).not.toContain(secret);
    // Shows that the refresh path really logged something, since the checks above would also pass
    // on an empty log. The token expires 10 s after the clock, hence the duration in the line.
    expect(log.lines.some((l) => l.startsWith('TokenManager.isNearExpiry: 0:00:10.000000 left'))).toBe(true);
  });
});
