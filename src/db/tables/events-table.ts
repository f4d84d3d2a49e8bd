import { DateTime } from '../../utils/date-time';
import { bool, dateTime, integer, real, text } from '../table-layer/column-builder';
import { defineTable } from '../table-layer/define-table';

const events = defineTable({
  name: 'events',
  tableClassName: '$EventsTable',
  rowClassName: 'Event',
  companionClassName: 'EventsCompanion',
  columns: {
    /** The server's event id. */
    id: integer(),
    name: text(),
    /** Country code. */
    country: text().withDefault('CN'),
    province: text(),
    city: text(),
    district: text(),
    /** Street address of the meeting point. */
    address: text(),
    /** Latitude of the course in degrees. */
    latitude: real().nullable(),
    longitude: real().nullable(),
    /** Course length in whole metres. */
    distanceMeter: integer().withDefault(5000),
    description: text().nullable(),
    safety: text().nullable(),
    gettingThere: text().nullable(),
    /** Link to an outside map page. */
    mapLinkURL: text().nullable(),
    /**
     * The event's usual start time; only its time of day means anything. The default is 09:00 on
     * 1 January 1970 in the device's time zone when the table is created (3600 at UTC+8).
     */
    defaultStartTime: dateTime().withDefault(() => DateTime.local(1970, 1, 1, 9)),
    /** The user ids in the five run-director slots. */
    eventAdmins1Id: integer().nullable(),
    eventAdmins2Id: integer().nullable(),
    eventAdmins3Id: integer().nullable(),
    eventAdmins4Id: integer().nullable(),
    eventAdmins5Id: integer().nullable(),
    /**
     * Kept on this device only: true when the signed-in runner has a result at this event, false when
     * the flag was cleared, null for an event never flagged.
     */
    hasUserRun: bool().nullable(),
    createdAt: dateTime().defaultsToCurrentTime(),
  },
});

/** A cached event: a recurring run at one park. */
export class Event extends events.rowClass() {}

export class EventsCompanion extends events.companionClass() {}

export class $EventsTable extends events.tableClass(Event, EventsCompanion) {}
