/*
 * Runs AiAgentPageState without rendering it, against an in-memory database, preference store and
 * clipboard and a client whose answers the test supplies. The signed-in user, stored flags and
 * sponsors must be in place before setUp mounts the page, because the page reads them once, on
 * mounting. A test then calls generateKey or copyKey and checks the section, the request bodies,
 * the stored preferences and the snack bars. The three module variables are replaced before each
 * test, and the app-wide hooks and current user are reset after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ApiClient } from '../api/api-client';
import { HttpResponse } from '../api/http-response';
import { AppConfig } from '../config/app-config';
import type { CurrentUserRow } from '../config/current-user';
import type { AppDatabase } from '../db/app-database';
import { ColumnValue } from '../db/table-layer/column-value';
import { SponsorsCompanion } from '../db/tables/sponsors-table';
import { memoryDatabase } from '../db/test-support/test-database';
import { MemoryClipboard, setClipboardForTesting } from '../platform/clipboard';
import { MemoryPreferenceStore, setPreferencesForTesting } from '../platform/preferences';
import { FakeUiContext } from '../ui/test-support/fake-ui-context';
import { DateTime } from '../utils/date-time';
import { NetworkException } from '../utils/errors';
import { AiAgentPageState, expirationText } from './ai-agent-page-state';

/**
 * An Error is thrown from post as a failed request. A promise lets a test hold the request open
 * and look at the page while it is pending.
 */
type Answer = HttpResponse | Error | Promise<HttpResponse>;

let database: AppDatabase;
let prefs: MemoryPreferenceStore;
let clipboard: MemoryClipboard;

beforeEach(() => {
  database = memoryDatabase();
  prefs = new MemoryPreferenceStore();
  // The page fetches its store through preferences() rather than props, so the test keeps this
  // same instance to seed and inspect what the page reads and writes.
  setPreferencesForTesting(prefs);
  clipboard = new MemoryClipboard();
  setClipboardForTesting(clipboard);
});
afterEach(async () => {
  await database.close();
  setPreferencesForTesting(null);
  setClipboardForTesting(null);
  // The current user is static state on AppConfig, so without this reset a user signed in by one
  // test would still be there for the next, including those that expect nobody.
  AppConfig.resetForTesting();
});

/**
 * A zero timeout fires only after the queued promise callbacks have run, which gives the loads
 * started on mounting a chance to finish.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Call it before setUp: role and consent are copied into the page on mounting. Omitted fields
 * become id 6, role RUNNER and consent true, so signedIn({}) is a runner who may generate keys.
 */
function signedIn(user: { id?: number; role?: string; healthDataConsent?: boolean | null } | null) {
  if (user === null) return;
  const row = {
    id: user.id ?? 6,
    name: '杨磊',
    role: user.role ?? 'RUNNER',
    healthDataConsent: user.healthDataConsent ?? true,
  };
  // Only what the page reads; a null consent is a row from before the consent column.
  AppConfig.setCurrentUser(row as unknown as CurrentUserRow);
}

async function addSponsor(id: number, name: string, contactUserId: number) {
  await database.into(database.sponsors).insert(
    SponsorsCompanion.insert({
      id: ColumnValue.of(id),
      name,
      description: 'd',
      startDate: DateTime.utc(2025),
      contactUserId: ColumnValue.of(contactUserId),
    }),
  );
}

/** Mounts the page with a client whose POSTs `answer` answers; `sent` records the bodies. */
async function setUp(
  answer: (body: Record<string, unknown>) => Answer = () => ok(),
  language: 'en' | 'zh' = 'en',
) {
  const sent: Record<string, unknown>[] = [];
  const client = {
    post: async (path: string, body: Record<string, unknown>) => {
      expect(path).toBe('api-keys');
      // Recorded before the answer is worked out, so a request that fails still counts as sent.
      sent.push(body);
      const a = answer(body);
      // Thrown inside an async function, the error reaches the page as a rejected promise, just as
      // a failing request would.
      if (a instanceof Error) throw a;
      return a;
    },
  } as unknown as ApiClient;
  const ui = new FakeUiContext({ language });
  const state = ui.mount(
    new AiAgentPageState({ config: AppConfig.dev('http://127.0.0.1:1'), database, client }),
  );
  // The sponsor query is awaited inside the page, so isPartner and partnerSponsorName would still
  // hold their defaults if the test looked straight after mounting.
  await flush();
  // A function rather than a value, so that each call sees the snack bars shown up to that moment.
  const snacks = () => ui.shownSnackBars.map((s) => [s.backgroundColor, s.content]);
  return { state, ui, sent, snacks };
}

const ok = (
  body: unknown = { apiKey: 'tlv_runner_SECRET', expiresAt: '2026-06-08T02:00:00.000Z' },
  status = 201,
) => HttpResponse.fromText(status, JSON.stringify(body));

describe('sections', () => {
  // Roles are matched by exact text, which is why the lower-case city_admin gets no admin section.
  it.each([
    ['RUNNER', ['runner']],
    ['RUNDIRECTOR', ['runner']],
    ['CITY_ADMIN', ['runner', 'admin']],
    ['SUPER_ADMIN', ['runner', 'admin']],
    ['city_admin', ['runner']],
  ])('%s sees %j', async (role, kinds) => {
    signedIn({ role });
    const { state } = await setUp();
    expect(state.visibleKinds).toEqual(kinds);
  });

  it('gives a contact of two sponsors a partner section named after the first, and nobody else', async () => {
    await addSponsor(1, 'Trail Co', 6);
    await addSponsor(2, 'River Water', 6);
    await addSponsor(3, 'Other', 9);
    signedIn({ role: 'COUNTRY_ADMIN' });
    const { state, sent } = await setUp();
    expect(state.visibleKinds).toEqual(['runner', 'admin', 'partner']);
    await state.generateKey('partner');
    expect(sent).toEqual([{ name: 'Trail Co', agentRole: 'PARTNER', ownerUserId: 6 }]);
    // The sponsors stay in the database. With no current user the partner lookup returns before
    // querying, so the second page falls back to the runner section alone.
    AppConfig.resetForTesting();
    expect((await setUp()).state.visibleKinds).toEqual(['runner']);
  });
});

describe('generating a key', () => {
  it('sends the name and role, keeps the key in the page only, stores the flag and date, and says so', async () => {
    signedIn({ role: 'RUNNER' });
    // Assigned inside the promise executor, which runs while generateKey is still on its
    // synchronous stretch up to the post. It is therefore set by the time generateKey returns.
    let release!: () => void;
    const { state, sent, snacks } = await setUp(
      () => new Promise<HttpResponse>((resolve) => (release = () => resolve(ok()))),
    );
    const pending = state.generateKey('runner');
    // No key exists yet, so no dialog is awaited and busy is already true when the call returns.
    // That blocks a second press while the request is open.
    expect(state.sections.runner.busy).toBe(true);
    expect(state.canGenerate('runner')).toBe(false);
    release();
    await pending;
    expect(sent).toEqual([{ name: 'Tolvane Agent', agentRole: 'RUNNER', ownerUserId: 6 }]);
    expect(state.sections.runner).toEqual({
      issuedKey: 'tlv_runner_SECRET',
      expiration: '2026-06-08',
      exists: true,
      busy: false,
    });
    expect(prefs.getBool('ai_agent_runner_key_exists')).toBe(true);
    expect(prefs.getString('ai_agent_runner_expiration')).toBe('2026-06-08');
    // Looks through every stored value, not just the two known keys, so a key saved under any
    // other name would fail here too.
    expect(JSON.stringify([...prefs.getKeys()].map((k) => prefs.get(k)))).not.toContain('SECRET');
    expect(snacks()).toEqual([['#2E7D32', 'API Key Generated']]);
  });

  it('leaves out the owner when no user id is known, and asks for the admin key by its name', async () => {
    const { state, sent } = await setUp();
    // With nobody signed in consent is false and generateKey would return early, so it is switched
    // on by hand. The admin request goes out although the section is hidden, since generateKey
    // checks consent and busy but not visibleKinds.
    state.hasConsent = true;
    await state.generateKey('admin');
    expect(sent).toEqual([{ name: 'Tolvane Admin Agent', agentRole: 'ADMIN' }]);
  });

  it('asks before regenerating: Cancel sends nothing, Confirm sends', async () => {
    // Stored before mounting, because the flags are read only then. An existing key is what makes
    // generateKey open the dialog.
    prefs.setBool('ai_agent_runner_key_exists', true);
    prefs.setString('ai_agent_runner_expiration', '2026-01-31');
    signedIn({});
    const { state, ui, sent } = await setUp(() => ok(), 'zh');
    expect(state.sections.runner).toMatchObject({ exists: true, expiration: '2026-01-31', issuedKey: null });
    let pressing = state.generateKey('runner');
    expect(ui.topDialog?.options.dismissible).toBe(false);
    ui.topDialog!.close(false);
    await pressing;
    expect(sent).toEqual([]);
    // Busy is set only after a confirmation, so a cancelled attempt leaves the button ready for
    // this second press.
    pressing = state.generateKey('runner');
    ui.topDialog!.close(true);
    await pressing;
    expect(sent).toHaveLength(1);
    expect(ui.shownSnackBars.map((s) => s.content)).toEqual(['API Key 已生成']);
  });

  it.each([
    [
      'a 403 shows the body and keeps the flags',
      () => HttpResponse.fromText(403, '{"statusCode":403,"message":"Forbidden"}'),
      [['#D32F2F', 'Failed: {"statusCode":403,"message":"Forbidden"}']],
      null,
    ],
    [
      'a 200 without a key still sets the flag but reports the failure',
      () => ok({ expiresAt: null }, 200),
      [['#D32F2F', 'Failed: {"expiresAt":null}']],
      true,
    ],
    [
      'a network failure shows the error',
      () => new NetworkException('Network request failed: ECONNREFUSED'),
      [['#D32F2F', 'Error: NetworkException: Network request failed: ECONNREFUSED']],
      null,
    ],
    ['a body that is no JSON is an error', () => HttpResponse.fromText(201, '<html>'), 'error', null],
  ])('%s', async (_, answer, shown, flag) => {
    signedIn({});
    const { state, snacks } = await setUp(answer);
    await state.generateKey('runner');
    // The wording of a JSON parse error depends on the JavaScript engine, so only the prefix is
    // compared.
    if (shown === 'error') expect(String(snacks()[0][1])).toMatch(/^Error: /);
    else expect(snacks()).toEqual(shown);
    // Null means the flag was never written, as opposed to stored as false. The 200 answer without
    // a key gives true because the flag is saved before the key is checked.
    expect(prefs.getBool('ai_agent_runner_key_exists')).toBe(flag);
    expect(state.sections.runner.busy).toBe(false);
    expect(state.sections.runner.issuedKey).toBeNull();
  });

  it('writes the flags of an answer that arrives after the page was closed, and shows nothing', async () => {
    signedIn({});
    let release!: () => void;
    const { state, snacks } = await setUp(() => new Promise((resolve) => (release = () => resolve(ok()))));
    const pending = state.generateKey('runner');
    // Closing the page while the request is open makes the later mounted check fail. The
    // preferences are written before that check and the snack bar comes after it.
    state.unmount();
    release();
    await pending;
    expect(prefs.getBool('ai_agent_runner_key_exists')).toBe(true);
    expect(prefs.getString('ai_agent_runner_expiration')).toBe('2026-06-08');
    expect(snacks()).toEqual([]);
  });

  it('does nothing without consent', async () => {
    signedIn({ healthDataConsent: false });
    const { state, sent } = await setUp();
    await state.generateKey('runner');
    expect(sent).toEqual([]);
    expect(state.canGenerate('runner')).toBe(false);
  });
});

describe('copying', () => {
  it('puts only a key issued in this visit on the clipboard, with a one-second snack bar', async () => {
    signedIn({});
    const { state, ui } = await setUp();
    // Nothing has been issued yet, so copyKey returns before it touches the clipboard.
    await state.copyKey('runner');
    expect(clipboard.written).toEqual([]);
    await state.generateKey('runner');
    await state.copyKey('runner');
    expect(clipboard.text).toBe('tlv_runner_SECRET');
    // Searched by content because the success message from generating is in the same list.
    const copied = ui.shownSnackBars.find((s) => s.content === 'API Key copy done');
    expect(copied?.duration).toBe(1000);
  });
});

describe('expirationText', () => {
  // Text that parses as a date is cut to its day, and other text passes through. For example,
  // 07:30 on 8 June at +08:00 is 23:30 UTC on 7 June, giving 2026-06-07.
  it.each([
    [undefined, null],
    [null, null],
    ['2026-06-07T23:30:00Z', '2026-06-07'],
    ['2026-06-08T07:30:00.000+08:00', '2026-06-07'], // an offset reads as its UTC instant
    ['2026-06-08T23:30:00', '2026-06-08'], // no zone: the local date as written
    ['2026-06-08', '2026-06-08'],
    ['in a year', 'in a year'],
  ])('%j gives %j', (value, text) => {
    expect(expirationText(value)).toBe(text);
  });
});
