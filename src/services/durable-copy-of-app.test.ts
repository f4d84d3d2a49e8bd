/*
 * Plays kills and restarts of the app to check that the covered preferences, held both in a store
 * and in a SQLite file, end up agreeing when one of the two lagged or could not be written. A
 * restart is a fresh store together with a new DurableCopy on the same file; attachDurableCopy
 * reconciles the two, and later changes to the store then go to the file as well. Those later
 * changes reach the file with a delay, so the tests flush before they read it back or open it
 * again.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { OutboxStore } from '../api/outbox-store';
import { phoneRecord } from '../api/test-support/outbox-fixture';
import { DurableCopy } from '../platform/durable-copy/durable-copy';
import type { PreferenceEntry } from '../platform/preferences/cached-preference-store';
import { MemoryPreferenceStore } from '../platform/preferences/memory-preference-store';
import { NodeSqliteConnection } from '../platform/sqlite/node-sqlite-connection';
import { HOME, offset, WorkerHarness } from '../run/test-support/worker-harness';
import { attachDurableCopy, hasDurableCopy } from './durable-copy-of-app';

const OUTBOX = 'key_failed_result_submissions';

let folder: string;
let copies: DurableCopy[];

beforeEach(() => {
  folder = mkdtempSync(path.join(tmpdir(), 'tolvane-durable-'));
  copies = [];
});
afterEach(async () => {
  // Closed before the folder goes, because some systems refuse to delete a file that is still
  // open. One test may have opened several copies on the same file.
  for (const copy of copies) await copy.close();
  rmSync(folder, { recursive: true, force: true });
});

/** The durable copy on its file, as a new start of the app opens it. */
function openCopy(): DurableCopy {
  const copy = new DurableCopy(new NodeSqliteConnection(path.join(folder, 'durable.sqlite')), {
    covers: hasDurableCopy,
    // The pause start is named on its own because its key lacks the key_run prefix that the other
    // run keys share.
    gathered: (key) => key.startsWith('key_run') || key === 'key_pause_start_time',
  });
  copies.push(copy);
  return copy;
}

/** A store holding `entries` with their kinds, as the disk kept them. */
function storeOf(entries: ReadonlyMap<string, PreferenceEntry>): MemoryPreferenceStore {
  const store = new MemoryPreferenceStore();
  // The kind has to travel with the value: a double of 100 and an int of 100 are the same
  // JavaScript number, so the value alone could not tell them apart.
  for (const [key, entry] of entries) store.putEntry(key, entry);
  return store;
}

/**
 * Builds a new map at each call, so a test can keep an early state while the run goes on writing
 * to the store.
 */
function entriesOf(store: MemoryPreferenceStore): Map<string, PreferenceEntry> {
  return new Map([...store.getKeys()].map((key) => [key, store.entryOf(key)!]));
}

/** A worker over a mirrored store; runs `metres` north in 10 m steps, one a second. */
async function runWorker(store: MemoryPreferenceStore, metres: number, from = 0): Promise<WorkerHarness> {
  const h = new WorkerHarness({ preferences: store });
  await h.boot();
  // A `from` other than 0 means a restart: boot has to restore the run from the store, and
  // starting anew here would hide a failed restore.
  if (from === 0) {
    await h.start();
    h.fix(HOME, { accuracy: 5 });
    h.fix(HOME, { accuracy: 5, speed: 3 });
  }
  // With `from` 200 and `metres` 50 the fixes lie at 210, 220, 230, 240 and 250 m; with `metres` 0
  // there are none and the worker is only booted.
  for (let m = from + 10; m <= from + metres; m += 10) h.fix(offset(HOME, m), { accuracy: 5, speed: 3 });
  return h;
}

const outboxOf = (store: MemoryPreferenceStore) => JSON.parse(store.getString(OUTBOX) ?? '[]') as unknown[];
const copiedOutbox = async (copy: DurableCopy) =>
  JSON.parse(((await copy.load()).get(OUTBOX)?.value as string | undefined) ?? '[]') as unknown[];

describe('the durable copy of the run state', () => {
  it.each([
    ['the durable copy is newer (localStorage reached the disk late)', 'durable'],
    ['the preferences are newer', 'preferences'],
  ] as const)('%s: the restored worker goes on from the newer copy', async (_, newer) => {
    const store = new MemoryPreferenceStore();
    const h = await runWorker(store, 100);
    const early = entriesOf(store);
    for (let m = 110; m <= 300; m += 10) h.fix(offset(HOME, m), { accuracy: 5, speed: 3 });
    const late = entriesOf(store);
    const lateDistance = late.get('key_run_total_distance')!.value as number;
    // The snapshots must lie clearly apart, about 200 m here, or a restore from the older copy
    // could pass the checks below.
    expect(lateDistance).toBeGreaterThan((early.get('key_run_total_distance')!.value as number) + 100);

    // The browser is killed: each copy keeps what reached its disk.
    const restarted = storeOf(newer === 'durable' ? early : late);
    const copy = openCopy();
    await copy.replaceAll(newer === 'durable' ? late : early);
    await attachDurableCopy(restarted, copy);
    const resumed = await runWorker(restarted, 0, 300);
    resumed.fix(offset(HOME, 310), { accuracy: 5, speed: 3 });
    // A restored run re-anchors, so its first fix may add nothing: the lower bound is the saved
    // distance itself. The upper bound leaves room for one 10 m step but not for distance counted
    // twice.
    expect(resumed.lastUpdate?.totalDistance as number).toBeGreaterThanOrEqual(lateDistance);
    expect(resumed.lastUpdate?.totalDistance as number).toBeLessThan(lateDistance + 15);
    // Both copies now hold the restored run.
    await copy.flush();
    expect((await copy.load()).get('key_run_total_distance')).toEqual(
      restarted.entryOf('key_run_total_distance'),
    );
  });

  it('with the storage full the run goes on in memory and a restart resumes it from the durable copy', async () => {
    const store = new MemoryPreferenceStore();
    const copy = openCopy();
    await attachDurableCopy(store, copy);
    // Called after attaching, so from here on the file is the only place on disk that can take the
    // run's writes.
    store.failWrites();
    const h = await runWorker(store, 200);
    // The worker logs the first write that throws, so silence here shows that writes of covered
    // keys did not throw although the storage refused them.
    expect(h.logs.join('\n')).not.toMatch(/saving the run state failed/);
    const distance = h.lastUpdate?.totalDistance as number;
    expect(distance).toBeGreaterThan(150);
    store.reload();
    expect(store.getDouble('key_run_total_distance')).toBe(distance);
    await copy.flush();

    const restarted = new MemoryPreferenceStore();
    // Empty and refusing writes before it is attached, so whatever the worker resumes can have
    // come only from the file.
    restarted.failWrites();
    await attachDurableCopy(restarted, openCopy());
    const resumed = await runWorker(restarted, 50, 200);
    // If the first fix at 210 m only sets the anchor, four steps of 10 m remain; asking for 30 m
    // leaves some slack below those 40.
    expect(resumed.lastUpdate?.totalDistance as number).toBeGreaterThanOrEqual(distance + 30);
  });

  it('a key without a durable copy still fails as before when the storage is full', async () => {
    const store = new MemoryPreferenceStore();
    await attachDurableCopy(store, openCopy());
    store.failWrites();
    expect(() => store.setString('key_languageCode', 'zh')).toThrow(/storage is full/);
    // The refused value must not linger in memory either, where it would look saved until the next
    // start.
    expect(store.containsKey('key_languageCode')).toBe(false);
  });
});

describe('the durable copy of the outbox', () => {
  const a = phoneRecord({ eventInstanceId: 11 });
  const b = phoneRecord({ eventInstanceId: 12, time: 1620 });

  // Record a is in both copies in each case, so the merge has to bring b across without listing a
  // twice, and both sides must end in the same order.
  it.each([
    ['only in the durable copy', [a], [a, b]],
    ['only in the preferences', [a, b], [a]],
  ])('a record %s is restored into the other copy', async (_, inPreferences, inDurable) => {
    const seed = openCopy();
    // Written through a copy of its own, then opened again below, as a file left behind by an
    // earlier start would be.
    await seed.replaceAll(new Map([[OUTBOX, { kind: 'string', value: JSON.stringify(inDurable) }]]));
    const store = new MemoryPreferenceStore({ [OUTBOX]: JSON.stringify(inPreferences) });
    const copy = openCopy();
    await attachDurableCopy(store, copy);
    expect(outboxOf(store)).toEqual([a, b]);
    expect(await copiedOutbox(copy)).toEqual([a, b]);
  });

  it('every change reaches both copies: an add, a discard, a logout clearing', async () => {
    const store = new MemoryPreferenceStore();
    const copy = openCopy();
    await attachDurableCopy(store, copy);
    const outbox = new OutboxStore({ preferences: () => store });
    await outbox.append(a);
    await outbox.append(b);
    await copy.flush();
    expect(await copiedOutbox(copy)).toEqual([a, b]);
    await outbox.removeSubmission(a);
    await copy.flush();
    expect([outboxOf(store), await copiedOutbox(copy)]).toEqual([[b], [b]]);
    await outbox.clearAccountScopedState(null);
    await copy.flush();
    // The key itself must go from both sides: a list left in the file would be restored into the
    // store at the next attach.
    expect(store.containsKey(OUTBOX)).toBe(false);
    expect((await copy.load()).has(OUTBOX)).toBe(false);
  });

  it('with the storage full a failed submission enters the durable copy and stays listed after a restart', async () => {
    // The user id is in the store before the copy is attached and the storage fills up, so
    // attaching has to carry it into the file; the last check reads it back from there.
    const store = new MemoryPreferenceStore({ key_currentUserId: 1 });
    const copy = openCopy();
    await attachDurableCopy(store, copy);
    store.failWrites();
    const outbox = new OutboxStore({ preferences: () => store });
    await outbox.append(a);
    expect(await outbox.recordsOf(1)).toEqual([a]);
    await copy.flush();

    const restarted = new MemoryPreferenceStore();
    restarted.failWrites();
    await attachDurableCopy(restarted, openCopy());
    expect(await new OutboxStore({ preferences: () => restarted }).recordsOf(1)).toEqual([a]);
    expect(restarted.getInt('key_currentUserId')).toBe(1);
  });
});

describe('the durable copy of the pending submission', () => {
  const pending = JSON.stringify({
    runnerId: 1,
    runnerBarCode: 'CN1',
    eventId: 1,
    eventInstanceId: 11,
    time: 1500,
    address: null,
    distanceGpsMeter: 5012,
    eventName: null,
    eventDate: '2025-06-07T00:00:00.000',
  });

  // In the second case the same run is already in the outbox. Bringing the pending entry back
  // would hold that run twice, so attaching must also drop it from the file.
  it.each([
    ['comes back when only the durable copy kept it', [], true],
    [
      'stays away when its run is already in the outbox (its removal missed the durable copy)',
      [phoneRecord()],
      false,
    ],
  ])('%s', async (_, inOutbox, restored) => {
    const seed = openCopy();
    await seed.replaceAll(new Map([['key_run_pending_submission', { kind: 'string', value: pending }]]));
    const store = new MemoryPreferenceStore({ [OUTBOX]: JSON.stringify(inOutbox) });
    const copy = openCopy();
    await attachDurableCopy(store, copy);
    expect(store.containsKey('key_run_pending_submission')).toBe(restored);
    expect((await copy.load()).has('key_run_pending_submission')).toBe(restored);
  });
});

describe('a durable copy whose file cannot exist yet (the first visit)', () => {
  const a = phoneRecord({ eventInstanceId: 11 });

  it('the covered keys of the preferences are written to it, and a change made at once lands after them', async () => {
    const store = new MemoryPreferenceStore({ [OUTBOX]: JSON.stringify([a]), key_currentUserId: 1 });
    const copy = openCopy();
    await attachDurableCopy(store, copy, { copyIsNew: true });
    expect(outboxOf(store)).toEqual([a]);
    // Made right after attaching, with no flush between. Were the initial copy written after this
    // change, the file would end with the old id 1 instead of 2.
    store.setInt('key_currentUserId', 2);
    await copy.flush();
    const copied = await copy.load();
    expect(JSON.parse(copied.get(OUTBOX)?.value as string)).toEqual([a]);
    expect(copied.get('key_currentUserId')).toEqual({ kind: 'int', value: 2 });
  });

  it('with nothing to keep, neither reads nor writes the file', async () => {
    const store = new MemoryPreferenceStore({ key_languageCode: 'en' });
    const steps: string[] = [];
    // A connection that records each statement and then rejects, so any read or write of the file
    // would show up in `steps`.
    const copy = new DurableCopy(
      {
        run: (s) => {
          steps.push(...s.map((step) => step.sql));
          return Promise.reject(new Error('not opened'));
        },
        close: () => Promise.resolve(),
      },
      { covers: hasDurableCopy, gathered: () => false },
    );
    await attachDurableCopy(store, copy, { copyIsNew: true });
    // Flushed first so that a write still waiting would have reached the connection before the
    // check for an empty list.
    await copy.flush();
    expect(steps).toEqual([]);
    expect(store.getString('key_languageCode')).toBe('en');
  });
});
