import { bool, dateTime, integer, text } from '../table-layer/column-builder';
import { defineTable } from '../table-layer/define-table';

const users = defineTable({
  name: 'users',
  tableClassName: '$UsersTable',
  rowClassName: 'User',
  companionClassName: 'UsersCompanion',
  columns: {
    /** The server's user id. */
    id: integer(),
    countryCode: text().withDefault('CN'),
    /** The user's personal barcode text. */
    barcode: text(),
    barcodeGlobal: text().nullable(),
    name: text(),
    nickName: text().nullable(),
    gender: text().nullable(),
    /** Date of birth. */
    dob: dateTime(),
    email: text().nullable(),
    /** Mobile number. */
    phone: text(),
    emergencyContact: text().nullable(),
    ageCategory: text().nullable(),
    /** A role name in upper case. */
    role: text().withDefault('RUNNER'),
    /** A user status name in upper case. */
    status: text().withDefault('ACTIVE'),
    province: text(),
    city: text(),
    district: text().nullable(),
    totalRuns: integer().withDefault(0),
    totalEvents: integer().withDefault(0),
    totalDistance: integer().withDefault(0),
    /** Added by the version-2 migration (last in the table of a migrated file). */
    totalGlobalRuns: integer().withDefault(0),
    /** Added by the version-2 migration (last in the table of a migrated file). */
    totalRunsDupCount: integer().withDefault(0),
    pbPosition: integer().withDefault(0),
    /** Personal-best time in seconds. */
    pbTime: integer().withDefault(0),
    pbDate: dateTime().nullable(),
    pbGenderPosition: integer().withDefault(0),
    pbEvent: text().nullable(),
    fastest5k: integer().nullable(),
    milestone10: bool().withDefault(false),
    milestone25: bool().withDefault(false),
    milestone50: bool().withDefault(false),
    milestone100: bool().withDefault(false),
    milestone256: bool().withDefault(false),
    milestone500: bool().withDefault(false),
    milestone1000: bool().withDefault(false),
    totalVolunteers: integer().withDefault(0),
    totalVolunteerRoles: integer().withDefault(0),
    /** The user agreed to the health-data consent. */
    healthDataConsent: bool().withDefault(false),
    /** The moment the row was first stored. */
    createdAt: dateTime().defaultsToCurrentTime(),
  },
});

/** A cached user record; the signed-in user's row is the app's current user. */
export class User extends users.rowClass() {}

export class UsersCompanion extends users.companionClass() {}

export class $UsersTable extends users.tableClass(User, UsersCompanion) {}
