import { dateTime, integer, text } from '../table-layer/column-builder';
import { defineTable } from '../table-layer/define-table';

const sponsors = defineTable({
  name: 'sponsors',
  tableClassName: '$SponsorsTable',
  rowClassName: 'Sponsor',
  companionClassName: 'SponsorsCompanion',
  columns: {
    /** The server's sponsor id. */
    id: integer(),
    name: text(),
    description: text(),
    /** Address of the logo image (raster or SVG); null or empty when there is none. */
    logo: text().nullable(),
    website: text().nullable(),
    /** "PLATINUM", "GOLD", "SILVER" or "BRONZE" (any other text is shown like "BRONZE"). */
    tier: text().withDefault('BRONZE'),
    status: text().withDefault('ACTIVE'),
    startDate: dateTime(),
    /** Null when the sponsorship has no end. */
    endDate: dateTime().nullable(),
    /** User id of the sponsor's contact person. */
    contactUserId: integer().nullable(),
    createdAt: dateTime().defaultsToCurrentTime(),
    updatedAt: dateTime().defaultsToCurrentTime(),
  },
});

/** A cached sponsor (partner) of the run community. */
export class Sponsor extends sponsors.rowClass() {}

export class SponsorsCompanion extends sponsors.companionClass() {}

export class $SponsorsTable extends sponsors.tableClass(Sponsor, SponsorsCompanion) {}
