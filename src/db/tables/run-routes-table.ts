import { bool, integer, real } from '../table-layer/column-builder';
import { defineTable } from '../table-layer/define-table';

const runRoutes = defineTable({
  name: 'run_routes',
  tableClassName: '$RunRoutesTable',
  rowClassName: 'RunRoute',
  companionClassName: 'RunRoutesCompanion',
  columns: {
    /** Local: SQLite assigns it, larger than any id the table ever held. */
    id: integer().autoIncrement(),
    runnerId: integer(),
    eventId: integer(),
    eventInstanceId: integer(),
    /** Latitude in degrees. */
    lat: real(),
    lng: real(),
    /** Time of the GPS fix in milliseconds since the epoch. */
    timestamp: integer(),
    /** Metres per second. */
    gpsSpeed: real().withDefault(0.0),
    /** Metres, fraction dropped. */
    gpsAccuracy: integer().withDefault(0),
    /** The run's elapsed whole seconds when the point was taken. */
    seconds: integer().withDefault(0),
    speedKmh: real().withDefault(0.0),
    /** Metres run so far, fraction dropped. */
    totalDistance: integer().withDefault(0),
    /** Average pace so far in seconds per kilometre; 0.0 while the distance is 0. */
    pace: real().withDefault(0.0),
    uploaded: bool().withDefault(false),
    eventOfficalRoute: bool().withDefault(false),
  },
  // At most one point per run and elapsed second.
  uniqueKeys: [['runnerId', 'eventId', 'eventInstanceId', 'seconds']],
});

/** One GPS point of a run recorded on this device. */
export class RunRoute extends runRoutes.rowClass() {}

/** Made only with the plain constructor: the id is left to SQLite. */
export class RunRoutesCompanion extends runRoutes.plainCompanionClass() {}

export class $RunRoutesTable extends runRoutes.tableClass(RunRoute, RunRoutesCompanion) {}
