import { ReadableEnumCompanion } from './enum-companion';

/** A member's role in a running group, in rank order. The pages that show it word it themselves. */
export enum GroupRole {
  MEMBER = 'MEMBER',
  MODERATOR = 'MODERATOR',
  ADMIN = 'ADMIN',
  OWNER = 'OWNER',
}

export const GroupRoleExtension = new ReadableEnumCompanion(
  'GroupRole',
  Object.values(GroupRole),
  GroupRole.MEMBER,
);
