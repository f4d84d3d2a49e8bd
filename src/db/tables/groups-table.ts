import { bool, dateTime, integer, real, text } from '../table-layer/column-builder';
import { defineTable } from '../table-layer/define-table';

const groups = defineTable({
  name: 'groups',
  tableClassName: '$GroupsTable',
  rowClassName: 'Group',
  companionClassName: 'GroupsCompanion',
  columns: {
    /** The server's group id. */
    id: integer(),
    name: text(),
    description: text(),
    homeCity: text(),
    isPublic: bool().withDefault(true),
    address: text().nullable(),
    phone: text().nullable(),
    founderWechat: text(),
    /** A group status name in upper case. */
    status: text().withDefault('ACTIVE'),
    totalFinishedRuns: integer().withDefault(0),
    totalFinishedDistance: real().withDefault(0.0),
    totalFinishedVolunteer: integer().withDefault(0),
    totalFinishedEvents: integer().withDefault(0),
    /** The id of the user who created the group. */
    createdBy: integer().nullable(),
    createdAt: dateTime().defaultsToCurrentTime(),
    updatedAt: dateTime().defaultsToCurrentTime(),
  },
  // Two groups of the same name may exist only in different home cities.
  uniqueKeys: [['name', 'homeCity']],
});

/** A cached running group. */
export class Group extends groups.rowClass() {}

export class GroupsCompanion extends groups.companionClass() {}

export class $GroupsTable extends groups.tableClass(Group, GroupsCompanion) {}
