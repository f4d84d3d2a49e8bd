/*
 * Checks memberMenuEntries against a hand-written table of expected menus, with one cell for each
 * pair of my role and the row's role. The table is flattened into one test case per cell, so a
 * changed rule fails under the name of the pair it altered.
 */
import { describe, expect, it } from 'vitest';
import { GroupRole } from '../models/group-role';
import { memberMenuEntries } from './group-member-menu';

const { OWNER, ADMIN, MODERATOR, MEMBER } = GroupRole;
const ROLES = [OWNER, ADMIN, MODERATOR, MEMBER] as const;

// Every (my role, row's role) pair, no role of mine included, with the entries in the order the menu shows.
const GRID: Record<string, Record<GroupRole, string[]>> = {
  OWNER: {
    OWNER: [],
    ADMIN: ['change_owner', 'remove_admin'],
    MODERATOR: ['remove_moderator', 'assign_admin'],
    MEMBER: ['assign_admin', 'assign_moderator', 'remove_user'],
  },
  ADMIN: {
    OWNER: [],
    ADMIN: ['remove_admin'],
    MODERATOR: ['remove_moderator', 'assign_admin'],
    MEMBER: ['assign_admin', 'assign_moderator', 'remove_user'],
  },
  MODERATOR: {
    OWNER: [],
    ADMIN: [],
    MODERATOR: ['remove_moderator'],
    MEMBER: ['assign_moderator', 'remove_user'],
  },
  MEMBER: { OWNER: [], ADMIN: [], MODERATOR: [], MEMBER: [] },
  none: { OWNER: [], ADMIN: [], MODERATOR: [], MEMBER: [] },
};

describe('the member menu of a manager', () => {
  const cases = Object.entries(GRID).flatMap(([mine, row]) =>
    ROLES.map((theirs) => ({ mine, theirs, entries: row[theirs] })),
  );

  it.each(cases)('$mine on a $theirs row: $entries', ({ mine, theirs, entries }) => {
    // An object key cannot be null, so the key 'none' stands for having no group role and becomes
    // null here. toEqual compares order too: remove_admin ahead of change_owner would fail.
    expect(memberMenuEntries(mine === 'none' ? null : (mine as GroupRole), theirs)).toEqual(entries);
  });

  it('never offers an entry on the owner’s row', () => {
    for (const mine of [...ROLES, null]) expect(memberMenuEntries(mine, OWNER)).toEqual([]);
  });
});
