/*
 * Tests the outbox store through its public methods on a fixture's preference store, comparing the
 * raw stored text as well as the decoded records. The raw text matters because records a step does
 * not change must stay exactly as written, down to a number such as 22.0, which parsing and
 * serialising again would turn into 22. The outbox list and the processed-run registry are covered
 * separately, then together in the account clean-up. The last group checks the promise queue that
 * keeps the steps in order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureDebugPrint } from '../utils/debug-print';
import { FAILED_RESULT_SUBMISSIONS_KEY, PROCESSED_WATCH_RUN_IDS_KEY } from './outbox-store';
import { outboxFixture, phoneRecord, watchRecord } from './test-support/outbox-fixture';

const DAY_MS = 86_400_000;
let log: ReturnType<typeof captureDebugPrint>;
beforeEach(() => {
  log = captureDebugPrint();
});
afterEach(() => log.restore());

describe('reading the outbox', () => {
  // The last column says whether the read is logged. A missing key, an empty text and an empty
  // list are normal states and stay silent; broken JSON and valid JSON that is not a list end in
  // the same catch block and are logged.
  it.each([
    ['no key', null, false],
    ['the empty text', '', false],
    ['an empty list', '[]', false],
    ['text that is not JSON', '[{"runnerId":1', true],
    ['a JSON object', '{"runnerId":1}', true],
    ['a JSON number', '5', true],
  ])('%s reads as an empty outbox', async (_label, text, logged) => {
    const f = outboxFixture();
    if (text !== null) f.setOutboxText(text);
    expect(await f.store.records()).toEqual([]);
    expect(log.lines.some((l) => l.startsWith('ResultService: Error parsing failed submissions: '))).toBe(
      logged,
    );
  });

  it('hands out only the JSON objects, and keeps the other elements stored', async () => {
    const f = outboxFixture();
    f.setOutboxText('[null,{"runnerId":1,"firstLat":22.0},"x"]');
    expect(await f.store.records()).toEqual([{ runnerId: 1, firstLat: 22 }]);
    await f.store.append(phoneRecord({ runnerId: 2 }));
    // append writes back the source text of each element it read, so null, "x" and the spelling
    // 22.0 survive, although records() hands out neither null nor "x".
    expect(f.outboxText()).toBe(
      `[null,{"runnerId":1,"firstLat":22.0},"x",${JSON.stringify(phoneRecord({ runnerId: 2 }))}]`,
    );
  });

  it('an unreadable outbox is replaced by the next saved record alone', async () => {
    const f = outboxFixture();
    f.setOutboxText('not json');
    await f.store.append(phoneRecord());
    expect(f.outbox()).toEqual([phoneRecord()]);
  });

  it('lists one runner’s records only; none without a runner', async () => {
    const f = outboxFixture();
    // The last element has the text '1' as its runner. belongsTo compares strictly with the
    // integer, so it is not listed for runner 1.
    f.setOutbox([
      phoneRecord({ runnerId: 1 }),
      phoneRecord({ runnerId: 2 }),
      watchRecord({ runnerId: 1 }),
      { runnerId: '1' },
    ]);
    expect(await f.store.recordsOf(1)).toEqual([phoneRecord({ runnerId: 1 }), watchRecord({ runnerId: 1 })]);
    expect(await f.store.recordsOf(null)).toEqual([]);
  });

  it('hands out copies: changing one changes nothing stored', async () => {
    const f = outboxFixture();
    f.setOutbox([phoneRecord()]);
    const [record] = await f.store.records();
    record.time = 1;
    expect(f.outbox()).toEqual([phoneRecord()]);
  });
});

describe('changing records', () => {
  it('appends at the end and keeps every other record’s text as written', async () => {
    const f = outboxFixture();
    // JSON.stringify would write 22.50 and 113.0 as 22.5 and 113, so these numbers show whether
    // the stored text was reused. Blanks around an element are not kept, because the list is
    // joined again with bare commas.
    const other = '{"runnerId":1,"dataSource":"WATCH","firstLat":22.50,"firstLng":113.0}';
    f.setOutboxText(`[ ${other} ]`);
    await f.store.append(phoneRecord());
    await f.store.append(phoneRecord({ time: 1600 }));
    expect(f.outboxText()).toBe(
      `[${other},${JSON.stringify(phoneRecord())},${JSON.stringify(phoneRecord({ time: 1600 }))}]`,
    );
  });

  it('removes the submission the runner saw, not the one now at its position', async () => {
    const f = outboxFixture();
    const seen = phoneRecord({ timestamp: 'T1' });
    f.setOutbox([phoneRecord({ timestamp: 'T0' }), seen, phoneRecord({ timestamp: 'T2' })]);
    // Something removed the first record meanwhile: the seen one now sits at index 0.
    f.setOutbox([seen, phoneRecord({ timestamp: 'T2' })]);
    expect(await f.store.removeSubmission(seen)).toBe(true);
    expect(f.outbox()).toEqual([phoneRecord({ timestamp: 'T2' })]);
  });

  it('removes only the first of two identical submissions, and nothing once it is gone', async () => {
    const f = outboxFixture();
    f.setOutbox([phoneRecord(), phoneRecord()]);
    // Both records match, but the search stops at the first, so one call removes one record.
    expect(await f.store.removeSubmission(phoneRecord())).toBe(true);
    expect(f.outbox()).toEqual([phoneRecord()]);
    f.setOutbox([phoneRecord({ time: 1 })]);
    const write = vi.spyOn(f.prefs, 'setString');
    expect(await f.store.removeSubmission(phoneRecord())).toBe(false);
    expect(write).not.toHaveBeenCalled();
  });

  it('updates the first record of a run id, member by member', async () => {
    const f = outboxFixture();
    const a = '{"runId":"7","dataSource":"WATCH","firstLat":22.0,"status":"PENDING_UPLOAD","lastError":"x"}';
    const b = '{"runId":"8","firstLat":23.0}';
    f.setOutboxText(`[${a},${b}]`);
    // The patch leaves status and lastError at their places in the text and adds eventId, which
    // the record lacked, at the end. A null change writes JSON null instead of removing the
    // member.
    const changed = await f.store.update(
      { runId: '7' },
      new Map<string, unknown>([
        ['status', 'PENDING_RESOLVE_INSTANCE'],
        ['lastError', null],
        ['eventId', 4],
      ]),
    );
    expect(changed).toMatchObject({
      runId: '7',
      status: 'PENDING_RESOLVE_INSTANCE',
      lastError: null,
      eventId: 4,
    });
    expect(f.outboxText()).toBe(
      `[{"runId":"7","dataSource":"WATCH","firstLat":22.0,"status":"PENDING_RESOLVE_INSTANCE","lastError":null,"eventId":4},${b}]`,
    );
    expect(await f.store.update({ runId: '9' }, new Map([['status', 'X']]))).toBeNull();
  });

  it('completing a run id removes every record of it and always writes, "[]" when nothing is left', async () => {
    const f = outboxFixture();
    f.setOutboxText('[{"runId":"7"},{"runId":"8"},{"runId":"7"}]');
    await f.store.removeRunId('7');
    expect(f.outboxText()).toBe('[{"runId":"8"}]');
    await f.store.removeRunId('nope');
    expect(f.outboxText()).toBe('[{"runId":"8"}]');
    await f.store.removeRunId('8');
    expect(f.outboxText()).toBe('[]');
    // With the key gone there is nothing to remove, so finding "[]" afterwards proves that the
    // step writes regardless.
    f.prefs.remove(FAILED_RESULT_SUBMISSIONS_KEY);
    await f.store.removeRunId('8');
    expect(f.outboxText()).toBe('[]');
  });
});

describe('run ids', () => {
  it('are decimal microseconds, distinct within one millisecond and from every run id stored', async () => {
    // The clock starts at 1749256200000 ms, so the first id is that times 1000. The clock then
    // stands still, and the second call takes the last id plus one, ending in 001. The third would
    // get 002, but a stored record already has it, so the loop moves on to 003.
    const f = outboxFixture(1_749_256_200_000);
    const first = watchRecord({ time: 1 });
    const second = watchRecord({ time: 2 });
    const third = watchRecord({ time: 3 });
    f.setOutbox([first, second, { runId: '1749256200000002' }, third]);
    const ids = [
      await f.store.assignRunId(first),
      await f.store.assignRunId(second),
      await f.store.assignRunId(third),
    ];
    expect(ids).toEqual(['1749256200000000', '1749256200000001', '1749256200000003']);
    expect(f.outbox().map((r) => (r as { runId?: string }).runId)).toEqual([
      '1749256200000000',
      '1749256200000001',
      '1749256200000002',
      '1749256200000003',
    ]);
    // A later clock wins over the counter.
    f.clock.advance(5);
    const fourth = watchRecord({ time: 4 });
    await f.store.append(fourth);
    // Five milliseconds add 5000 microseconds, which puts the clock above the last id plus one
    // (ending in 004), so its value is taken as it is.
    expect(await f.store.assignRunId(fourth)).toBe('1749256200005000');
  });

  it('gives none when the record has gone, and writes nothing', async () => {
    const f = outboxFixture();
    f.setOutbox([watchRecord({ time: 9 })]);
    const write = vi.spyOn(f.prefs, 'setString');
    expect(await f.store.assignRunId(watchRecord())).toBeNull();
    expect(write).not.toHaveBeenCalled();
  });
});

describe('the processed-run registry', () => {
  it('drops runs completed exactly 7 days ago or earlier and reads values leniently', async () => {
    const f = outboxFixture();
    const now = f.clock.ms;
    // The cutoff is now minus 7 days, and a time must be greater than it: "old" sits exactly on it
    // and goes, "fresh" is one millisecond later and stays. "text" is read as the number it
    // spells. "real" lies inside the window but is not an integer, so it is dropped, as are the
    // values that give no recent time.
    f.setRegistry({
      old: now - 7 * DAY_MS,
      fresh: now - 7 * DAY_MS + 1,
      text: String(now - DAY_MS),
      hex: '0x10',
      real: now + 0.5,
      junk: 'soon',
      none: null,
    });
    expect(Object.fromEntries(await f.store.processedRunIds())).toEqual({
      fresh: now - 7 * DAY_MS + 1,
      text: now - DAY_MS,
    });
  });

  it.each([
    ['not JSON', '{', true],
    ['a list', '["a"]', false],
    ['the empty text', '', false],
  ])('%s is an empty registry', async (_label, text, logged) => {
    const f = outboxFixture();
    f.prefs.setString(PROCESSED_WATCH_RUN_IDS_KEY, text);
    expect((await f.store.processedRunIds()).size).toBe(0);
    expect(log.lines.some((l) => l.startsWith('ResultService: failed to decode processed run ids: '))).toBe(
      logged,
    );
  });

  it('marks a run now, drops the expired ones on the way, ignores an empty run id', async () => {
    const f = outboxFixture();
    // markProcessed starts from the filtered registry, so the 8-day-old entry vanishes with this
    // write while the one-day-old entry keeps its time.
    f.setRegistry({ expired: f.clock.ms - 8 * DAY_MS, kept: f.clock.ms - DAY_MS });
    await f.store.markProcessed('run-1');
    expect(JSON.parse(f.registryText()!)).toEqual({ kept: f.clock.ms - DAY_MS, 'run-1': f.clock.ms });
    const before = f.registryText();
    await f.store.markProcessed('');
    expect(f.registryText()).toBe(before);
  });

  it('the 301st run pushes out the oldest completion', async () => {
    const f = outboxFixture();
    const registry: Record<string, number> = {};
    // Completion times out of insertion order: "r150" is the oldest.
    for (let i = 0; i < 300; i++) registry[`r${i}`] = f.clock.ms - DAY_MS + ((i + 150) % 300) * 1000;
    // For r150 the offset (150 + 150) % 300 is 0, the smallest; r149 gets 299, the largest. No
    // time is more than a day old, so expiry removes nothing and only the limit of 300 can push a
    // run out.
    f.setRegistry(registry);
    await f.store.markProcessed('new');
    const stored = JSON.parse(f.registryText()!) as Record<string, number>;
    expect(Object.keys(stored)).toHaveLength(300);
    expect(stored).not.toHaveProperty('r150');
    expect(stored).toHaveProperty('r149');
    expect(stored.new).toBe(f.clock.ms);
  });

  it('stores a run id that is also a property name of plain objects as a plain entry', async () => {
    const f = outboxFixture();
    // Assigning a number to __proto__ on a plain object is silently ignored, which would lose the
    // entry. The store defines it as an own property instead, and JSON.stringify writes that out.
    await f.store.markProcessed('__proto__');
    expect(f.registryText()).toBe(`{"__proto__":${f.clock.ms}}`);
    expect([...(await f.store.processedRunIds()).keys()]).toEqual(['__proto__']);
  });
});

describe('account-bound clean-up', () => {
  const mine = '{"runnerId":1,"firstLat":22.0}';
  const theirs = '{"runnerId":2}';

  // The columns after the title are the signed-in user, the stored text, the text expected
  // afterwards (null when the key is gone) and the counts. "before" counts elements of every kind,
  // so the null beside the other runner's record makes it 2.
  it.each<[string, number | null, string, string | null, { before: number; kept: number } | null]>([
    [
      'drops the others’ records, keeping mine in order and as written',
      1,
      `[${mine},${theirs},${mine}]`,
      `[${mine},${mine}]`,
      { before: 3, kept: 2 },
    ],
    [
      'leaves the text alone when every record is mine',
      1,
      `[ ${mine} ]`,
      `[ ${mine} ]`,
      { before: 1, kept: 1 },
    ],
    ['removes the key when nothing is mine', 1, `[${theirs},null]`, null, { before: 2, kept: 0 }],
    ['removes everything without a signed-in user', null, `[${mine}]`, null, { before: 1, kept: 0 }],
    ['removes a value that is not a list', 1, '{"runnerId":1}', null, null],
  ])('%s', async (_label, userId, text, after, counts) => {
    const f = outboxFixture();
    f.setOutboxText(text);
    f.setRegistry({ a: f.clock.ms });
    expect(await f.store.clearAccountScopedState(userId)).toEqual(counts);
    expect(f.outboxText()).toBe(after);
    expect(f.registryText()).toBeNull();
  });

  it('fails on text that is not JSON after removing the registry, and keeps the outbox', async () => {
    const f = outboxFixture();
    f.setOutboxText('[{');
    f.setRegistry({ a: f.clock.ms });
    // The order inside the step decides the outcome: the registry is removed first, then
    // JSON.parse throws before anything touches the outbox.
    await expect(f.store.clearAccountScopedState(1)).rejects.toThrow(SyntaxError);
    expect(f.outboxText()).toBe('[{');
    expect(f.registryText()).toBeNull();
  });
});

describe('the queue', () => {
  it('a failing write reaches its caller and the next steps still run, in order', async () => {
    const f = outboxFixture();
    f.prefs.failWrites();
    const failed = f.store.append(phoneRecord({ time: 1 }));
    // This read is queued before the append has failed. The queue goes on from a tail that
    // swallows the error, while the caller of append holds the promise that still rejects; without
    // that split this read would be rejected too.
    const later = f.store.records();
    await expect(failed).rejects.toThrow('the storage is full');
    expect(await later).toEqual([]);
    f.prefs.failWrites(null);
    await f.store.append(phoneRecord({ time: 2 }));
    expect(f.outbox()).toEqual([phoneRecord({ time: 2 })]);
  });

  it('steps queued by callers that do not wait for each other all land', async () => {
    const f = outboxFixture();
    // No call waits for another, yet each step reads and writes the list in one synchronous go. If
    // steps could interleave, two appends might start from the same text and one record would be
    // lost.
    await Promise.all(Array.from({ length: 20 }, (_, i) => f.store.append(phoneRecord({ time: i }))));
    expect(f.outbox().map((r) => (r as { time: number }).time)).toEqual(
      Array.from({ length: 20 }, (_, i) => i),
    );
  });
});
