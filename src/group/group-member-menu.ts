import { GroupRole } from '../models/group-role';

/** The value a member menu entry carries to the page's handler. */
export type MemberMenuValue =
  'change_owner' | 'remove_admin' | 'remove_moderator' | 'assign_admin' | 'assign_moderator' | 'remove_user';

const { OWNER, ADMIN, MODERATOR, MEMBER } = GroupRole;

/**
 * Which entries a manager sees on another member's row, in the order they appear: each entry with the
 * group roles of the manager (`mine`) and of the row's member (`theirs`) for which it is offered.
 */
export const MEMBER_MENU_RULES: readonly {
  readonly value: MemberMenuValue;
  readonly mine: readonly GroupRole[];
  readonly theirs: readonly GroupRole[];
}[] = [
  { value: 'change_owner', mine: [OWNER], theirs: [ADMIN] },
  { value: 'remove_admin', mine: [OWNER, ADMIN], theirs: [ADMIN] },
  { value: 'remove_moderator', mine: [OWNER, ADMIN, MODERATOR], theirs: [MODERATOR] },
  { value: 'assign_admin', mine: [OWNER, ADMIN], theirs: [MEMBER, MODERATOR] },
  { value: 'assign_moderator', mine: [OWNER, ADMIN, MODERATOR], theirs: [MEMBER] },
  { value: 'remove_user', mine: [OWNER, ADMIN, MODERATOR], theirs: [MEMBER] },
];

/** The entries of the menu on a row of role `theirs` for a manager of role `mine` (none without a role). */
export function memberMenuEntries(mine: GroupRole | null, theirs: GroupRole): MemberMenuValue[] {
  if (mine === null) return [];
  return MEMBER_MENU_RULES.filter((r) => r.mine.includes(mine) && r.theirs.includes(theirs)).map(
    (r) => r.value,
  );
}

/** Display order of the group roles: the owner first, plain members last. */
export function groupRoleRank(role: GroupRole): number {
  switch (role) {
    case OWNER:
      return 0;
    case ADMIN:
      return 1;
    case MODERATOR:
      return 2;
    case MEMBER:
      return 3;
  }
}
