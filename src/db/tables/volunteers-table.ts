import { integer, text } from '../table-layer/column-builder';
import { defineTable } from '../table-layer/define-table';

const volunteers = defineTable({
  name: 'volunteers',
  tableClassName: '$VolunteersTable',
  rowClassName: 'Volunteer',
  companionClassName: 'VolunteersCompanion',
  columns: {
    /** The server's volunteer-entry id. */
    id: integer(),
    runnerId: integer(),
    /** The event's id (not a run day's). */
    eventId: integer(),
    /** A volunteer role name in upper case. */
    role: text().withDefault('MARSHAL'),
    /** A volunteer status name in upper case. */
    status: text().withDefault('APPLIED'),
  },
  // One volunteer entry per user and event, whatever its role.
  uniqueKeys: [['eventId', 'runnerId']],
});

/** A cached volunteer entry: one user volunteering at one event. */
export class Volunteer extends volunteers.rowClass() {}

export class VolunteersCompanion extends volunteers.companionClass() {}

export class $VolunteersTable extends volunteers.tableClass(Volunteer, VolunteersCompanion) {}
