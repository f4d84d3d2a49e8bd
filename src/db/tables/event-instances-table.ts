import { dateTime, integer, text } from '../table-layer/column-builder';
import { defineTable } from '../table-layer/define-table';

const eventInstances = defineTable({
  name: 'event_instances',
  tableClassName: '$EventInstancesTable',
  rowClassName: 'EventInstance',
  companionClassName: 'EventInstancesCompanion',
  columns: {
    /** The server's event-instance id. */
    id: integer(),
    eventId: integer(),
    /** Sequence number of this run day within its event, 1 for the first. */
    eventRollingNumber: integer().withDefault(1),
    eventDate: dateTime(),
    eventStartTime: dateTime().nullable(),
    /** An event-instance status name in upper case. */
    status: text().withDefault('DRAFTED'),
    cancelledReason: text().nullable(),
    participants: integer().withDefault(0),
    pbCount: integer().withDefault(0),
    pbMaleTime: integer().withDefault(0),
    pbFemaleTime: integer().withDefault(0),
    pbMaleRunnerId: integer().nullable(),
    pbFemaleRunnerId: integer().nullable(),
  },
  // One run day per sequence number and event.
  uniqueKeys: [['eventId', 'eventRollingNumber']],
});

/** A cached run day of an event. */
export class EventInstance extends eventInstances.rowClass() {}

export class EventInstancesCompanion extends eventInstances.companionClass() {}

export class $EventInstancesTable extends eventInstances.tableClass(EventInstance, EventInstancesCompanion) {}
