import type { CompanionInput } from '../table-layer/column-builder';
import { bool, integer, real, text } from '../table-layer/column-builder';
import { defineTable } from '../table-layer/define-table';

const columns = {
  /** The server's result id. */
  id: integer(),
  /** The runner's personal barcode text. */
  runnerBarCode: text(),
  runnerId: integer(),
  /** The position code of the finish: "SELF_RECORDED", "OCR", or the server's text. */
  positionBarCode: text(),
  eventId: integer(),
  eventInstanceId: integer(),
  /** Overall finishing position; 65535 marks a result without a position. */
  position: integer().withDefault(65535),
  genderPosition: integer().nullable(),
  agePosition: integer().nullable(),
  /** The finish time in whole seconds. */
  time: integer(),
  /** The distance measured by GPS in whole metres. */
  distanceGpsMeter: integer().withDefault(0),
  ageGrade: real().nullable(),
  ageCategory: text().nullable(),
  /** The place text sent with a submitted run. */
  address: text().nullable(),
  /** Personal best; null when the server did not say. */
  isPB: bool().nullable(),
  isFirstTimer: bool().nullable(),
  status: text().withDefault('SUBMITTED'),
};

const results = defineTable({
  name: 'results',
  tableClassName: '$ResultsTable',
  rowClassName: 'Result',
  companionClassName: 'ResultsCompanion',
  columns,
  // One result per runner and event day.
  uniqueKeys: [['eventId', 'eventInstanceId', 'runnerId']],
});

/** A cached result of a runner at an event day. */
export class Result extends results.rowClass() {}

export class ResultsCompanion extends results.companionClass() {
  /** A copy in which each given field replaces this companion's; the others are taken over unchanged. */
  copyWith(changes: CompanionInput<typeof columns> = {}): ResultsCompanion {
    return this.copyWithFields(changes);
  }
}

export class $ResultsTable extends results.tableClass(Result, ResultsCompanion) {}
