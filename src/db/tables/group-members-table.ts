import { bool, dateTime, integer, text } from '../table-layer/column-builder';
import { defineTable } from '../table-layer/define-table';

const groupMembers = defineTable({
  name: 'group_members',
  tableClassName: '$GroupMembersTable',
  rowClassName: 'GroupMember',
  companionClassName: 'GroupMembersCompanion',
  columns: {
    /** The server's membership id. */
    id: integer(),
    groupId: integer(),
    /** The member's user id. */
    runnerId: integer(),
    isActive: bool().withDefault(true),
    /** A group role name in upper case. */
    role: text().withDefault('MEMBER'),
    joinedAt: dateTime().defaultsToCurrentTime(),
  },
  // A user holds at most one membership row per group, active or not.
  uniqueKeys: [['groupId', 'runnerId']],
});

/** One user's membership of one running group. */
export class GroupMember extends groupMembers.rowClass() {}

export class GroupMembersCompanion extends groupMembers.companionClass() {}

export class $GroupMembersTable extends groupMembers.tableClass(GroupMember, GroupMembersCompanion) {}
