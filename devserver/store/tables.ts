/*
 * Declares the tables of the store, from which both the SQL and the row types are derived. Small
 * helpers cover the recurring column shapes, each table adds its unique sets and look-up indexes,
 * and the list near the end is what the store walks to create them. Defaults are not part of the
 * SQL: ResourceTable.insert fills them in, so a hand-written INSERT has to give every NOT NULL
 * column itself. References between tables are plain integers without a foreign key, so deleting a
 * row leaves the rows that point to it.
 */
import { col, table, type RowOf } from './schema';

/**
 * A required whole number that starts at 0 when the insert leaves it out; null is refused.
 */
const counter = () => col.int().withDefault(0);
/**
 * Starts as false. Rows read through ResourceTable show a boolean, while hand-written SQL has to
 * compare with 0 or 1.
 */
const flag = () => col.bool().withDefault(false);
/**
 * orNull also sets the default to null, so such a column may be left out of an insert.
 */
const optionalText = () => col.text().orNull();
/**
 * Used where no value must stay distinct from 0, as with ids of other rows or finishing positions.
 */
const optionalInt = () => col.int().orNull();

/**
 * One account per phone number: phone has no default, so an insert without it throws, and a second
 * row with the same number breaks the unique key. The monthly statistics read gender as M or F, so
 * a runner with any other value or null counts in the overall figures but in neither gender's.
 * They also place new users by createdAt, which the insert stamps when it is not given.
 */
export const usersTable = table(
  'users',
  {
    phone: col.text(),
    /** scrypt hash; none for accounts that cannot sign in. Never part of an answer. */
    passwordHash: optionalText(),
    countryCode: col.text().withDefault('CN'),
    barcode: col.text().withDefault(''),
    barcodeGlobal: optionalText(),
    name: col.text().withDefault(''),
    nickName: optionalText(),
    gender: optionalText(),
    dob: optionalText(),
    email: optionalText(),
    emergencyContact: optionalText(),
    ageCategory: optionalText(),
    role: col.text().withDefault('RUNNER'),
    status: col.text().withDefault('ACTIVE'),
    province: col.text().withDefault(''),
    city: col.text().withDefault(''),
    district: optionalText(),
    totalRuns: counter(),
    totalEvents: counter(),
    totalDistance: counter(),
    totalGlobalRuns: counter(),
    totalRunsDupCount: counter(),
    pbPosition: counter(),
    pbTime: counter(),
    pbGenderPosition: counter(),
    pbDate: col.datetime().orNull(),
    pbEvent: optionalText(),
    fastest5k: optionalInt(),
    totalVolunteers: counter(),
    totalVolunteerRoles: counter(),
    milestone10: flag(),
    milestone25: flag(),
    milestone50: flag(),
    milestone100: flag(),
    milestone256: flag(),
    milestone500: flag(),
    milestone1000: flag(),
    healthDataConsent: flag(),
    createdAt: col.datetime(),
    updatedAt: col.datetime(),
  },
  { unique: [['phone']], indexed: ['city', 'province'] },
);

/**
 * An insert must give name and defaultStartTime; the rest has defaults, is nullable or is stamped.
 * There is no unique set, so two events may share a name and only the id tells them apart. That is
 * why the monthly statistics group runs by event id and carry the name along.
 */
export const eventsTable = table('events', {
  name: col.text(),
  country: col.text().withDefault('CN'),
  province: col.text().withDefault(''),
  city: col.text().withDefault(''),
  district: col.text().withDefault(''),
  address: col.text().withDefault(''),
  latitude: col.real().orNull(),
  longitude: col.real().orNull(),
  distanceMeter: col.int().withDefault(5000),
  description: optionalText(),
  safety: optionalText(),
  gettingThere: optionalText(),
  mapLinkURL: optionalText(),
  defaultStartTime: col.datetime(),
  eventAdmins1Id: optionalInt(),
  eventAdmins2Id: optionalInt(),
  eventAdmins3Id: optionalInt(),
  eventAdmins4Id: optionalInt(),
  eventAdmins5Id: optionalInt(),
  createdAt: col.datetime(),
  updatedAt: col.datetime(),
});

/**
 * Within one event both the rolling number and the date are unique: event 3 cannot have two rows
 * for 2024-05-04, but events 3 and 4 can each have one. The caller works out the rolling number,
 * as nothing here assigns it. The date is kept as text in year-month-day order, so the index also
 * serves range conditions such as all days before 2024-06-01.
 */
export const eventInstancesTable = table(
  'event_instances',
  {
    eventId: col.int(),
    eventRollingNumber: col.int(),
    /** The calendar date of the event day. */
    eventDate: col.date(),
    eventStartTime: col.datetime().orNull(),
    status: col.text().withDefault('DRAFTED'),
    cancelledReason: optionalText(),
    participants: counter(),
    pbCount: counter(),
    pbMaleTime: counter(),
    pbFemaleTime: counter(),
    pbMaleRunnerId: optionalInt(),
    pbFemaleRunnerId: optionalInt(),
    createdAt: col.datetime(),
    updatedAt: col.datetime(),
  },
  {
    unique: [
      ['eventId', 'eventRollingNumber'],
      ['eventId', 'eventDate'],
    ],
    indexed: ['eventDate'],
  },
);

/**
 * A runner has at most one result per event day; a second insert fails with the error that
 * isUniqueViolation recognises. The event is stored beside the event day, and the monthly
 * statistics join each through its own column, so the two must agree. New rows start as SUBMITTED
 * and enter those statistics only once their status is PUBLISHED. The finishing time has no
 * default and must be given.
 */
export const resultsTable = table(
  'results',
  {
    runnerId: col.int(),
    runnerBarCode: col.text(),
    positionBarCode: col.text(),
    eventId: col.int(),
    eventInstanceId: col.int(),
    time: col.int(),
    position: optionalInt(),
    genderPosition: optionalInt(),
    agePosition: optionalInt(),
    distanceGpsMeter: counter(),
    ageGrade: col.real().orNull(),
    ageCategory: optionalText(),
    address: optionalText(),
    isPB: flag(),
    isFirstTimer: flag(),
    status: col.text().withDefault('SUBMITTED'),
    createdAt: col.datetime(),
    updatedAt: col.datetime(),
  },
  { unique: [['runnerId', 'eventInstanceId']], indexed: ['eventInstanceId', 'eventId'] },
);

/**
 * One row per event and runner, whatever the role, so another role for the same event means
 * updating the row. The unique key begins with eventId and can serve look-ups by event, while
 * look-ups by runner need the separate index. Rows start as APPLIED; the monthly statistics count
 * those that are APPROVED.
 */
export const volunteersTable = table(
  'volunteers',
  {
    eventId: col.int(),
    runnerId: col.int(),
    role: col.text().withDefault('MARSHAL'),
    status: col.text().withDefault('APPLIED'),
    createdAt: col.datetime(),
    updatedAt: col.datetime(),
  },
  { unique: [['eventId', 'runnerId']], indexed: ['runnerId'] },
);

/**
 * A group name may repeat in another home city but not in the same one. homeCity is NOT NULL for
 * that reason to hold: SQLite treats NULLs in a unique key as different from each other, so a
 * nullable city would let duplicates through. isPublic starts as true and therefore does not use
 * the flag helper.
 */
export const groupsTable = table(
  'groups',
  {
    name: col.text(),
    description: col.text().withDefault(''),
    homeCity: col.text().withDefault(''),
    founderWechat: col.text().withDefault(''),
    isPublic: col.bool().withDefault(true),
    address: optionalText(),
    phone: optionalText(),
    status: col.text().withDefault('ACTIVE'),
    totalFinishedRuns: counter(),
    totalFinishedDistance: col.real().withDefault(0),
    totalFinishedVolunteer: counter(),
    totalFinishedEvents: counter(),
    createdBy: optionalInt(),
    /** The member who stepped down as owner and may now hand ownership on. Internal. */
    ownerTransferFrom: optionalInt(),
    createdAt: col.datetime(),
    updatedAt: col.datetime(),
  },
  { unique: [['name', 'homeCity']] },
);

/**
 * The unique pair covers inactive rows too, so a runner who comes back to a group needs the old
 * row changed, not a new one. The insert stamps joinedAt; with no updatedAt column, later changes
 * leave no time behind.
 */
export const groupMembersTable = table(
  'group_members',
  {
    groupId: col.int(),
    runnerId: col.int(),
    role: col.text().withDefault('MEMBER'),
    isActive: col.bool().withDefault(true),
    joinedAt: col.datetime(),
  },
  { unique: [['groupId', 'runnerId']], indexed: ['runnerId'] },
);

/**
 * startDate is not among the columns the insert stamps, so the caller must give it along with the
 * name. A missing endDate is stored as null.
 */
export const sponsorsTable = table('sponsors', {
  name: col.text(),
  description: col.text().withDefault(''),
  logo: optionalText(),
  website: optionalText(),
  tier: col.text().withDefault('BRONZE'),
  status: col.text().withDefault('ACTIVE'),
  startDate: col.datetime(),
  endDate: col.datetime().orNull(),
  contactUserId: optionalInt(),
  createdAt: col.datetime(),
  updatedAt: col.datetime(),
});

/**
 * publishAt has to be given, as only createdAt is stamped. The province, city, event and user
 * columns are all nullable, and nothing in the table ties them to the scope, so the writer has to
 * keep them consistent. hasUserRead is one flag for the row, not one per reader.
 */
export const notificationsTable = table('notifications', {
  title: col.text().withDefault(''),
  message: col.text().withDefault(''),
  scope: col.text().withDefault('GLOBAL'),
  province: optionalText(),
  city: optionalText(),
  eventId: optionalInt(),
  userId: optionalInt(),
  version: optionalText(),
  versionLink: optionalText(),
  appleAppStoreLink: optionalText(),
  milestone: optionalInt(),
  hasUserRead: flag(),
  publishAt: col.datetime(),
  expireAt: col.datetime().orNull(),
  createdAt: col.datetime(),
});

/**
 * Holds at most one row per year and month, so saving a month again means updating or replacing
 * its row. The columns mirror the keys that computeMonthlyStats returns, and a rename has to be
 * made in both. In a month without runs the counts and times are 0 while ids and names are null; a
 * fastest time of 0 with a null id therefore means that nobody ran.
 */
export const globalStatsMonthlyTable = table(
  'global_stats_monthly',
  {
    year: col.int(),
    month: col.int(),
    newUsers: counter(),
    newFinishs: counter(),
    newMalePBs: counter(),
    newFemalePBs: counter(),
    averageFinishTimeSec: counter(),
    mostPopularEventId: optionalInt(),
    mostPopularEventName: optionalText(),
    mostPopularEventRunnersCount: counter(),
    milestone10Counts: counter(),
    milestone25Counts: counter(),
    milestone50Counts: counter(),
    milestone100Counts: counter(),
    milestone256Counts: counter(),
    milestone500Counts: counter(),
    milestone1000Counts: counter(),
    totalUsers: counter(),
    totalFinishs: counter(),
    totalVolunteers: counter(),
    totalEvents: counter(),
    totalEventInstances: counter(),
    totalMalePBs: counter(),
    totalFemalePBs: counter(),
    totalGroups: counter(),
    mostRunsCountMale: counter(),
    mostRunsCountFemale: counter(),
    mostRunsRunnerIdMale: optionalInt(),
    mostRunsRunnerIdFemale: optionalInt(),
    mostRunsRunnerNameMale: optionalText(),
    mostRunsRunnerNameFemale: optionalText(),
    fastest5kMaleTime: counter(),
    fastest5kFemaleTime: counter(),
    fastest5kMaleId: optionalInt(),
    fastest5kFemaleId: optionalInt(),
    fastest5kMaleName: optionalText(),
    fastest5kFemaleName: optionalText(),
    fastest5kMaleEvent: optionalText(),
    fastest5kFemaleEvent: optionalText(),
    createdAt: col.datetime(),
  },
  { unique: [['year', 'month']] },
);

/** Issued refresh tokens, stored as hashes; each is good for one exchange. */
export const refreshTokensTable = table(
  'refresh_tokens',
  {
    tokenHash: col.text(),
    userId: col.int(),
    /** Tokens descending from one sign-in; a reused token revokes the whole family. */
    familyId: col.text(),
    expiresAtMs: col.int(),
    usedAtMs: optionalInt(),
    revoked: flag(),
  },
  { unique: [['tokenHash']], indexed: ['familyId', 'userId'] },
);

/** SMS codes sent, one live code per phone number and purpose. */
export const smsCodesTable = table(
  'sms_codes',
  {
    phone: col.text(),
    purpose: col.text(),
    codeHash: col.text(),
    salt: col.text(),
    sentAtMs: col.int(),
    expiresAtMs: col.int(),
    attempts: counter(),
    /** The day (in the community's zone) the code was sent, for the daily limit. */
    sentDay: col.text(),
    spent: flag(),
  },
  { indexed: ['phone'] },
);

/** Phone numbers whose code was confirmed; a registration spends one. */
/** Failed password sign-ins, by the account's phone number and the caller's address, for the throttle. */
export const loginFailuresTable = table(
  'login_failures',
  {
    phone: col.text(),
    address: col.text(),
    failedAtMs: col.int(),
  },
  { indexed: ['phone', 'address'] },
);

/**
 * Both times are plain integers that the writer supplies, because the insert stamps only
 * createdAt, updatedAt and joinedAt. The phone index is not unique, so one number can have several
 * rows, and a reader has to look at purpose, expiresAtMs and spent to pick a usable one.
 */
export const phoneVerificationsTable = table(
  'phone_verifications',
  {
    phone: col.text(),
    purpose: col.text(),
    verifiedAtMs: col.int(),
    expiresAtMs: col.int(),
    spent: flag(),
  },
  { indexed: ['phone'] },
);

// ---- health data and agent keys -----------------------------------------------------------------

const optionalReal = () => col.real().orNull();

/** Workouts of a runner; at most one per day, activity type, distance and duration. */
export const trainingLogsTable = table(
  'training_logs',
  {
    userId: col.int(),
    date: col.date(),
    activityType: col.text(),
    distanceMeter: optionalInt(),
    durationSeconds: optionalInt(),
    avgPace: optionalReal(),
    avgHR: optionalInt(),
    maxHR: optionalInt(),
    intensityZone: optionalText(),
    rpe: optionalInt(),
    calories: optionalInt(),
    elevationGain: optionalReal(),
    elevationLoss: optionalReal(),
    elevationMin: optionalReal(),
    elevationMax: optionalReal(),
    notes: optionalText(),
    source: optionalText(),
    createdAt: col.datetime(),
    updatedAt: col.datetime(),
  },
  { indexed: ['userId'] },
);

/** Nights of a runner; one per day. */
export const sleepRecordsTable = table(
  'sleep_records',
  {
    userId: col.int(),
    date: col.date(),
    durationMinutes: col.int(),
    quality: optionalInt(),
    deepSleepMin: optionalInt(),
    remSleepMin: optionalInt(),
    lightSleepMin: optionalInt(),
    awakeMin: optionalInt(),
    sleepStart: col.datetime().orNull(),
    sleepEnd: col.datetime().orNull(),
    wakeCount: optionalInt(),
    avgHRDuringSleep: optionalInt(),
    source: optionalText(),
    createdAt: col.datetime(),
    updatedAt: col.datetime(),
  },
  { unique: [['userId', 'date']] },
);

/** Measured values of a runner; `day` is the calendar date of `recordedAt`, for the look-ups. */
export const healthMetricsTable = table(
  'health_metrics',
  {
    userId: col.int(),
    metricType: col.text(),
    value: col.real(),
    unit: optionalText(),
    recordedAt: col.text(),
    day: col.date(),
    source: optionalText(),
    deviceName: optionalText(),
    /** JSON text of any value. */
    metadata: optionalText(),
    createdAt: col.datetime(),
    updatedAt: col.datetime(),
  },
  { indexed: ['userId'] },
);

/** Health check-ups of a runner; the two objects are kept as JSON text. */
export const healthCheckupsTable = table(
  'health_checkups',
  {
    userId: col.int(),
    checkupDate: col.date(),
    gripStrengthKg: optionalReal(),
    balanceSeconds: optionalReal(),
    boneDensityTScore: optionalReal(),
    weightKg: optionalReal(),
    heightCm: optionalReal(),
    waistCm: optionalReal(),
    bmi: optionalReal(),
    systolicBp: optionalInt(),
    diastolicBp: optionalInt(),
    bloodPanel: optionalText(),
    vo2maxMeasured: optionalReal(),
    familyHistory: optionalText(),
    notes: optionalText(),
    createdAt: col.datetime(),
    updatedAt: col.datetime(),
  },
  { indexed: ['userId'] },
);

/** API keys of outside agents, stored as hashes; one live key per user and role. */
export const agentApiKeysTable = table(
  'agent_api_keys',
  {
    userId: col.int(),
    name: col.text(),
    agentRole: col.text(),
    keyHash: col.text(),
    /** The readable start of the key, to tell keys apart; grants nothing. */
    keyPrefix: col.text(),
    expiresAt: col.datetime(),
    revoked: flag(),
    createdAt: col.datetime(),
  },
  { unique: [['keyHash']], indexed: ['userId'] },
);

/**
 * The store creates missing tables in this order. A declaration left out gets no table, and the
 * first query on it fails. The const assertion keeps each entry's exact type, which the store uses
 * to type its resource tables.
 */
export const allTables = [
  usersTable,
  eventsTable,
  eventInstancesTable,
  resultsTable,
  volunteersTable,
  groupsTable,
  groupMembersTable,
  sponsorsTable,
  notificationsTable,
  globalStatsMonthlyTable,
  refreshTokensTable,
  smsCodesTable,
  loginFailuresTable,
  phoneVerificationsTable,
  trainingLogsTable,
  sleepRecordsTable,
  healthMetricsTable,
  healthCheckupsTable,
  agentApiKeysTable,
] as const;

/**
 * Row types follow their declarations, with the id added, so they change along with the columns.
 * This one includes passwordHash, which code that builds an answer has to leave out.
 */
export type UserRow = RowOf<typeof usersTable>;
export type EventRow = RowOf<typeof eventsTable>;
export type EventInstanceRow = RowOf<typeof eventInstancesTable>;
/**
 * Here isPB is a boolean, unlike in the statistics query, which reads the stored number.
 */
export type ResultRow = RowOf<typeof resultsTable>;
export type VolunteerRow = RowOf<typeof volunteersTable>;
export type GroupRow = RowOf<typeof groupsTable>;
export type GroupMemberRow = RowOf<typeof groupMembersTable>;
export type SponsorRow = RowOf<typeof sponsorsTable>;
export type NotificationRow = RowOf<typeof notificationsTable>;
/**
 * The row as read back, with id and createdAt present; computeMonthlyStats returns the insert
 * form, where every column is optional.
 */
export type GlobalStatsMonthlyRow = RowOf<typeof globalStatsMonthlyTable>;
export type RefreshTokenRow = RowOf<typeof refreshTokensTable>;
export type SmsCodeRow = RowOf<typeof smsCodesTable>;
export type PhoneVerificationRow = RowOf<typeof phoneVerificationsTable>;
export type TrainingLogRow = RowOf<typeof trainingLogsTable>;
export type SleepRecordRow = RowOf<typeof sleepRecordsTable>;
/**
 * metadata is typed as text or null, so a reader parses the JSON itself.
 */
export type HealthMetricRow = RowOf<typeof healthMetricsTable>;
export type HealthCheckupRow = RowOf<typeof healthCheckupsTable>;
/**
 * Carries keyHash next to keyPrefix; the prefix is the part meant for display.
 */
export type AgentApiKeyRow = RowOf<typeof agentApiKeysTable>;
