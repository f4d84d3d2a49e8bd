import { integer } from '../table-layer/column-builder';
import { defineTable } from '../table-layer/define-table';

// Part of the schema, but nothing reads or writes it: no companion, no validation, no alias.
const eventSummaries = defineTable({
  name: 'event_summaries',
  tableClassName: '$EventSummariesTable',
  rowClassName: 'EventSummary',
  columns: {
    id: integer(),
    eventId: integer(),
    events: integer(),
    finishers: integer(),
    finishes: integer(),
    volunteers: integer(),
    pbCount: integer().nullable(),
    averageFinishTime: integer(),
    groups: integer(),
  },
  uniqueKeys: [['id', 'eventId']],
  readOnly: true,
  validates: false,
});

/** The summary figures of one event. */
export class EventSummary extends eventSummaries.rowClass() {}

export class $EventSummariesTable extends eventSummaries.tableClass(EventSummary) {}
