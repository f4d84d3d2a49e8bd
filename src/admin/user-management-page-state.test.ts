/*
 * Runs the user management state against a faked user service and UI context, without rendering a
 * page. setUp builds a city administrator's state whose fetch gives a fixed answer, and records
 * the service calls in order. The tests type a text, await the search, and then compare the
 * state's fields, the recorded calls and the snack bars. Some replace a service method after
 * mounting, which works because the state looks the method up on its props at each call.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../api/json-readers';
import { Role } from '../models/role';
import { UserStatus } from '../models/user-status';
import { FakeUiContext } from '../ui/test-support/fake-ui-context';
import { Exception } from '../utils/errors';
import { UserManagementPageState, type UserManagementPageProps } from './user-management-page-state';

/**
 * A user who passes the checks of the default administrator: same province and city, and a role of
 * a lower level. The failing cases spread this object and change one or two fields.
 */
const LI_WEI: JsonObject = {
  id: 1,
  name: '李伟',
  province: '广东省',
  city: '深圳市',
  role: 'RUNNER',
  status: 'ACTIVE',
};

/**
 * An Error as the answer makes the fetch fail; an array is returned as it is. The given props are
 * spread last, so they override the defaults of the city administrator.
 */
function setUp(
  answer: JsonObject[] | Error,
  props: Partial<UserManagementPageProps> = {},
  language: 'en' | 'zh' = 'en',
) {
  const calls: unknown[] = [];
  const ui = new FakeUiContext({ language });
  // The state has to be mounted, since after an awaited call it drops the outcome when it is not.
  const state = ui.mount(
    new UserManagementPageState({
      role: 'CITY_ADMIN',
      province: '广东省',
      city: '深圳市',
      name: '刘洋',
      userService: {
        fetchUsersFromApi: async (options) => {
          // Recorded before the throw, so a failed fetch still counts as one call.
          calls.push(['fetch', options]);
          if (answer instanceof Error) throw answer;
          return answer;
        },
        updateUser: async (options) => {
          calls.push(['update', options]);
          return {};
        },
      },
      ...props,
    }),
  );
  // The text must be set first, because findUser takes no argument and reads the stored search
  // text.
  const search = async (text: string) => {
    state.setSearchText(text);
    await state.findUser();
  };
  return { ui, state, calls, search };
}

describe('finding a user', () => {
  it('sends the id and the region filters of the role text, and makes the user editable', async () => {
    const { state, calls, search } = setUp([LI_WEI]);
    // Trimming and upper-casing give "CN1", and dropping the prefix leaves 1, the userId expected
    // below.
    await search(' cn1 ');
    expect(calls).toEqual([['fetch', { take: 1, userId: 1, province: '广东省', city: '深圳市' }]]);
    expect(state).toMatchObject({
      foundUser: LI_WEI,
      chosenRole: Role.RUNNER,
      chosenStatus: UserStatus.ACTIVE,
    });
    expect(state.canEdit).toBe(true);
    expect(state.showsFullDetails).toBe(false);
    expect(state.roleChoices).toEqual([Role.RUNNER, Role.VOLUNTEER, Role.RUNDIRECTOR]);
  });

  // Columns: description, typed text, answer of the fetch, expected error, number of fetches. The
  // first two rows expect 0 because the text is rejected before the service is asked.
  it.each([
    ['an empty text', '  ', [], null, 0],
    ['an invalid id', '12a', [LI_WEI], 'Invalid user ID', 0],
    ['no user', '8', [], 'User not found or not belong to your region', 1],
    ['a user of another city', '8', [{ ...LI_WEI, id: 8, city: '广州市' }], 'User not in your region', 1],
    [
      'a user of the same level',
      '4',
      [{ ...LI_WEI, id: 4, role: 'CITY_ADMIN' }],
      'Insufficient Role Permission',
      1,
    ],
    [
      'a user without a role',
      '5',
      [{ ...LI_WEI, id: 5, role: undefined }],
      'Insufficient Role Permission',
      1,
    ],
    [
      'a failed fetch',
      '1',
      new Exception('Failed to fetch users: 403'),
      'Error finding user: Exception: Failed to fetch users: 403',
      1,
    ],
  ] as const)('%s: %j', async (_what, text, answer, error, fetches) => {
    const { state, calls, search } = setUp(answer as JsonObject[] | Error);
    await search(text);
    expect(state.errorText).toBe(error);
    expect(state.foundUser).toBeNull();
    expect(state.canEdit).toBe(false);
    // Checks that failures release the flag too; left true, it would make findUser ignore every
    // later search.
    expect(state.searching).toBe(false);
    expect(calls).toHaveLength(fetches);
  });

  it('a found user without "status" starts ACTIVE; a country administrator sees the details and no filters go out', async () => {
    const { state, calls, search } = setUp([{ ...LI_WEI, status: undefined, role: 'PROVINCE_ADMIN' }], {
      role: 'COUNTRY_ADMIN',
    });
    await search('CN1');
    expect(calls).toEqual([['fetch', { take: 1, userId: 1 }]]);
    expect(state.chosenStatus).toBe(UserStatus.ACTIVE);
    expect(state.chosenRole).toBe(Role.PROVINCE_ADMIN);
    expect(state.showsFullDetails).toBe(true);
  });

  // A new search clears the found user but leaves the two choices alone, and only a successful one
  // overwrites them.
  it('the chosen status and role survive a later search that finds nobody; the texts are in Chinese', async () => {
    const answers: JsonObject[][] = [[LI_WEI], []];
    const { state, search } = setUp([], {}, 'zh');
    // The first search takes the user and the second the empty list; a third would find nothing
    // left to take.
    state.props.userService.fetchUsersFromApi = async () => answers.shift()!;
    await search('1');
    state.chooseRole(Role.RUNDIRECTOR);
    state.chooseStatus(UserStatus.WARNED);
    await search('8');
    expect(state.errorText).toBe('未找到跑者或跑者不属于你的区域');
    expect(state).toMatchObject({
      chosenRole: Role.RUNDIRECTOR,
      chosenStatus: UserStatus.WARNED,
      foundUser: null,
    });
  });
});

describe('updating a user', () => {
  it('always sends status and role, says so, and searches nothing again', async () => {
    const { state, calls, search, ui } = setUp([LI_WEI]);
    await search('1');
    state.chooseRole(Role.RUNDIRECTOR);
    await state.updateUser();
    // The first call is the fetch of the search. Exactly one entry may follow it, which also
    // proves that no new fetch is made after the update.
    expect(calls.slice(1)).toEqual([
      ['update', { userId: 1, status: UserStatus.ACTIVE, role: Role.RUNDIRECTOR }],
    ]);
    expect(ui.shownSnackBars.map((s) => s.content)).toEqual(['User updated successfully']);
    // The same object as before: the new role is not written into the found user.
    expect(state.foundUser).toBe(LI_WEI);
  });

  it('a refusal shows a red snack bar with the error', async () => {
    const { state, search, ui } = setUp([LI_WEI]);
    await search('1');
    state.props.userService.updateUser = async () => {
      throw new Exception('Failed to update user: 403');
    };
    await state.updateUser();
    expect(ui.shownSnackBars.map((s) => s.content)).toEqual([
      'Error updating user: Exception: Failed to update user: 403',
    ]);
  });
});
