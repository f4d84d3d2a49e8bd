import { dateTime, integer, text } from '../table-layer/column-builder';
import { defineTable } from '../table-layer/define-table';

// Every figure is an integer that defaults to 0 (0: the month has no such figure); every runner or
// event id and every name may be null.
const globalStatsMonthlies = defineTable({
  name: 'global_stats_monthlies',
  tableClassName: '$GlobalStatsMonthliesTable',
  rowClassName: 'GlobalStatsMonthly',
  companionClassName: 'GlobalStatsMonthliesCompanion',
  columns: {
    /** The server's record id. */
    id: integer(),
    year: integer(),
    /** 1 for January to 12 for December. */
    month: integer(),
    newUsers: integer().withDefault(0),
    newFinishs: integer().withDefault(0),
    newMalePBs: integer().withDefault(0),
    newFemalePBs: integer().withDefault(0),
    /** Whole seconds. */
    averageFinishTimeSec: integer().withDefault(0),
    mostPopularEventId: integer().nullable(),
    mostPopularEventName: text().nullable(),
    mostPopularEventRunnersCount: integer().withDefault(0),
    milestone10Counts: integer().withDefault(0),
    milestone25Counts: integer().withDefault(0),
    milestone50Counts: integer().withDefault(0),
    milestone100Counts: integer().withDefault(0),
    milestone256Counts: integer().withDefault(0),
    milestone500Counts: integer().withDefault(0),
    milestone1000Counts: integer().withDefault(0),
    // Running totals, not counts of the month.
    totalUsers: integer().withDefault(0),
    totalFinishs: integer().withDefault(0),
    totalVolunteers: integer().withDefault(0),
    totalEvents: integer().withDefault(0),
    totalEventInstances: integer().withDefault(0),
    totalMalePBs: integer().withDefault(0),
    totalFemalePBs: integer().withDefault(0),
    totalGroups: integer().withDefault(0),
    mostRunsCountMale: integer().withDefault(0),
    mostRunsCountFemale: integer().withDefault(0),
    mostRunsRunnerIdMale: integer().nullable(),
    mostRunsRunnerIdFemale: integer().nullable(),
    mostRunsRunnerNameMale: text().nullable(),
    mostRunsRunnerNameFemale: text().nullable(),
    /** Whole seconds. */
    fastest5kMaleTime: integer().withDefault(0),
    fastest5kFemaleTime: integer().withDefault(0),
    fastest5kMaleId: integer().nullable(),
    fastest5kFemaleId: integer().nullable(),
    fastest5kMaleName: text().nullable(),
    fastest5kFemaleName: text().nullable(),
    fastest5kMaleEvent: text().nullable(),
    fastest5kFemaleEvent: text().nullable(),
    /** When the server computed the record. */
    createdAt: dateTime().defaultsToCurrentTime(),
  },
  // At most one row per calendar month.
  uniqueKeys: [['year', 'month']],
});

/** The community-wide figures of one calendar month. */
export class GlobalStatsMonthly extends globalStatsMonthlies.rowClass() {}

export class GlobalStatsMonthliesCompanion extends globalStatsMonthlies.companionClass() {}

export class $GlobalStatsMonthliesTable extends globalStatsMonthlies.tableClass(
  GlobalStatsMonthly,
  GlobalStatsMonthliesCompanion,
) {}
