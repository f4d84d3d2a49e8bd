/*
 * Runs the create-group form's state against a test server and a fake user interface, without
 * rendering the page. A shared test bed supplies the database, the configuration and the recorded
 * requests, and setUp signs a runner in, pushes a page and fills in the form. The tests then press
 * the button through createGroup and compare what was sent, which messages appeared and whether
 * the page closed. They cover the field checks, the order of the two writes, repeated presses, a
 * failure halfway and a missing user.
 */
import { createElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { serviceTestBed } from '../api/test-support/service-fixture';
import { FakeUiContext } from '../ui/test-support/fake-ui-context';
import { CreateGroupPageState, type CreateGroupField } from './create-group-page-state';

const bed = serviceTestBed({ startAt: '2025-06-09T02:00:00Z' });

/**
 * The padding is deliberate: it shows which values are trimmed before sending, and the address of
 * blanks alone has to become null. The phone has no padding because it is checked untrimmed and
 * would be refused.
 */
const FILLED: Record<CreateGroupField, string> = {
  name: '  朝阳晨跑 Chaoyang Dawn ',
  description: ' Weekday 6:30 runs around 朝阳公园 ',
  homeCity: ' 北京 ',
  address: '   ',
  phone: '13800000009',
  wechat: ' zhoujie_run ',
};

/**
 * Gives a mounted, filled-in form. Signing in comes first because the state copies the current
 * user's id once, in initState; a later sign-in would not reach it. Values in the options replace
 * those of FILLED field by field.
 */
async function setUp(
  options: { language?: 'en' | 'zh'; values?: Partial<Record<CreateGroupField, string>> } = {},
) {
  const userId = await bed.signIn('beijingRunner');
  const ui = new FakeUiContext({ language: options.language ?? 'en' });
  const onCreated = vi.fn();
  // The form sits on a page of its own above the Community tab.
  const state = new CreateGroupPageState({ database: bed.database, config: bed.config, onCreated });
  // The page has to be pushed before the context is attached, since the context's route is taken
  // from pushedPages[0] and is what the form removes when it closes.
  void ui.navigator.push(createElement('div'));
  state.attachContext({
    ...ui,
    route: ui.pushedPages[0],
    navigator: ui.navigator,
    messenger: ui.messenger,
    dialogs: ui.dialogs,
    l10n: ui.l10n,
  });
  state.mount();
  for (const [field, value] of Object.entries({ ...FILLED, ...options.values }))
    state.setValue(field as CreateGroupField, value);
  return { state, ui, onCreated, userId };
}

/**
 * The writes in the order they were sent, as method, path and parsed body. Reads are left out so
 * that the tests can address a write by its position.
 */
const sent = () =>
  bed
    .requests()
    .filter((r) => r.method !== 'GET')
    .map((r) => [r.method, r.path, JSON.parse(r.body as string)]);
/**
 * The background colour tells the kind of message: #2E7D32 for success, #D32F2F for failure.
 */
const snacks = (ui: FakeUiContext) => ui.shownSnackBars.map((s) => [s.backgroundColor, s.content]);

describe('the form’s checks', () => {
  it('shows the five required-field messages at once for an empty form and sends nothing', async () => {
    const { state } = await setUp({
      language: 'zh',
      values: { name: '', description: ' ', homeCity: '', address: '', phone: '', wechat: '\t' },
    });
    await state.createGroup();
    // One press reports all failing fields together. The address has no entry because it may be
    // blank, and the empty phone gets the "enter" message rather than the "invalid" one.
    expect(state.errors).toEqual({
      name: '请输入跑团名称',
      description: '请输入跑团描述',
      homeCity: '请输入所在城市',
      phone: '请输入您的手机号码',
      wechat: '请输入您作为团长的微信',
    });
    // This looks at the unfiltered requests, so a read would fail the test too.
    expect(bed.requests()).toEqual([]);
  });

  it.each([
    [' 13800000009', 'Please enter a valid phone number'],
    ['13800000009 ', 'Please enter a valid phone number'],
    ['12800000009', 'Please enter a valid phone number'],
    ['1380000000', 'Please enter a valid phone number'],
    ['+8613800000009', 'Please enter a valid phone number'],
    ['13800000009', undefined],
  ])('checks the phone %j as typed: %s', async (phone, message) => {
    const { state } = await setUp({ values: { phone } });
    // The valid number gets past the checks, and the forced failure then ends that run before the
    // membership step. The refused numbers never reach this hook.
    bed.hook({ method: 'POST', path: 'groups', action: 'fail', status: 500 });
    await state.createGroup();
    expect(state.errors.phone).toBe(message);
    // For example, the ten digits of 1380000000 give a message and 0 requests, while 13800000009
    // gives no message and 1 request.
    expect(bed.requests('groups').length).toBe(message === undefined ? 1 : 0);
  });
});

describe('creating', () => {
  it('sends trimmed values with a blank address as null, then makes me the owner, then runs the callback and closes', async () => {
    const { state, ui, onCreated, userId } = await setUp();
    // Taken before the press, because closing removes the page from pushedPages and its result
    // could no longer be reached from there.
    const closed = ui.pushedPages[0].result;
    await state.createGroup();
    const [group, owner] = sent();
    expect(group).toEqual([
      'POST',
      'groups',
      {
        name: '朝阳晨跑 Chaoyang Dawn',
        description: 'Weekday 6:30 runs around 朝阳公园',
        homeCity: '北京',
        founderWechat: 'zhoujie_run',
        isPublic: true,
        address: null,
        phone: '13800000009',
        createdBy: userId,
      },
    ]);
    // The server assigns the id, so the group is looked up by its trimmed name to learn which id
    // the membership must carry.
    const created = bed.server.context.store.groups.find([
      { column: 'name', op: '=', value: '朝阳晨跑 Chaoyang Dawn' },
    ]);
    // The form passes the group, the runner and the role; isActive is added below it, on the way
    // to the server.
    expect(owner).toEqual([
      'POST',
      'group-members',
      { groupId: created!.id, runnerId: userId, role: 'OWNER', isActive: true },
    ]);
    expect(snacks(ui)).toEqual([['#2E7D32', 'Group created successfully']]);
    expect(onCreated).toHaveBeenCalledTimes(1);
    // Settles when the page is closed; a form that stayed open would make the test time out here.
    await closed;
    expect(ui.pushedPages).toEqual([]);
  });

  it('sends "isPublic": false with the switch off', async () => {
    const { state } = await setUp({ values: { address: ' 朝阳公园南门 ' } });
    state.setPublic(false);
    await state.createGroup();
    expect(sent()[0][2]).toMatchObject({ isPublic: false, address: '朝阳公园南门' });
  });

  it('does nothing on a second press while the first creation runs', async () => {
    const { state, onCreated } = await setUp();
    bed.hook({ method: 'POST', path: 'groups', action: 'delay', delayMs: 200 });
    // Not awaited on purpose: createGroup sets busy before its first await, so the flag can be
    // checked right after the call, while the delayed request is still pending.
    const first = state.createGroup();
    expect(state.busy).toBe(true);
    await state.createGroup();
    await first;
    expect(bed.paths('groups')).toEqual(['POST groups']);
    expect(onCreated).toHaveBeenCalledTimes(1);
  });

  it('keeps the form open with its values when the owner membership fails; the next press is refused as a repeat', async () => {
    const { state, ui, onCreated } = await setUp({ language: 'zh' });
    bed.hook({ method: 'POST', path: 'group-members', action: 'fail', status: 500 });
    await state.createGroup();
    expect(snacks(ui)).toEqual([['#D32F2F', '创建跑团出错']]);
    // In order: no callback, one page still open, and the button ready for another press.
    expect([onCreated.mock.calls.length, ui.pushedPages.length, state.busy]).toEqual([0, 1, false]);
    expect(state.values.name).toBe(FILLED.name);
    // The group stays on the server without an owner; the same name and city again is a conflict.
    await state.createGroup();
    // No second membership request follows, because the refused group creation throws before that
    // step is reached.
    expect(bed.paths()).toEqual(['POST groups', 'POST group-members', 'POST groups']);
    expect(snacks(ui).at(-1)).toEqual(['#D32F2F', '创建跑团出错']);
  });

  it('shows "User not logged in" without a signed-in user', async () => {
    const { state, ui } = await setUp();
    // setUp has signed a runner in, so the id is cleared afterwards. The filled-in values pass the
    // checks, which run before the user is looked at.
    (state as unknown as { _currentUserId: number | null })._currentUserId = null;
    await state.createGroup();
    expect(snacks(ui)).toEqual([['#D32F2F', 'User not logged in']]);
    expect(bed.requests()).toEqual([]);
  });
});
