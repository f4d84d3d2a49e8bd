/*
 * Runs the add-member scanner's state without its view, against a test server, a local database
 * and a fake barcode scanner. `setUp` signs in, fills the member cache, empties the request log
 * and mounts the state; `scan` then emits texts and waits until they are processed. The tests
 * compare what the result card would show with the requests sent and the snack bars raised. Each
 * test needs `setUp` before its first scan, because the cache decides whether a runner counts as a
 * member already.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_ACCOUNTS, DEMO_GROUPS } from '../../devserver/demo/demo-accounts';
import { GroupMemberService } from '../api/group-member-service';
import { serviceTestBed } from '../api/test-support/service-fixture';
import { FakeBarcodeScanner, setBarcodeScannerFactoryForTesting } from '../platform/barcode-scanner';
import { FakeUiContext } from '../ui/test-support/fake-ui-context';
import { ScanToAddGroupMemberPageState } from './scan-to-add-group-member-page-state';

const bed = serviceTestBed({ startAt: '2025-06-09T02:00:00Z' });
/**
 * Replaced before each test; the factory closes over the variable, so the state under test and the
 * helpers share the same fake.
 */
let scanner: FakeBarcodeScanner;

beforeEach(() => {
  scanner = new FakeBarcodeScanner();
  setBarcodeScannerFactoryForTesting(() => scanner);
});
afterEach(() => setBarcodeScannerFactoryForTesting(null));

async function setUp(language: 'en' | 'zh' = 'en') {
  await bed.signIn('volunteer');
  // The members page has read the group's members into the cache before it opens the scanner.
  await new GroupMemberService(bed.client, bed.database).fetchAllActiveGroupMembers(DEMO_GROUPS.publicGroup);
  // Drops the requests of the sign-in and the member fetch, so `bed.paths()` lists only what the
  // scans cause.
  bed.server.context.requestLog.clear();
  const ui = new FakeUiContext({ language });
  const state = ui.mount(
    new ScanToAddGroupMemberPageState({
      groupId: DEMO_GROUPS.publicGroup,
      groupName: '深圳湾晨跑团',
      homeCity: '深圳',
      database: bed.database,
      config: bed.config,
    }),
  );
  // No view is rendered here, so the test starts the scanner itself.
  await scanner.start();
  return { state, ui };
}

/** One detection, then the page's processing of it to its end. */
async function scan(state: ScanToAddGroupMemberPageState, ...texts: string[]) {
  scanner.emit(...texts);
  // `processing` turns true synchronously inside `emit` for a readable code, so this wait can't
  // pass before the work has begun.
  await vi.waitFor(() => expect(state.processing).toBe(false));
  // One more turn of the event loop lets promise callbacks that are still queued finish before the
  // test looks at the results.
  await new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * The result card as a tuple in the order text, name, error, added, so one comparison also proves
 * that the other fields stayed unset.
 */
const card = (s: ScanToAddGroupMemberPageState) => [s.lastScannedText, s.scannedName, s.error, s.added];
const posts = () => bed.paths().filter((p) => p.startsWith('POST'));
const HUANG = DEMO_ACCOUNTS.guangzhouRunner;

describe('reading the scanned text', () => {
  // Covers lower case, missing digits, inner and outer blanks, extra characters, full-width digits
  // and ids too large. 9007199254740992 is one above the largest safe integer, from where
  // neighbouring ids can no longer be told apart.
  it.each([
    'cn00000008',
    'Cn00000008',
    'CN',
    'CN0000 0008',
    ' CN00000008',
    'CN00000008 ',
    'xCN00000008',
    'CN00000008x',
    'CN０００８',
    'CN9007199254740992',
    'CN99999999999999999999',
  ])('refuses %j without a request', async (text) => {
    const { state, ui } = await setUp();
    await scan(state, text);
    // The refused text still appears on the card, so the user sees what the camera read.
    expect(card(state)).toEqual([text, null, 'Invalid barcode format. Expected: CN00001234', false]);
    expect(bed.paths()).toEqual([]);
    expect(ui.shownSnackBars).toEqual([]);
  });

  it('reads "CN00001234" as user 1234 and the largest safe id as itself', async () => {
    const { state } = await setUp();
    await scan(state, 'CN00001234');
    // Leading zeros are dropped from the path: "CN00001234" asks for `users/1234`.
    expect(bed.paths()).toEqual(['GET users/1234']);
    expect(state.error).toBe('User not found');
    // Scans again without `resetScanner`: a failure doesn't block the next detection.
    await scan(state, 'CN9007199254740991');
    expect(bed.paths().at(-1)).toBe('GET users/9007199254740991');
  });

  it('takes the first code of a detection and ignores an empty one', async () => {
    const { state } = await setUp();
    scanner.emit('');
    expect(state.lastScannedText).toBeNull();
    // Two codes in one detection lead to a single GET and a single POST, both for the first code.
    await scan(state, `CN${HUANG.id}`, 'CN00000001');
    expect(bed.paths()).toEqual([`GET users/${HUANG.id}`, 'POST group-members']);
  });
});

describe('adding the runner', () => {
  it('adds a runner without a membership as MEMBER, then ignores detections until "Scan Another"', async () => {
    const { state, ui } = await setUp('zh');
    await scan(state, 'CN00000008');
    expect(card(state)).toEqual(['CN00000008', '黄丽', null, true]);
    // The page passes only the group and runner ids; the role and the active flag in the body are
    // filled in by the service.
    expect(bed.requests('group-members').map((r) => JSON.parse(r.body as string))).toEqual([
      { groupId: 1, runnerId: HUANG.id, role: 'MEMBER', isActive: true },
    ]);
    expect(ui.shownSnackBars.map((s) => [s.backgroundColor, s.content])).toEqual([
      ['#2E7D32', '成员已添加: 黄丽'],
    ]);
    expect(scanner.calls.at(-1)).toBe('stop');

    await scanner.start(); // even should the camera deliver once more
    // Dropped because the state is already done, even though the scanner is running again.
    scanner.emit('CN00000009');
    // Gives a wrongly accepted code time to reach the server before the unchanged card is checked.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(card(state)).toEqual(['CN00000008', '黄丽', null, true]);
    // Still the GET and the POST of the first scan.
    expect(bed.paths()).toHaveLength(2);

    state.resetScanner();
    expect(card(state)).toEqual([null, null, null, false]);
    expect(scanner.calls.at(-1)).toBe('start');
    await scan(state, 'CN00000009');
    expect(state.added).toBe(true);
  });

  it('refuses an active cached member without a POST, and adds one whose cached membership is inactive', async () => {
    const { state } = await setUp();
    // This runner is in the cache from the fetch in `setUp`. The user is still read first, which
    // is why the name is on the card beside the error.
    await scan(state, `CN${DEMO_ACCOUNTS.runner.id}`);
    expect(card(state)).toEqual([`CN${DEMO_ACCOUNTS.runner.id}`, '李伟', 'User is already a member', false]);
    expect(posts()).toEqual([]);

    // 黄丽 once left the group: the cache still holds her membership, inactive.
    const service = new GroupMemberService(bed.client, bed.database);
    // The cached role is ADMIN on purpose different from MEMBER; only the inactive flag should
    // matter to the check.
    await bed.database.into(bed.database.groupMembers).insert(
      service.parseGroupMemberCompanionFromJson({
        id: 900,
        groupId: 1,
        runnerId: HUANG.id,
        isActive: false,
        role: 'ADMIN',
      }),
    );
    bed.server.context.requestLog.clear();
    await scan(state, `CN${HUANG.id}`);
    expect(state.added).toBe(true);
    expect(posts()).toEqual(['POST group-members']);
  });

  it('adds a user whose answer has no "name" as "Unknown"', async () => {
    const { state, ui } = await setUp();
    // Despite the action's name the status is 200, so the page takes its normal path and only the
    // missing name is tested.
    bed.hook({ method: 'GET', path: 'users/8', action: 'fail', status: 200, body: { id: 8, city: '广州' } });
    await scan(state, 'CN8');
    expect(card(state)).toEqual(['CN8', 'Unknown', null, true]);
    expect(ui.shownSnackBars.map((s) => s.content)).toEqual(['Member added: Unknown']);
  });

  // A 500 is caught by the status check. The other two answers pass it and throw while the body is
  // read, so they end in the general "Error adding member".
  it.each([
    ['another status', { status: 500 }, 'Error loading user'],
    ['a name that is not a text', { status: 200, body: { id: 8, name: 8 } }, 'Error adding member'],
    ['a body that is not an object', { status: 200, body: [{ id: 8 }] }, 'Error adding member'],
  ])('shows %s on the card only, and processes the next detection', async (_, answer, error) => {
    const { state, ui } = await setUp();
    bed.hook({ method: 'GET', path: 'users/8', action: 'fail', ...answer });
    await scan(state, 'CN00000008');
    expect([state.error, state.added]).toEqual([error, false]);
    expect(ui.shownSnackBars).toEqual([]);
    expect(posts()).toEqual([]);
    // The same code goes through this time, without a reset, and the earlier error is gone from
    // the card.
    await scan(state, 'CN00000008');
    expect(card(state)).toEqual(['CN00000008', '黄丽', null, true]);
  });

  it('shows "Error adding member" when the server refuses the add', async () => {
    const { state } = await setUp();
    bed.hook({ method: 'POST', path: 'group-members', action: 'fail', status: 403 });
    await scan(state, 'CN00000008');
    // The name stays beside the error because it is set before the POST is sent.
    expect(card(state)).toEqual(['CN00000008', '黄丽', 'Error adding member', false]);
  });

  it('drops detections while a barcode is processed', async () => {
    const { state } = await setUp();
    // Holds the first request open for 150 ms, so the next two emits arrive while the state is
    // busy.
    bed.hook({ method: 'GET', path: 'users/8', action: 'delay', delayMs: 150 });
    scanner.emit('CN00000008');
    expect(state.processing).toBe(true);
    scanner.emit('CN00000009');
    scanner.emit('bad');
    await vi.waitFor(() => expect(state.processing).toBe(false));
    expect(bed.paths()).toEqual(['GET users/8', 'POST group-members']);
  });

  it('releases the scanner when the page closes', async () => {
    const { state } = await setUp();
    state.unmount();
    expect(scanner.calls.at(-1)).toBe('release');
  });
});
